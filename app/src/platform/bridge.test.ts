/*
 * Tests the browser bridge against a separate happy-dom window for each test, with page events
 * fired by hand. The lifecycle tests subscribe handlers, fire browser events in a chosen order and
 * compare the resulting calls. The dialog tests find the in-app dialog in the window's body and
 * answer it by button or key. Addresses and user-agent texts are checked through tables of cases.
 * Refusals and handler faults are read from the `log` function passed to the bridge.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Window as HappyWindow } from 'happy-dom';
import { browserMajorVersion, createBrowserBridge, DIALOG_CLASS, isExternalUrlAllowed } from './bridge';

/**
 * A window together with the controls a test needs. `win` and `happy` are the same object under
 * two types: the bridge expects a DOM `Window`, while events have to be built from the happy-dom
 * classes.
 */
interface TestWindow {
  win: Window;
  happy: HappyWindow;
  setVisibility(state: 'visible' | 'hidden'): void;
  /**
   * Changes the value only and fires nothing, unlike `setVisibility`. A test that ends the loading
   * phase has to fire `DOMContentLoaded` itself.
   */
  setReadyState(state: DocumentReadyState): void;
  fire(target: 'window' | 'document', type: string, init?: { persisted?: boolean }): void;
}

/**
 * Filled by `testWindow` and emptied after each test, so that every window gets closed.
 */
const opened: HappyWindow[] = [];

/** A fresh window per test, so no listener of one test hears another's events. */
function testWindow(settings: { userAgent?: string; language?: string } = {}): TestWindow {
  const hw = new HappyWindow({
    url: 'http://localhost/',
    settings: { navigator: { userAgent: settings.userAgent ?? 'Mozilla/5.0 HappyDOM' } },
  });
  opened.push(hw);
  const win = hw as unknown as Window;
  let visibility: 'visible' | 'hidden' = 'visible';
  let readyState: DocumentReadyState = 'complete';
  // Browsers set these properties themselves, so they are replaced by getters over local
  // variables. The bridge then sees a new value as soon as a test changes it.
  Object.defineProperty(win.document, 'visibilityState', { configurable: true, get: () => visibility });
  Object.defineProperty(win.document, 'readyState', { configurable: true, get: () => readyState });
  // Compared with undefined, not tested for truth: an empty language is a case of its own and must
  // be installed too.
  if (settings.language !== undefined) {
    Object.defineProperty(win.navigator, 'language', { configurable: true, get: () => settings.language });
  }
  return {
    win,
    happy: hw,
    setVisibility(state) {
      // The value changes before the event goes out, because the bridge reads `visibilityState`
      // inside its listener.
      visibility = state;
      hw.document.dispatchEvent(new hw.Event('visibilitychange'));
    },
    setReadyState(state) {
      readyState = state;
    },
    fire(target, type, init) {
      const ev = new hw.Event(type);
      // A plain `Event` has no `persisted` flag, so it is added to the object. The bridge reads it
      // on `pageshow` to recognise a restored page.
      if (init?.persisted !== undefined) Object.defineProperty(ev, 'persisted', { value: init.persisted });
      (target === 'window' ? hw : hw.document).dispatchEvent(ev);
    },
  };
}

afterEach(async () => {
  // `splice(0)` empties the list while handing over its windows, so the next test does not close
  // them again.
  for (const w of opened.splice(0)) await w.happyDOM.close();
});

/** Records the lifecycle calls of a bridge as one list. */
function recorder(tw: TestWindow) {
  const bridge = createBrowserBridge(tw.win, () => {});
  // All three kinds of handler write to one list, so a test can check the order between them as
  // well as the number of calls.
  const calls: string[] = [];
  bridge.onPause(() => calls.push('pause'));
  bridge.onResume(() => calls.push('resume'));
  bridge.onUnload(() => calls.push('unload'));
  return { bridge, calls };
}

describe('browser bridge lifecycle', () => {
  it('is not native and runs the ready handler at once when the document is loaded', () => {
    const tw = testWindow();
    const bridge = createBrowserBridge(tw.win);
    const ready = vi.fn();
    bridge.onReady(ready);
    expect([bridge.native, ready.mock.calls.length]).toEqual([false, 1]);
  });

  it('waits for DOMContentLoaded while the document is loading', () => {
    const tw = testWindow();
    // Has to be set before `onReady`, which looks at the state once to choose between waiting and
    // running the handler now.
    tw.setReadyState('loading');
    const bridge = createBrowserBridge(tw.win);
    const ready = vi.fn();
    bridge.onReady(ready);
    const before = ready.mock.calls.length;
    tw.setReadyState('interactive');
    tw.fire('document', 'DOMContentLoaded');
    // The second event must add nothing, because the bridge listens for this event once. The count
    // goes from 0 to 1 and stays there.
    tw.fire('document', 'DOMContentLoaded');
    expect([before, ready.mock.calls.length]).toEqual([0, 1]);
  });

  it('pauses when the page is hidden and resumes when it is visible again', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    tw.setVisibility('hidden');
    tw.setVisibility('visible');
    expect(calls).toEqual(['pause', 'resume']);
  });

  it('does not resume without a pause before it', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    // The page was never hidden, so the bridge's `paused` mark is still false and `resume` returns
    // early.
    tw.setVisibility('visible');
    expect(calls).toEqual([]);
  });

  it('pauses once for one hide that shows as visibilitychange and pagehide', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    // `pagehide` alone gives 'pause' and then 'unload'. The `visibilitychange` that follows finds
    // the pause already marked and adds nothing.
    tw.fire('window', 'pagehide');
    tw.setVisibility('hidden');
    expect(calls).toEqual(['pause', 'unload']);
  });

  it('runs the unload handlers once for beforeunload followed by pagehide', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    // `beforeunload` runs only the unload handlers. `pagehide` then adds the pause but skips the
    // unload, which is already marked, so the order is the reverse of the test before.
    tw.fire('window', 'beforeunload');
    tw.fire('window', 'pagehide');
    tw.setVisibility('hidden');
    expect(calls).toEqual(['unload', 'pause']);
  });

  it('runs the unload handlers again after a cancelled unload once the user is back', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    tw.fire('window', 'beforeunload');
    // A pointer press means that the user is still on the page, and it clears the unload mark.
    // Without it, the second `beforeunload` would be ignored and the list would hold one entry.
    tw.fire('window', 'pointerdown');
    tw.fire('window', 'beforeunload');
    expect(calls).toEqual(['unload', 'unload']);
  });

  it('resumes a page restored from the back-forward cache', () => {
    const tw = testWindow();
    const { calls } = recorder(tw);
    tw.fire('window', 'pagehide');
    // Resumes only because `persisted` is true, the page is visible and the `pagehide` before it
    // caused a pause.
    tw.fire('window', 'pageshow', { persisted: true });
    expect(calls).toEqual(['pause', 'unload', 'resume']);
  });

  it('runs every pause handler even when one throws, and logs the fault', () => {
    const tw = testWindow();
    const lines: string[] = [];
    const bridge = createBrowserBridge(tw.win, (l) => lines.push(l));
    const second = vi.fn();
    // The faulty handler is subscribed first, so the second one runs only if the bridge catches
    // the error and carries on.
    bridge.onPause(() => {
      throw new Error('boom');
    });
    bridge.onPause(second);
    tw.setVisibility('hidden');
    expect([second.mock.calls.length, lines]).toEqual([1, ['bridge: ERROR in a pause handler: boom']]);
  });

  it('reports the network state from navigator.onLine', () => {
    const tw = testWindow();
    const bridge = createBrowserBridge(tw.win);
    const online = bridge.isOnline();
    // Changed after the bridge was created: the flag must be read at each call, not remembered
    // from the start.
    Object.defineProperty(tw.win.navigator, 'onLine', { configurable: true, get: () => false });
    expect([online, bridge.isOnline()]).toEqual([true, false]);
  });
});

describe('browser bridge openExternal', () => {
  const cases: Array<[string, boolean]> = [
    ['https://www.vlm-guide.de/', true],
    ['http://example.org/a?b=c', true],
    ['mailto:info@example.org', true],
    ['spotify:artist:123', true],
    ['fb://page/123', true],
    ['  HTTPS://EXAMPLE.ORG', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['/relative/path', false],
    ['', false],
  ];
  it.each(cases)('%s → allowed %s', (url, allowed) => {
    expect(isExternalUrlAllowed(url)).toBe(allowed);
  });

  it("opens allowed addresses with window.open(url, '_blank', 'noopener')", () => {
    const tw = testWindow();
    // Returns null, as a browser does for a window opened with `noopener`. The bridge must not
    // depend on the result.
    const open = vi.fn(() => null);
    tw.win.open = open;
    createBrowserBridge(tw.win, () => {}).openExternal('https://example.org/');
    expect(open.mock.calls).toEqual([['https://example.org/', '_blank', 'noopener']]);
  });

  it('refuses a javascript: address, opens nothing and logs it', () => {
    const tw = testWindow();
    const open = vi.fn(() => null);
    tw.win.open = open;
    const lines: string[] = [];
    createBrowserBridge(tw.win, (l) => lines.push(l)).openExternal('javascript:alert(1)');
    // Only the start of the log line is matched, so the list of permitted schemes after it can
    // change without breaking this test.
    expect([open.mock.calls.length, lines.length, lines[0]]).toEqual([
      0,
      1,
      expect.stringMatching(/^bridge: ERROR openExternal refused 'javascript:alert\(1\)'/),
    ]);
  });
});

describe('browser bridge dialogs', () => {
  const overlay = (win: Window) => win.document.body.querySelector(`.${DIALOG_CLASS.overlay}`);
  // Buttons are found by their answer ('yes', 'no' or 'ok') and not by their label, so the lookup
  // works with any caller's texts.
  const button = (win: Window, answer: string) => win.document.body.querySelector<HTMLButtonElement>(`.${DIALOG_CLASS.button}[data-answer="${answer}"]`);

  it('shows the confirm text as plain text, never as markup', () => {
    const tw = testWindow();
    const bridge = createBrowserBridge(tw.win);
    // Nobody answers this dialog, so its promise stays open and is dropped with `void`. The dialog
    // remains in the page to be inspected.
    void bridge.confirm('<img src=x onerror="alert(1)"> & more', '<b>Title</b>', ['<i>Ja</i>', 'Nein']);
    const box = overlay(tw.win);
    // The null means that no element was created from any of the texts, and the three strings must
    // come back character for character.
    expect([
      box?.querySelector('img, b, i'),
      box?.querySelector(`.${DIALOG_CLASS.message}`)?.textContent,
      box?.querySelector(`.${DIALOG_CLASS.title}`)?.textContent,
      button(tw.win, 'yes')?.textContent,
    ]).toEqual([null, '<img src=x onerror="alert(1)"> & more', '<b>Title</b>', '<i>Ja</i>']);
  });

  it('resolves true by the yes button and removes the dialog', async () => {
    const tw = testWindow();
    const answer = createBrowserBridge(tw.win).confirm('Proceed?');
    // Can be pressed straight after the call, because the dialog is added to the page before
    // `confirm` first waits. An `await` in front of that would make this lookup find nothing.
    button(tw.win, 'yes')?.click();
    expect([await answer, overlay(tw.win)]).toEqual([true, null]);
  });

  it('resolves false by the no button', async () => {
    const tw = testWindow();
    const answer = createBrowserBridge(tw.win).confirm('Proceed?');
    button(tw.win, 'no')?.click();
    expect(await answer).toBe(false);
  });

  it('resolves false on Escape', async () => {
    const tw = testWindow();
    const answer = createBrowserBridge(tw.win).confirm('Proceed?');
    // Sent to the document, where the bridge listens for keys while a dialog is open. Escape
    // counts as 'no', so a dismissed question is never taken as agreement.
    tw.happy.document.dispatchEvent(new tw.happy.KeyboardEvent('keydown', { key: 'Escape' }));
    expect(await answer).toBe(false);
  });

  it('labels the buttons "Yes"/"No" and "OK" unless given texts', () => {
    const tw = testWindow();
    const bridge = createBrowserBridge(tw.win);
    void bridge.confirm('q');
    void bridge.alert('a');
    // Both dialogs are open at once, and the query returns buttons in document order: the two of
    // the confirm, then the one of the alert.
    const labels = Array.from(tw.win.document.body.querySelectorAll(`.${DIALOG_CLASS.button}`), (b) => b.textContent);
    expect(labels).toEqual(['Yes', 'No', 'OK']);
  });

  it('resolves an alert when its button is pressed, with the caller’s button text', async () => {
    const tw = testWindow();
    let closed = false;
    const done = createBrowserBridge(tw.win)
      .alert('No connection', undefined, 'Schließen')
      .then(() => (closed = true));
    const ok = button(tw.win, 'ok');
    const label = ok?.textContent;
    await Promise.resolve();
    // Taken before the press, to show that the alert is still waiting for its button.
    const before = closed;
    ok?.click();
    await done;
    expect([label, before, closed, overlay(tw.win)]).toEqual(['Schließen', false, true, null]);
  });

  it('shows no title element when no title is given', () => {
    const tw = testWindow();
    void createBrowserBridge(tw.win).alert('text only');
    // The title element is left out completely, so a dialog without a title has no empty heading
    // with its margin.
    expect(overlay(tw.win)?.querySelector(`.${DIALOG_CLASS.title}`)).toBeNull();
  });
});

describe('browser bridge device', () => {
  // The order of the bridge's patterns matters here: the Edge text also contains 'Chrome/120' but
  // must give 121. Safari's number comes from 'Version/17.2', cut to 17, and not from
  // 'Safari/604.1'. A text that names no known browser gives an empty string.
  const agents: Array<[string, string]> = [
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.6099.71 Safari/537.36', '120'],
    ['Mozilla/5.0 (Windows NT 10.0) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36 Edg/121.0.0.0', '121'],
    ['Mozilla/5.0 (X11; Linux x86_64; rv:128.0) Gecko/20100101 Firefox/128.0', '128'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1', '17'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/119.0 Mobile/15E148 Safari/604.1', '119'],
    ['Mozilla/5.0 HappyDOM/21.0', ''],
    ['', ''],
  ];
  it.each(agents)('version of %s is "%s"', (ua, version) => {
    expect(browserMajorVersion(ua)).toBe(version);
  });

  it('tells platform "browser", version, language tag and screen size', () => {
    // Uses the first row of the table above, so changing that row also changes the version
    // expected here.
    const tw = testWindow({ userAgent: agents[0][0], language: 'de-DE' });
    const d = createBrowserBridge(tw.win).device();
    expect(d).toEqual({
      platform: 'browser',
      version: '120',
      languageTag: 'de-DE',
      screenWidth: tw.win.screen.width,
      screenHeight: tw.win.screen.height,
    });
  });

  it('gives a null language tag when the browser names none', () => {
    // The empty text reaches the bridge as a real value, and the bridge turns it into null so that
    // callers have one form of "unknown" to check.
    const tw = testWindow({ language: '' });
    expect(createBrowserBridge(tw.win).device().languageTag).toBeNull();
  });
});
