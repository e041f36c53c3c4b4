/*
 * Exercises the image slider from its pure parts (options, choice of image version) to the built
 * markup and its auto-play timer. Each case gets a fresh store, a fake platform and an empty
 * container. Time moves only through the fake timers, whose pending count shows whether a slider
 * has really stopped.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { FakePlatform } from '@app/platform/fakes';
import { data } from '@app/store/data';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { chooseImageVersion, initShowcase, showcaseAutoPlays, showcaseImages, showcaseOptions, stopShowcase } from './showcase';

let fake: FakePlatform;
let box: HTMLElement;

const img = (n: number, link?: string) => ({ source: `https://img.example/${n}.jpg`, link, caption: `Image ${n}` });

/**
 * Reads the position from the markup: the current slide is the one without `inert`. Gives -1 when
 * there are no slides.
 */
function currentSlide(): number {
  return Array.from(box.querySelectorAll('.showcase-slide')).findIndex((s) => !s.hasAttribute('inert'));
}

beforeEach(() => {
  fake = setupStore();
  loadedStore(testDefaults());
  document.body.innerHTML = '<div id="box"></div>';
  box = document.getElementById('box')!;
});

describe('the showcase options', () => {
  // 9 and 10 sit on either side of the preload limit: 9 is below it and loads everything, 10 keeps
  // the base 'visible'.
  it.each([
    [1, true, false, 'all'],
    [2, true, true, 'all'],
    [9, false, false, 'all'],
    [10, true, true, 'visible'],
  ])('%i entries with auto start %s: auto %s, preload %s', (entries, autoStart, auto, preload) => {
    const o = showcaseOptions(entries, autoStart);
    expect([o.auto, o.preloadImages]).toEqual([auto, preload]);
  });

  it('works on a copy: the configured base options never change', () => {
    // The snapshot must be a deep copy; compared with the same object, a changed section would
    // still look equal.
    const before = structuredClone(data.config!.image_slider);
    showcaseOptions(3, true, { captions: true, preloadAll: true });
    expect(data.config!.image_slider).toEqual(before);
  });
});

describe('image entries', () => {
  it('takes image records and social-network photos, skipping anything else', () => {
    const photo = {
      images: [
        { source: 'big', width: 1200, height: 900 },
        { source: 'fit', width: 960, height: 720 },
      ],
      name: 'Photo',
    };
    // The photo has no size of its own, so the size limit picks the version: 1200 is too wide, 960
    // by 720 fits.
    expect(showcaseImages([img(1, '#band_details?selected_band_id=1'), photo, { nothing: true }, null, 'text']).map((i) => i.source)).toEqual([
      'https://img.example/1.jpg',
      'fit',
    ]);
  });

  // In the first case the photo's own width wins over the 960 version, which comes earlier and
  // also fits. In the second, 1000 fails because the limit is exclusive, so 960 is the first to
  // pass.
  it.each([
    [
      'the version matching the photo’s width',
      {
        width: 720,
        images: [
          { source: '960', width: 960, height: 640 },
          { source: '720', width: 720, height: 480 },
          { source: '480', width: 480, height: 320 },
        ],
      },
      '720',
    ],
    [
      'else the first below the size limit both ways',
      {
        images: [
          { source: '1000', width: 1000, height: 750 },
          { source: '960', width: 960, height: 720 },
          { source: '480', width: 480, height: 360 },
        ],
      },
      '960',
    ],
  ])('chooses %s', (_name, photo, expected) => {
    expect(chooseImageVersion(photo, 1000)?.source).toBe(expected);
  });
});

describe('initShowcase', () => {
  it('builds one slide per image, linked where a link is given, and steps with its controls', () => {
    expect(initShowcase(box, [img(1, '#band_details?selected_band_id=4'), img(2), img(3)], 200)).toBe(true);
    expect(box.querySelectorAll('.showcase-slide')).toHaveLength(3);
    expect(box.querySelector('.showcase-slide a')?.getAttribute('href')).toBe('#band_details?selected_band_id=4');
    expect((box.querySelector('.showcase-viewport') as HTMLElement).style.maxHeight).toBe('200px');
    (box.querySelector('.showcase-next') as HTMLElement).click();
    expect(currentSlide()).toBe(1);
    // From slide 1, two steps back go to 0 and then to -1, which wraps to the last slide: ((-1 %
    // 3) + 3) % 3 = 2.
    (box.querySelector('.showcase-prev') as HTMLElement).click();
    (box.querySelector('.showcase-prev') as HTMLElement).click();
    expect(currentSlide()).toBe(2);
  });

  it('plays by itself with the auto start flag, and a click on a control stops it', () => {
    initShowcase(box, [img(1), img(2), img(3)], null, true);
    expect(showcaseAutoPlays(box)).toBe(true);
    // 3000 ms is the pause of the base options, so exactly one step is due. That step schedules
    // the next timer, which the click below has to clear.
    fake.timers.advance(3000);
    expect(currentSlide()).toBe(1);
    (box.querySelector('.showcase-next') as HTMLElement).click();
    expect(showcaseAutoPlays(box)).toBe(false);
    expect(fake.timers.pending()).toBe(0);
  });

  it('does not start by itself with a single image, even with the auto start flag', () => {
    initShowcase(box, [img(1)], null, true);
    expect(showcaseAutoPlays(box)).toBe(false);
    expect(fake.timers.pending()).toBe(0);
    expect(box.querySelector('.showcase-next')).toBeNull();
  });

  it('stops and removes the previous slider before building the next: timers do not pile up', () => {
    // Each build stops the slider before it, so five builds leave one timer rather than five.
    for (let i = 0; i < 5; i++) initShowcase(box, [img(1), img(2)], null, true);
    expect(box.querySelectorAll('.showcase')).toHaveLength(1);
    expect(fake.timers.pending()).toBe(1);
    stopShowcase(box);
    expect(fake.timers.pending()).toBe(0);
    expect(box.innerHTML).toBe('');
  });

  it('ends its timer once the slider has left the document', () => {
    initShowcase(box, [img(1), img(2)], null, true);
    // Removing the container cancels nothing by itself. The waiting timer fires once more, finds
    // its slider detached and does not schedule another.
    box.remove();
    fake.timers.advance(3000);
    expect(fake.timers.pending()).toBe(0);
  });

  it('shows nothing, and says so, without images', () => {
    // A playing slider comes first, so that the failed build also has to stop its timer and clear
    // its markup.
    initShowcase(box, [img(1), img(2)], null, true);
    expect(initShowcase(box, [{ nothing: true }])).toBe(false);
    expect(box.innerHTML).toBe('');
    expect(fake.timers.pending()).toBe(0);
  });

  it('escapes captions and refuses unsafe image addresses', () => {
    // Captions are off in the base options, so the override is needed for a caption to be drawn.
    initShowcase(box, [{ source: 'javascript:alert(1)', caption: '<b>x</b>' }], null, false, { captions: true });
    expect(box.querySelector('img')?.getAttribute('src')).toBe('#');
    expect(box.querySelector('.showcase-caption')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
  });
});
