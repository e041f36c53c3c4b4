/*
 * Exercises both ways features talk through the catalogue: events that fan out to listeners, and
 * questions answered by one provider or a fallback. The registrations live in module-level maps
 * shared by all tests, so each suite clears them first with `resetSignals()`; otherwise a provider
 * left by one test would make a later `provide` of the same question throw. The second suite fixes
 * how the derive and render phases behave when listeners subscribe out of order, throw or are
 * removed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { resetSignals } from '@app/platform/signals';
import { ask, emit, listenerCount, on, provide, provided, type EventName, type QuestionName } from './catalogue';

describe('the catalogue', () => {
  beforeEach(() => resetSignals());

  it('delivers an event by name to its listeners in order, with its payload', () => {
    const seen: string[] = [];
    on('panelOpening', (id) => seen.push(`a:${id}`));
    on('panelOpening', (id) => seen.push(`b:${id}`));
    emit('panelOpening', 'panel_user');
    expect(seen).toEqual(['a:panel_user', 'b:panel_user']);
  });

  it('answers a question with its fallback until a feature provides it, then with the provider', () => {
    expect([ask('clashRowMark', '1'), ask('getFestivalHint'), ask('renderBandFestivals', document.createElement('div'), '1')]).toEqual([null, false, false]);
    expect(provided('getFestivalHint')).toBe(false);
    provide('getFestivalHint', () => ({ id: '7' }));
    expect([provided('getFestivalHint'), ask('getFestivalHint')]).toEqual([true, { id: '7' }]);
  });

  it('refuses a second provider of a question', () => {
    provide('showNotice', () => undefined);
    expect(() => provide('showNotice', () => undefined)).toThrow(/showNotice/);
  });

  it('forgets every listener and provider on reset', () => {
    const listener = vi.fn();
    on('configSaved', listener);
    provide('fb_getPagePicUrl', () => 'x');
    resetSignals();
    emit('configSaved');
    expect([listener.mock.calls.length, listenerCount('configSaved'), ask('fb_getPagePicUrl', '1'), provided('fb_getPagePicUrl')]).toEqual([0, 0, null, false]);
  });

  it('refuses a name it does not declare, as an event and as a question', () => {
    // The casts get past the compiler, which would reject both names. The lookup at run time must
    // then throw and name the missing entry.
    expect(() => emit('noSuchEvent' as EventName)).toThrow(/noSuchEvent/);
    expect(() => ask('noSuchQuestion' as QuestionName)).toThrow(/noSuchQuestion/);
  });
});

describe('the phases of an event', () => {
  beforeEach(() => resetSignals());

  it('runs every derive listener before every render listener, whatever the order they subscribed in', () => {
    const seen: string[] = [];
    on('ratingChanged', () => seen.push('list'));
    on('ratingChanged', () => seen.push('clashes'), 'derive');
    on('ratingChanged', () => seen.push('tabs'), 'render');
    on('ratingChanged', () => seen.push('counts'), 'derive');
    emit('ratingChanged', { kind: 'events', id: '1', rating: 1, refreshDetails: false, addToPlaylist: false });
    // The derive listeners come first although they subscribed second and fourth. `list` was added
    // without a phase and so belongs to render, ahead of `tabs`, which subscribed after it.
    expect(seen).toEqual(['clashes', 'counts', 'list', 'tabs']);
    expect(listenerCount('ratingChanged')).toBe(4);
  });

  it('a throwing derive listener stops neither the others nor the render phase; its failure comes after', () => {
    const seen: string[] = [];
    // Subscribed first on purpose: if the phase stopped at its first failure, the `derive` entry
    // would be missing from `seen`.
    on(
      'configSaved',
      () => {
        throw new Error('derive failed');
      },
      'derive',
    );
    on('configSaved', () => seen.push('derive'), 'derive');
    on('configSaved', () => seen.push('render'));
    expect(() => emit('configSaved')).toThrow('derive failed');
    expect(seen).toEqual(['derive', 'render']);
  });

  it('a removed listener no longer runs, in either phase', () => {
    const seen: string[] = [];
    const off = on('configSaved', () => seen.push('derive'), 'derive');
    on('configSaved', () => seen.push('render'));
    off();
    emit('configSaved');
    expect(seen).toEqual(['render']);
  });
});
