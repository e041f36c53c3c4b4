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
    expect(() => emit('noSuchEvent' as EventName)).toThrow(/noSuchEvent/);
    expect(() => ask('noSuchQuestion' as QuestionName)).toThrow(/noSuchQuestion/);
  });
});
