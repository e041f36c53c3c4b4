/**
 * The image showcase: one slider of images with previous/next controls, optional captions and an
 * optional automatic start. The artists screen shows its top artists with it; the shops and the
 * page information (photo albums) use it too.
 *
 * One slider lives in a container at a time: building a new one first stops and removes the
 * previous one (its auto-play timer included), so that neither timers nor markup pile up with
 * each visit. The auto-play timer also ends by itself once its slider has left the document.
 */
import { platform, type TimerHandle } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { iconMarkup } from '@app/platform/screens';
import type { ImageSliderOptions } from '@app/store/config-types';
import { data } from '@app/store/data';
import { term } from '@app/store/terms';

/** An image to show: its address, optionally a link and a caption. */
export interface ShowcaseImage {
  source: string;
  link?: string | null;
  caption?: string | null;
}

/** One version of a social-network photo. */
export interface ImageVersion {
  source: string;
  width?: number;
  height?: number;
}

/** A social-network photo: several versions, of which one is shown. */
export interface ShowcasePhoto {
  images: ImageVersion[];
  width?: number;
  height?: number;
  link?: string | null;
  name?: string | null;
}

/** What a slider is built with beyond the base options of `image_slider`. */
export interface ShowcaseOverrides {
  captions?: boolean;
  /** Load every image at once rather than as it comes into view. */
  preloadAll?: boolean;
  /** The slider's name for assistive technology. */
  label?: string;
}

const BASE_OPTIONS: ImageSliderOptions = {
  auto: false,
  autoHover: true,
  pause: 3000,
  pager: false,
  captions: false,
  controls: true,
  preloadImages: 'visible',
  stopAutoOnClick: true,
  useCSS: true,
};

/** Collections smaller than this preload every image. */
const PRELOAD_ALL_BELOW = 10;

/** Pixels a touch must move sideways to count as a swipe. */
const SWIPE_PX = 40;

/**
 * The version of a photo to show: the last one whose width or height equals the photo's own;
 * else the first one below `max_img_size` in both directions; else null.
 */
export function chooseImageVersion(photo: ShowcasePhoto, maxSize: number = data.config?.fb?.max_img_size ?? 1000): ImageVersion | null {
  const versions = Array.isArray(photo.images) ? photo.images.filter((v) => v && typeof v.source === 'string') : [];
  if (photo.width !== undefined || photo.height !== undefined) {
    let found: ImageVersion | null = null;
    for (const v of versions) if (v.width === photo.width || v.height === photo.height) found = v;
    if (found) return found;
  }
  return versions.find((v) => Number(v.width) < maxSize && Number(v.height) < maxSize) ?? null;
}

/** The entries of a collection as images; entries of neither kind are skipped. */
export function showcaseImages(collection: Iterable<unknown> | Record<string, unknown>): ShowcaseImage[] {
  const entries = Symbol.iterator in Object(collection) ? Array.from(collection as Iterable<unknown>) : Object.values(collection);
  const out: ShowcaseImage[] = [];
  for (const entry of entries) {
    if (!entry || typeof entry !== 'object') continue;
    const e = entry as Partial<ShowcaseImage & ShowcasePhoto>;
    if (typeof e.source === 'string' && e.source !== '') {
      out.push({ source: e.source, link: e.link ?? null, caption: e.caption ?? null });
    } else if (Array.isArray(e.images)) {
      const version = chooseImageVersion(e as ShowcasePhoto);
      if (version) out.push({ source: version.source, link: e.link ?? null, caption: e.name ?? null });
    }
  }
  return out;
}

/**
 * The options of one slider: a copy of `image_slider` (never the section itself), automatic
 * start only with the flag and more than one image, every image preloaded below ten entries.
 */
export function showcaseOptions(entries: number, autoStart: boolean, overrides: ShowcaseOverrides = {}): ImageSliderOptions {
  const options: ImageSliderOptions = { ...BASE_OPTIONS, ...(data.config?.image_slider ?? {}) };
  options.auto = autoStart && entries > 1;
  if (entries < PRELOAD_ALL_BELOW || overrides.preloadAll) options.preloadImages = 'all';
  if (overrides.captions !== undefined) options.captions = overrides.captions;
  return options;
}

interface Slider {
  root: HTMLElement;
  index: number;
  count: number;
  options: ImageSliderOptions;
  timer: TimerHandle | null;
  auto: boolean;
  hovered: boolean;
  abort: AbortController;
}

const sliders = new WeakMap<Element, Slider>();

function stopAuto(s: Slider): void {
  s.auto = false;
  platform().timers.clearTimeout(s.timer);
  s.timer = null;
}

/** Stops the slider of a container (its timer and listeners) and removes it. */
export function stopShowcase(container: Element): void {
  const s = sliders.get(container);
  if (!s) return;
  stopAuto(s);
  s.abort.abort();
  s.root.remove();
  sliders.delete(container);
}

/** True while the container holds a slider that plays by itself (for tests and diagnostics). */
export function showcaseAutoPlays(container: Element): boolean {
  return sliders.get(container)?.auto === true;
}

function show(s: Slider, index: number): void {
  s.index = ((index % s.count) + s.count) % s.count;
  const track = s.root.querySelector<HTMLElement>('.showcase-track');
  if (track) track.style.transform = `translateX(${-100 * s.index}%)`;
  s.root.querySelectorAll<HTMLElement>('.showcase-slide').forEach((slide, i) => {
    const current = i === s.index;
    slide.toggleAttribute('inert', !current);
    slide.setAttribute('aria-hidden', String(!current));
    const img = slide.querySelector('img');
    // Lazily loaded images load as their slide comes up.
    if (current && img?.getAttribute('loading') === 'lazy') img.setAttribute('loading', 'eager');
  });
  s.root.querySelectorAll<HTMLElement>('.showcase-pager button').forEach((b, i) => b.setAttribute('aria-current', String(i === s.index)));
}

function schedule(s: Slider): void {
  if (!s.auto) return;
  s.timer = platform().timers.setTimeout(
    () => {
      s.timer = null;
      if (!s.root.isConnected) {
        // The slider left the document without being stopped: it ends here.
        stopAuto(s);
        return;
      }
      if (!(s.options.autoHover && s.hovered)) show(s, s.index + 1);
      schedule(s);
    },
    Math.max(500, Number(s.options.pause) || BASE_OPTIONS.pause),
  );
}

function slideMarkup(image: ShowcaseImage, i: number, count: number, options: ImageSliderOptions, maxHeight: number): SafeHtml {
  const eager = options.preloadImages === 'all' || i === 0;
  const caption = options.captions && image.caption ? image.caption : null;
  const img = html`<img class="showcase-img" src="${safeUrl(image.source)}" alt="${image.caption ?? ''}" loading="${eager ? 'eager' : 'lazy'}" style="max-height:${maxHeight}px">`;
  const link = image.link ? safeUrl(image.link) : '';
  const body = link ? html`<a href="${link}" class="showcase-link">${img}</a>` : img;
  return html`<div class="showcase-slide" role="group" aria-roledescription="slide" aria-label="${i + 1} / ${count}">${body}${caption ? html`<p class="showcase-caption">${caption}</p>` : null}</div>`;
}

/**
 * Builds a slider of the collection's images in `container` (image records with `source` and
 * optional `link`, or social-network photos with `images`), at most `maxHeight` pixels high (by
 * default the smaller of the window's width and height). Automatic start only with `autoStart`
 * and more than one image. False, with the container emptied, when no image results.
 */
export function initShowcase(
  container: Element | null,
  collection: Iterable<unknown> | Record<string, unknown>,
  maxHeight?: number | null,
  autoStart = false,
  overrides: ShowcaseOverrides = {},
): boolean {
  if (!container) return false;
  stopShowcase(container);
  const images = showcaseImages(collection);
  container.innerHTML = '';
  if (images.length === 0) return false;
  const options = showcaseOptions(images.length, autoStart, overrides);
  const height = Math.round(maxHeight ?? Math.min(window.innerWidth || 0, window.innerHeight || 0)) || 360;
  const label = overrides.label ?? term('gallery', 'Gallery');
  const controls =
    options.controls && images.length > 1
      ? html`<button type="button" class="showcase-prev" aria-label="${term('previous', 'Previous')}">${iconMarkup('carat-l')}</button><button type="button" class="showcase-next" aria-label="${term('next', 'Next')}">${iconMarkup('carat-r')}</button>`
      : null;
  const pager =
    options.pager && images.length > 1
      ? html`<div class="showcase-pager">${images.map((_, i) => html`<button type="button" data-slide="${i}" aria-label="${i + 1} / ${images.length}"></button>`)}</div>`
      : null;
  container.innerHTML =
    html`<div class="showcase" role="region" aria-roledescription="carousel" aria-label="${trusted(label)}"><div class="showcase-viewport" style="max-height:${height}px"><div class="showcase-track">${images.map((img, i) => slideMarkup(img, i, images.length, options, height))}</div></div>${controls}${pager}</div>`.value;
  const root = container.firstElementChild as HTMLElement;
  const s: Slider = { root, index: 0, count: images.length, options, timer: null, auto: options.auto, hovered: false, abort: new AbortController() };
  sliders.set(container, s);
  const signal = s.abort.signal;
  const userMoved = (): void => {
    if (options.stopAutoOnClick) stopAuto(s);
  };
  root.addEventListener(
    'click',
    (e) => {
      const t = e.target instanceof Element ? e.target : null;
      if (t?.closest('.showcase-prev')) {
        userMoved();
        show(s, s.index - 1);
      } else if (t?.closest('.showcase-next')) {
        userMoved();
        show(s, s.index + 1);
      } else {
        const dot = t?.closest('[data-slide]');
        if (dot) {
          userMoved();
          show(s, Number(dot.getAttribute('data-slide')));
        }
      }
    },
    { signal },
  );
  root.addEventListener('pointerenter', () => (s.hovered = true), { signal });
  root.addEventListener('pointerleave', () => (s.hovered = false), { signal });
  let startX: number | null = null;
  root.addEventListener('touchstart', (e) => (startX = e.touches[0]?.clientX ?? null), { signal, passive: true });
  root.addEventListener(
    'touchend',
    (e) => {
      const endX = e.changedTouches[0]?.clientX;
      if (startX === null || endX === undefined || images.length < 2) return;
      const dx = endX - startX;
      startX = null;
      if (Math.abs(dx) < SWIPE_PX) return;
      userMoved();
      show(s, s.index + (dx < 0 ? 1 : -1));
    },
    { signal, passive: true },
  );
  show(s, 0);
  schedule(s);
  return true;
}
