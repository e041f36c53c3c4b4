import { describe, expect, it } from 'vitest';
import { addedTracks, datePlaylist } from './rules';

describe('announcement playlist', () => {
  const alerts = {
    '1': { action_type: 'merchants', action_date: '2026-05-01', action_value: 'https://x.example/m' },
    '2': { action_type: 'bands', action_date: '2026-05-01', action_value: 'https://music.example/p/1' },
    '3': { action_type: 'bands', action_date: '2026-06-01', action_value: 'not a link' },
    '4': { action_type: 'bands', action_date: '2026-06-01', action_value: 'https://music.example/p/2' },
  } as never;
  it.each([
    ['2026-05-01', 'https://music.example/p/1'],
    // The first alert of the date decides; later ones are not looked at.
    ['2026-06-01', false],
    ['2026-07-01', false],
  ])('%s gives %s', (date, expected) => {
    expect(datePlaylist(alerts, date)).toBe(expected);
  });
});

describe('playlist replies', () => {
  it.each([
    ['4', 4],
    [' 2\n', 2],
    ['0', null],
    ['error', null],
  ])('reply %j means %s tracks', (reply, n) => {
    expect(addedTracks(reply)).toBe(n);
  });
});
