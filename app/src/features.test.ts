/**
 * The features connect in any order: the whole app, connected as `main.ts` connects it and then
 * with the features in reverse, starts, shows the schedule, takes two clashing favourites and an
 * artist's rating, and ends with the same document.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { changeScreen, createMemoryHistory, disposeScreens } from '@app/platform/screens';
import type { FakePlatform } from '@app/platform/fakes';
import { resetSignals } from '@app/platform/signals';
import { connectShell } from '@app/shell/connect';
import { startApp } from '@app/shell/startup';
import { connectStore } from '@app/store/connect';
import { addFavoriteArtist, addFavoriteEvent } from '@app/store/ratings';
import { drain, setupStore, testDefaults, WS } from '@app/store/test-support';
import { connectFeatures, featureOrderOf, FEATURES } from './features';

const SRC = dirname(fileURLToPath(import.meta.url));

/** The body of main.html with its screen partials put in, as the build does. */
function mainBody(): string {
  const expand = (text: string): string =>
    text.replace(/<!--\s*include:\s*([\w/-]+\.html)\s*-->/g, (_m, file: string) => expand(readFileSync(join(SRC, file), 'utf8')));
  const page = readFileSync(join(SRC, '..', 'main.html'), 'utf8');
  return expand(page.slice(page.indexOf('<body>') + '<body>'.length, page.indexOf('</body>')));
}

/** Festival local time (UTC+2) on a day of June 2025, in seconds. */
function at(day: number, hours: number, minutes = 0): number {
  return Date.UTC(2025, 5, day, hours - 2, minutes) / 1000;
}

function serveFestival(fake: FakePlatform): void {
  fake.http.respond('data/merch_cat.json', { clothing: { de: 'Kleidung', en: 'Clothing', rus: 'Одежда' } });
  fake.http.respond('data/bands.json', {
    '1': { name: 'Mondfahrt', festivals: ['1'], likes: 30 },
    '2': { name: 'Abendrot', festivals: ['1', '4'], likes: 10 },
    '3': { name: 'Zugvogel', festivals: ['4'] },
  });
  fake.http.respond('data/events.json', {
    '10': { starttime: at(6, 20), endtime: at(6, 21), type_id: 'Concert', band_id: '1', location_id: '1', description: 'Mondfahrt live' },
    '11': { starttime: at(6, 20, 30), endtime: at(6, 21, 30), type_id: 'Concert', band_id: '2', location_id: '2', description: 'Abendrot live' },
    '12': { starttime: at(7, 18), type_id: 'Reading', band_id: null, location_id: '1', description: 'Lesung' },
  });
  fake.http.respond('data/locations.json', { '1': { name: 'Messepark' }, '2': { name: 'Halle 1', pid: '1' } });
  fake.http.respond('data/festivals.json', { '1': { id: '1', name: 'VLM' }, '4': { id: '4', name: 'Other Fest' } });
  fake.http.respond(WS + 'merchants', { '5': { id: 5, name: 'Hutladen', location_id: '1', categories: 'clothing' } });
}

/** Runs the app with the features connected in one order and returns the document it ends with. */
async function runApp(order: 'listed' | 'reversed'): Promise<string> {
  disposeScreens();
  document.body.innerHTML = mainBody();
  const fake = setupStore(() => testDefaults());
  fake.timers.setNow(at(6, 12) * 1000);
  serveFestival(fake);
  // The shell answers the store's dialogs itself, as in the app.
  resetSignals();
  connectStore();
  connectShell();
  connectFeatures(order);
  startApp({ history: createMemoryHistory('main.html') });
  const settle = async (): Promise<void> => {
    for (let i = 0; i < 5; i++) {
      fake.timers.advance(1000);
      await drain();
    }
  };
  await settle();
  changeScreen('schedule');
  await settle();
  addFavoriteEvent('10', 2);
  await settle();
  addFavoriteEvent('11', 1);
  await settle();
  addFavoriteArtist('1', 2);
  await settle();
  changeScreen('home_favorites');
  await settle();
  changeScreen('bands');
  await settle();
  return document.body.innerHTML;
}

afterEach(() => {
  disposeScreens();
  vi.restoreAllMocks();
});

describe('the features in any order', () => {
  it.each<[unknown, string]>([
    [undefined, 'listed'],
    ['', 'listed'],
    ['listed', 'listed'],
    ['reverse', 'reversed'],
  ])('a build with VITE_FEATURE_ORDER=%j connects them %s', (value, order) => {
    expect(featureOrderOf(value)).toBe(order);
  });

  it('lists every feature folder once', () => {
    expect(new Set(FEATURES.map(([name]) => name)).size).toBe(FEATURES.length);
  });

  it('connected in reverse, the app shows the same after start-up, clashing favourites and a rating', async () => {
    // The shuffled lists (showcases, a venue's shops) come out the same in both runs.
    vi.spyOn(Math, 'random').mockReturnValue(0.25);
    const listed = await runApp('listed');
    const reversed = await runApp('reversed');
    // The run did draw what depends on the derive phase: the clash marks on the favourites.
    expect(listed).toContain('Mondfahrt live');
    expect(listed).toMatch(/event-mark-clash/);
    expect(reversed).toBe(listed);
  });
});
