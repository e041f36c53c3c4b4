/*
 * Drives the notice bar through its exported functions and through clicks, on a small page and a
 * fake clock that moves only when a case advances it. A notice is shown at once if the bar is
 * free, otherwise it waits in `state.flyout_msg`; closing the shown one pulls the next from there.
 * The cases cover that order, the two chained timers (slide, then auto-hide), replacement by topic
 * and the space reserved under the pages.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { hideFlyout, installFlyout, isFlyoutVisible, resetFlyout, showFlyout, FLYOUT_SLIDE_MS } from './flyout';
import { resetState, state } from './state';
import { data } from '@app/store/data';
import type { Config } from '@app/store/config-types';

let fake: FakePlatform;

function shown(): string {
  return document.querySelector('#flyout .flyout-content')?.textContent ?? '';
}

beforeEach(() => {
  document.body.innerHTML = `
    <div data-screen="page" id="p"><footer data-part="footer"></footer></div>
    <ul class="main-menu"></ul>
    <div id="flyout"><span class="flyout-icon" hidden></span><div class="flyout-content"></div><a class="flyout-close" href="#">x</a></div>`;
  fake = installFakePlatform();
  // The waiting notices live in `state` and the shown one in variables of the flyout module, so
  // both need a reset between cases. `installFlyout` runs after the markup is in place because it
  // binds its click listeners to the elements it finds then.
  resetState();
  resetFlyout();
  data.config = { timeout_flyout: 5000, debug: false } as unknown as Config;
  installFlyout();
});

describe('flyout notices', () => {
  it('shows the first notice at once and the second when the first is closed', () => {
    showFlyout('first');
    showFlyout('second');
    expect(shown()).toBe('first');
    // The shown notice has already been taken off the list, so just the waiting one remains.
    expect(state.flyout_msg.map((e) => e.content)).toEqual(['second']);
    hideFlyout();
    expect(shown()).toBe('second');
  });

  // Waiting notices are taken from the end of the list: with one, two, three queued, three comes
  // first.
  it('shows waiting notices newest first', () => {
    showFlyout('shown now');
    showFlyout('one');
    showFlyout('two');
    showFlyout('three');
    const order: string[] = [];
    for (let i = 0; i < 3; i++) {
      hideFlyout();
      order.push(shown());
    }
    expect(order).toEqual(['three', 'two', 'one']);
  });

  it('hides a plain notice after the flyout time, counted from when the bar is open', () => {
    showFlyout('plain');
    // The auto-hide starts when the 400 ms slide ends, so with a 5000 ms timeout the bar closes at
    // 5400 ms; this stops at 5399.
    fake.timers.advance(FLYOUT_SLIDE_MS + 4999);
    expect(isFlyoutVisible()).toBe(true);
    fake.timers.advance(1);
    expect(isFlyoutVisible()).toBe(false);
  });

  it('never hides a sticky notice by itself', () => {
    showFlyout('sticky', 'location', true);
    fake.timers.advance(60_000);
    expect(isFlyoutVisible()).toBe(true);
    (document.querySelector('.flyout-close') as HTMLElement).click();
    expect(isFlyoutVisible()).toBe(false);
  });

  it('does not let a closed notice’s timer close the next one early', () => {
    showFlyout('first');
    showFlyout('second');
    // The first notice would hide at 5400 ms and is closed at 4400. The later advance reaches
    // 6400, past that moment, while the second is not due until 9800.
    fake.timers.advance(FLYOUT_SLIDE_MS + 4000);
    hideFlyout();
    expect(shown()).toBe('second');
    fake.timers.advance(2000);
    expect(isFlyoutVisible()).toBe(true);
  });

  it('runs the tap action of the notice shown', () => {
    let tapped = 0;
    showFlyout('tap me', null, false, () => tapped++);
    (document.querySelector('.flyout-content') as HTMLElement).click();
    expect(tapped).toBe(1);
  });

  it('escapes plain text content and shows the icon only when given', () => {
    showFlyout('<b>x</b>');
    expect(document.querySelector('.flyout-content b')).toBeNull();
    expect((document.querySelector('.flyout-icon') as HTMLElement).hidden).toBe(true);
    hideFlyout();
    showFlyout('y', 'recycle');
    expect((document.querySelector('.flyout-icon') as HTMLElement).hidden).toBe(false);
  });

  it('a notice with a topic replaces the notices of that topic, shown or waiting, and leaves the others', () => {
    let opened = '';
    showFlyout('at A', 'location', true, () => (opened = 'A'), 'location');
    showFlyout('updated');
    // B is queued and A closed in the same call; the newest waiting notice is B, so it overtakes
    // "updated".
    showFlyout('at B', 'location', true, () => (opened = 'B'), 'location');
    expect(shown()).toBe('at B');
    (document.querySelector('.flyout-content') as HTMLElement).click();
    expect(opened).toBe('B');
    showFlyout('tracks added');
    showFlyout('at C', 'location', true, null, 'location');
    expect(shown()).toBe('at C');
    const rest: string[] = [];
    // The third pass closes the last notice with nothing waiting, and the bar keeps its old text,
    // hence the comparison of two entries.
    for (let i = 0; i < 3; i++) {
      hideFlyout();
      rest.push(shown());
    }
    // A's notice never comes back; the notices of no topic wait as before.
    expect(rest.slice(0, 2)).toEqual(['tracks added', 'updated']);
    expect(isFlyoutVisible()).toBe(false);
  });

  it('makes room for the open bar (pages and their footers read it) and gives it back when no notice is left', () => {
    const root = document.documentElement.style;
    // Fixes the height that the slide timer reads when it reserves the space.
    Object.defineProperty(document.getElementById('flyout')!, 'offsetHeight', { value: 56, configurable: true });
    showFlyout('only');
    fake.timers.advance(FLYOUT_SLIDE_MS);
    expect(root.getPropertyValue('--flyout-space')).toBe('56px');
    hideFlyout();
    expect(root.getPropertyValue('--flyout-space')).toBe('0px');
    // The footers and main menus themselves carry no space of their own (sticky footers ignore margins).
    expect((document.querySelector('footer') as HTMLElement).style.marginBottom).toBe('');
    expect((document.querySelector('.main-menu') as HTMLElement).style.marginBottom).toBe('');
  });
});
