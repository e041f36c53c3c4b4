/*
 * Table tests for the functions that place events relative to an instant. Times are plain seconds
 * counted on past midnight, so 24:30 is 88200 and a night event still sorts after an evening one.
 */
import { describe, expect, it } from 'vitest';
import { eventPhase, nowAndNext, nowLineIndex, type TimedEvent } from './now';

// Seconds of one festival evening and the night after it (the festival day runs on past midnight).
const h = (hours: number, minutes = 0): number => hours * 3600 + minutes * 60;

describe('eventPhase', () => {
  // Columns are start, end, instant and phase. Start is inclusive and end exclusive: an event from
  // 21:00 to 22:00 is already past at 22:00 sharp, so back-to-back events never run together.
  it.each<[string, number, number, number, string]>([
    ['before its start', h(21), h(22), h(20, 59), 'upcoming'],
    ['at its start', h(21), h(22), h(21), 'running'],
    ['during it', h(21), h(22), h(21, 30), 'running'],
    ['at its end', h(21), h(22), h(22), 'past'],
    ['after its end', h(21), h(22), h(23), 'past'],
    ['past midnight, still running', h(23, 30), h(25), h(24, 30), 'running'],
  ])('%s', (_name, start, end, now, phase) => {
    expect(eventPhase(start, end, now)).toBe(phase);
  });
});

describe('nowLineIndex', () => {
  // Keys must ascend, because the place is found by halving. For 20, 21, 21, 21 at 21:00 the
  // search moves its lower bound from 0 to 3 to 4, past the whole run of equal keys.
  it.each<[string, number[], number, number]>([
    ['between started and to come', [h(20), h(21), h(22)], h(21, 10), 2],
    ['an event starting this very second counts as started', [h(20), h(21, 10), h(22)], h(21, 10), 2],
    ['before everything: at the top', [h(20), h(21)], h(19), 0],
    ['no events left: at the end', [h(20), h(21)], h(23), 2],
    ['past midnight, among the night events', [h(23), h(24, 30), h(26)], h(25, 10), 2],
    ['equal keys stay together above the line', [h(20), h(21), h(21), h(21)], h(21), 4],
    ['an empty list', [], h(21), 0],
  ])('%s', (_name, keys, now, index) => {
    expect(nowLineIndex(keys, now)).toBe(index);
  });
});

describe('nowAndNext', () => {
  const e = (id: string, start: number, end: number): TimedEvent => ({ id, start, end });

  // Events may come in any order. At 21:10 the one begun at 21:00 wins over the one begun at
  // 14:00; strict comparisons leave the first given in place on a tie.
  it.each<[string, TimedEvent[], number, { now: string | null; next: string | null }]>([
    ['one running, one to come', [e('1', h(20), h(21, 30)), e('2', h(22), h(23))], h(21), { now: '1', next: '2' }],
    ['of two running, the one that started last', [e('1', h(14), h(24)), e('2', h(21), h(22)), e('3', h(23), h(24))], h(21, 10), { now: '2', next: '3' }],
    ['nothing now, the next to come', [e('1', h(18), h(19)), e('2', h(22), h(23))], h(21), { now: null, next: '2' }],
    ['no events left', [e('1', h(18), h(19)), e('2', h(19), h(20))], h(21), { now: null, next: null }],
    ['running past midnight, nothing after it', [e('1', h(23, 30), h(25)), e('2', h(20), h(21))], h(24, 30), { now: '1', next: null }],
    ['the next is the earliest start, not the first given', [e('5', h(23), h(24)), e('6', h(22), h(23))], h(21), { now: null, next: '6' }],
    ['among equal starts the first given', [e('7', h(22), h(23)), e('8', h(22), h(23))], h(21), { now: null, next: '7' }],
    ['no events at all', [], h(21), { now: null, next: null }],
  ])('%s', (_name, events, now, expected) => {
    expect(nowAndNext(events, now)).toEqual(expected);
  });
});
