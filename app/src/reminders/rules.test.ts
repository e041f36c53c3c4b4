/*
 * Checks the reminder rules as plain functions, without page, store or timer: `planReminders`
 * turns a small programme into a plan, and the other functions answer questions about such a plan.
 * Times are seconds, written as offsets from one fixed moment, and the current time is passed in
 * as an argument, so the results do not depend on the real clock. The tests for due and next
 * reminders share one plan, while those for programme changes build their reminders by hand.
 */
import { describe, expect, it } from 'vitest';
import { dueReminders, nextReminderAt, planChanges, planReminders, prunedShown, type Reminder, type ReminderEvent } from './rules';

// 2026-07-31 18:00 UTC (20:00 festival time).
const NOW = Date.UTC(2026, 6, 31, 18) / 1000;
const MIN = 60;

/**
 * The starts are out of order on purpose, so that the sorting of the plan shows. With a lead of
 * 15, event 3 falls due at NOW - 5 min although it starts only at NOW + 10 min.
 */
const events: ReminderEvent[] = [
  { id: '1', start: NOW + 60 * MIN },
  { id: '2', start: NOW + 30 * MIN },
  { id: '3', start: NOW + 10 * MIN },
  { id: '4', start: NOW - 5 * MIN },
  { id: '5', start: null },
  { id: '6', start: NOW + 120 * MIN },
];

describe('planReminders', () => {
  // The ratings are keyed by event id and an id left out reads as 0; the lead is in minutes, the
  // expected `at` in seconds.
  type Case = [string, Record<string, number>, number, Array<[id: string, at: number]>];
  const cases: Case[] = [
    [
      'a must-see and an interesting event, earliest reminder first',
      { 1: 2, 2: 1 },
      15,
      [
        ['2', NOW + 15 * MIN],
        ['1', NOW + 45 * MIN],
      ],
    ],
    ['no reminders with the lead off', { 1: 2, 2: 1 }, 0, []],
    ['not rated, rated 0 or "not interested": none', { 1: 0, 2: -1 }, 15, []],
    // The plan takes the effective rating, so an artist's rating passed on counts as the event's own.
    ['an inherited rating counts like an own one', { 6: 1 }, 30, [['6', NOW + 90 * MIN]]],
    ['an event that started gets none', { 4: 2 }, 15, []],
    ['an event without a start gets none', { 5: 2 }, 15, []],
    ['a reminder whose moment passed before its event starts is due now', { 3: 2 }, 15, [['3', NOW - 5 * MIN]]],
    [
      'a longer lead moves every reminder earlier',
      { 1: 2, 6: 2 },
      60,
      [
        ['1', NOW],
        ['6', NOW + 60 * MIN],
      ],
    ],
  ];
  it.each(cases)('%s', (_name, ratings, lead, expected) => {
    const plan = planReminders(events, (id) => ratings[id] ?? 0, lead, NOW);
    expect(plan.map((r) => [r.eventId, r.at])).toEqual(expected);
    // Ties `at` to the start as well: event 6 with a lead of 30 starts at +120 min, so its
    // reminder comes at +90 min.
    for (const r of plan) expect(r.start - r.at).toBe(lead * MIN);
  });

  // Every event is rated 2 here, so events 4 and 5 stay out only because one has started and the
  // other has no start.
  it('a cancelled event (gone from the programme) gets none, a moved one follows its new start', () => {
    const moved = events.filter((e) => e.id !== '2').map((e) => (e.id === '1' ? { ...e, start: NOW + 90 * MIN } : e));
    const plan = planReminders(moved, () => 2, 10, NOW);
    expect(plan.map((r) => [r.eventId, r.at])).toEqual([
      ['3', NOW],
      ['1', NOW + 80 * MIN],
      ['6', NOW + 110 * MIN],
    ]);
  });
});

describe('due and next reminders', () => {
  // The reminders come at -5, +15, +45 and +105 min, for events 3, 2, 1 and 6. The plan is made
  // once at NOW and asked at later times, so `dueReminders` itself has to drop events that have
  // started since.
  const plan = planReminders(events, () => 1, 15, NOW);
  it.each([
    ['at the start of the walk: the one whose moment passed', NOW, {}, ['3'], NOW + 15 * MIN],
    ['shown already for this start: not again', NOW, { 3: NOW + 10 * MIN }, [], NOW + 15 * MIN],
    ['shown for an earlier start of a moved event: due again', NOW, { 3: NOW - 50 * MIN }, ['3'], NOW + 15 * MIN],
    ['at its minute', NOW + 15 * MIN, { 3: NOW + 10 * MIN }, ['2'], NOW + 45 * MIN],
    ['once its event started: gone', NOW + 31 * MIN, { 3: NOW + 10 * MIN, 2: NOW + 30 * MIN }, [], NOW + 45 * MIN],
    ['after the last', NOW + 106 * MIN, {}, ['6'], null],
  ] as Array<[string, number, Record<string, number>, string[], number | null]>)('%s', (_name, now, shown, due, next) => {
    expect(dueReminders(plan, now, shown).map((r) => r.eventId)).toEqual(due);
    // Due includes the exact moment and next excludes it: at +15 min event 2 is due, and the next
    // moment is already +45 min.
    expect(nextReminderAt(plan, now, shown)).toBe(next);
  });
});

describe('planChanges', () => {
  const r = (eventId: string, start: number): Reminder => ({ eventId, start, at: start - 15 * MIN });
  const before = [r('1', NOW + 60 * MIN), r('2', NOW + 90 * MIN), r('3', NOW + 120 * MIN), r('4', NOW + 150 * MIN)];
  it.each([
    ['nothing changed', before, ['1', '2', '3', '4'], { moved: [], cancelled: [] }],
    [
      'a moved and a cancelled favourite',
      [r('1', NOW + 75 * MIN), r('3', NOW + 120 * MIN), r('4', NOW + 150 * MIN)],
      ['1', '3', '4'],
      { moved: [{ eventId: '1', from: NOW + 60 * MIN, to: NOW + 75 * MIN }], cancelled: ['2'] },
    ],
    // Still in the programme, no longer a favourite (or started): no programme change to tell.
    ['a reminder gone with its rating is no cancellation', [r('1', NOW + 60 * MIN)], ['1', '2', '3', '4'], { moved: [], cancelled: [] }],
    ['a new favourite is no change', [...before, r('9', NOW + 30 * MIN)], ['1', '2', '3', '4', '9'], { moved: [], cancelled: [] }],
  ] as Array<[string, Reminder[], string[], unknown]>)('%s', (_name, after, programme, expected) => {
    // The third argument stands in for the programme lookup. It alone separates a cancelled event
    // from one that left the plan for another reason.
    expect(planChanges(before, after, (id) => programme.includes(id))).toEqual(expected);
  });
});

describe('prunedShown', () => {
  it('keeps only the reminders of events still to come', () => {
    // A start equal to now counts as started, the same limit `dueReminders` uses, so a dropped
    // entry cannot make a reminder due again.
    expect(prunedShown({ 1: NOW - 1, 2: NOW + 1, 3: NOW }, NOW)).toEqual({ 2: NOW + 1 });
  });
});
