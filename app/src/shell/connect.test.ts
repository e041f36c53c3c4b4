/*
 * Checks that the news mark on the home header follows the stored record once start-up has run.
 * Each case stores a record with its own new_alerts value, starts the app over a memory history,
 * and then looks for the new-alerts class on the button.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resetSignals } from '@app/platform/signals';
import { createMemoryHistory, disposeScreens } from '@app/platform/screens';
import type { FakePlatform } from '@app/platform/fakes';
import { drain, setupStore, storeConfig, testDefaults } from '@app/store/test-support';
import { connectHome } from '@app/home/home';
import { connectShell } from './connect';
import { startApp } from './startup';

let fake: FakePlatform;

beforeEach(() => {
  disposeScreens();
  document.body.innerHTML = `
    <div data-screen="page" id="home" data-home="true">
      <header data-part="header"><a class="btn-alerts" href="#panel_alerts">news</a></header>
      <main data-part="content"><div class="home-loading"></div><div class="home-content" hidden></div></main>
    </div>
    <div data-screen="dialog" id="dlg_info"><h1 class="dlg-title"></h1><div class="dlg-content"></div></div>
    <div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div><a class="flyout-close"></a></div>`;
  fake = setupStore();
  // The shell's own providers, as main.ts connects them.
  resetSignals();
  // Connected before startApp runs, because the mark is set by the startupWalkEnded listener
  // registered here.
  connectShell();
  connectHome();
});

describe('the news mark', () => {
  it.each([
    [true, true],
    [false, false],
  ])('after a restart with new_alerts %s is on the home at once: %s', async (waiting, marked) => {
    const stored = testDefaults({ new_alerts: waiting });
    storeConfig(fake, stored);
    // Both cases store the same empty sets, so new_alerts is the only input that differs.
    for (const key of ['vlmg_bands', 'vlmg_events', 'vlmg_locations', 'vlmg_merchants', 'vlmg_festivals']) fake.storage.data.set(key, '{}');
    startApp({ history: createMemoryHistory('main.html') });
    // Start-up work waits on fake timers and on promises, so both are run before the class is
    // read.
    fake.timers.advance(100);
    await drain();
    expect(document.querySelector('#home .btn-alerts')!.classList.contains('new-alerts')).toBe(marked);
  });
});
