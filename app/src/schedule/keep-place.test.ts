/*
 * Plays through leaving and rebuilding the schedule list: a place is remembered on one list, the
 * markup is built anew, and the place is restored on the new list. The remembered place lives in
 * the module, so it outlasts the replaced elements and has to be cleared between tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { enhance } from '@app/platform/screens';
import { installFakePlatform } from '@app/platform/fakes';
import { forgetPlace, rememberPlace, restorePlace } from './keep-place';

/**
 * Each call replaces the whole body, so the search field that enhance puts before the list starts
 * empty again.
 */
function list(): HTMLElement {
  document.body.innerHTML = `<div id="c"><ul id="eventslist" data-role="listview" data-filter="true">
    <li class="event-item"><a data-event-id="1">Rock at the hall</a></li>
    <li class="event-item"><a data-event-id="2">Jazz at the club</a></li>
    <li class="event-item"><a data-event-id="3">Rock at the club</a></li>
  </ul></div>`;
  const c = document.getElementById('c')!;
  enhance(c);
  return document.getElementById('eventslist')!;
}

describe('keeping the place in the schedule', () => {
  beforeEach(() => {
    installFakePlatform();
    forgetPlace();
  });

  it('puts the search text back into the rebuilt list of the same filters', () => {
    const before = list();
    (before.previousElementSibling!.querySelector('input') as HTMLInputElement).value = 'rock';
    rememberPlace(before, '3', 'filters-a');
    const after = list();
    expect(restorePlace(after, 'filters-a')).toBe(true);
    expect((after.previousElementSibling!.querySelector('input') as HTMLInputElement).value).toBe('rock');
    const hidden = Array.from(after.querySelectorAll('li')).map((li) => li.classList.contains('ui-screen-hidden'));
    // Only row 2 lacks "rock", so the restored text has filtered the rows as well as filled the
    // field.
    expect(hidden).toEqual([false, true, false]);
  });

  it('holds once, and only for a list of the same filters', () => {
    rememberPlace(list(), '2', 'filters-a');
    expect(restorePlace(list(), 'filters-b')).toBe(false);
    // Remembered again because the failed attempt with other filters has already used up the
    // place.
    rememberPlace(list(), '2', 'filters-a');
    expect(restorePlace(list(), 'filters-a')).toBe(true);
    expect(restorePlace(list(), 'filters-a')).toBe(false);
  });
});
