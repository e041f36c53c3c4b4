/*
 * Drives the screen router through its exported functions on a small document and checks the order
 * of handler calls, what is visible, the address and the history entries. The markup, the call log
 * and the collected params are set up afresh before each test, and the router is stopped after it,
 * because its state lives in the module and outlasts a test. Tests that use the default history
 * rely on the DOM's own `popstate`. Tests with a memory history choose when a step back lands by
 * calling `settle()`, so the time between asking for a step and landing can be examined.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  activePageId,
  activeScreenId,
  back,
  canGoBack,
  changeScreen,
  closePopup,
  createMemoryHistory,
  disposeScreens,
  initScreens,
  openPanel,
  openPopup,
  type InitScreensOptions,
  type MemoryHistory,
} from './index';

/**
 * Home comes first and is therefore the start page. Each page holds its own pop-up, so a pop-up
 * whose page is not shown can be tried. The dialog and the panel stand outside the pages, because
 * hiding a page would hide them too. `#nowhere` names no element at all.
 */
const DOC = `
  <div data-screen="page" id="home">
    <header data-part="header"><h1>Home</h1>
      <div data-role="tabbar"><a href="#home" data-tab="home">H</a><a href="#schedule" data-tab="schedule">S</a></div>
    </header>
    <main data-part="content">
      <a id="to_schedule" href="#schedule?x=1&amp;name=a%20b">go</a>
      <a id="to_outside" href="https://example.org/">out</a>
      <a id="to_nowhere" href="#nowhere">none</a>
      <span id="back_link" data-rel="back">back</span>
    </main>
    <div data-screen="popup" id="pop_home"><p>pop</p></div>
  </div>
  <div data-screen="page" id="schedule"><div data-screen="popup" id="pop_schedule"></div></div>
  <div data-screen="dialog" id="dlg_info"><p>info</p></div>
  <div data-screen="panel" id="panel_menu"><p>menu</p></div>`;

let log: string[];
/**
 * One object per change, in call order, so the last element belongs to the latest change.
 */
let params: Array<Record<string, string>>;

/**
 * Reads only the element's own `hidden` flag: a pop-up inside a hidden page still counts as shown
 * if its own flag is off.
 */
function shown(id: string): boolean {
  return !(document.getElementById(id) as HTMLElement).hidden;
}

/**
 * `extra` is spread last, so a hook given there replaces the logging one entirely; a test that
 * still wants the log line must write it itself. The hooks read `log` and `params` when called,
 * which is why a test may assign a new array to `log` after `initScreens`.
 */
function handlers(extra: Partial<InitScreensOptions> = {}): InitScreensOptions {
  return {
    onParams: (p) => {
      params.push(p);
      log.push(`params ${JSON.stringify(p)}`);
    },
    onBeforeHide: (id) => log.push(`beforehide ${id}`),
    // The marks appear only in the less usual state: visible already at before-show, or still
    // hidden at show. A plain `show home` in an expected log thus also proves that the page was
    // visible by then.
    onBeforeShow: (id) => log.push(`beforeshow ${id}${shown(id) ? ' (visible)' : ''}`),
    onShow: (id) => log.push(`show ${id}${shown(id) ? '' : ' (hidden)'}`),
    onPanelBeforeOpen: (id) => log.push(`panelbeforeopen ${id}`),
    ...extra,
  };
}

/**
 * The router listens on the document and passes over buttons other than 0, so the event must
 * bubble and carry button 0. It must be cancelable too, or `defaultPrevented` would stay false
 * even after a takeover.
 */
function click(id: string): MouseEvent {
  const e = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
  document.getElementById(id)!.dispatchEvent(e);
  return e;
}

beforeEach(() => {
  document.body.innerHTML = DOC;
  log = [];
  params = [];
});
// The router's click and key listeners sit on the document, which survives the replacement of the
// body's markup; without this they would still act in the next test.
afterEach(() => disposeScreens());

describe('start', () => {
  it('shows the first page with before-show and show, whatever the address says', () => {
    // Puts another page's fragment in the address beforehand; `replaceState` fires no `popstate`,
    // so only `initScreens` deals with it.
    window.history.replaceState(null, '', '#schedule');
    initScreens(handlers());
    // No before-hide here: at the start there is no current screen to leave.
    expect(log).toEqual(['params {}', 'beforeshow home', 'show home']);
    expect([shown('home'), shown('schedule'), shown('dlg_info'), shown('panel_menu')]).toEqual([true, false, false, false]);
    expect(window.location.hash).toBe('#home');
    expect(activeScreenId()).toBe('home');
  });
});

describe('changeScreen', () => {
  it('runs params, before-hide, before-show, visible, show in this order', () => {
    let seenAtBeforeShow: Record<string, string> | undefined;
    initScreens(
      handlers({
        onBeforeShow: (id) => {
          // Keeps the latest params as they stand when before-show runs, which proves that a
          // before-show handler can already rely on them.
          seenAtBeforeShow = params[params.length - 1];
          log.push(`beforeshow ${id}${shown(id) ? ' (visible)' : ''}`);
        },
      }),
    );
    log = [];
    changeScreen('#schedule?selected_band_id=17&name=a%20b');
    expect(log).toEqual(['params {"selected_band_id":"17","name":"a b"}', 'beforehide home', 'beforeshow schedule', 'show schedule']);
    expect(seenAtBeforeShow).toEqual({ selected_band_id: '17', name: 'a b' });
    expect([shown('home'), shown('schedule')]).toEqual([false, true]);
    // The entry keeps the raw query, so the address still has `a%20b` while the handler got `a b`.
    expect(window.location.hash).toBe('#schedule?selected_band_id=17&name=a%20b');
  });

  it('gives empty params to a change without any, with nothing left over', () => {
    initScreens(handlers());
    changeScreen('schedule?currentLocation=4');
    changeScreen('home');
    // An empty query parses to a new empty object, so `currentLocation` from the change before
    // cannot leak in.
    expect(params[params.length - 1]).toEqual({});
  });

  it('re-runs before-show and show for the screen already shown', () => {
    initScreens(handlers());
    log = [];
    changeScreen('home');
    // Home is both the screen left and the target, so it gets a before-hide but is not hidden in
    // between; hence the visible mark at before-show.
    expect(log).toEqual(['params {}', 'beforehide home', 'beforeshow home (visible)', 'show home']);
  });

  it('ignores ids that name no screen, without a history entry', () => {
    const h = createMemoryHistory();
    initScreens(handlers({ history: h }));
    log = [];
    expect(() => {
      changeScreen('nowhere');
      changeScreen('#nowhere?x=1');
      changeScreen('');
      // Home exists but is a page; `openPanel` demands that the kind match as well as the id.
      openPanel('home');
      openPopup('nowhere');
    }).not.toThrow();
    expect(log).toEqual([]);
    expect(h.entries).toHaveLength(1);
  });

  it('marks the tab of the screen to be shown before its before-show', () => {
    const tab = () => document.querySelector('a[data-tab="schedule"]')!;
    let activeAtBeforeShow = false;
    initScreens(
      handlers({
        onBeforeShow: (id) => {
          // The hook also runs for home at the start, so the id is checked before the tab's class
          // is read.
          if (id === 'schedule') activeAtBeforeShow = tab().classList.contains('ui-btn-active');
        },
      }),
    );
    expect(tab().classList.contains('ui-btn-active')).toBe(false);
    changeScreen('schedule');
    expect(activeAtBeforeShow).toBe(true);
    expect(document.querySelector('a[data-tab="home"]')!.classList.contains('ui-btn-active')).toBe(false);
  });

  it('treats a change asked for by a before-show handler as a redirect', () => {
    const h = createMemoryHistory();
    initScreens(
      handlers({
        history: h,
        onBeforeShow: (id) => {
          log.push(`beforeshow ${id}`);
          // At this point `#schedule` is already recorded at index 1. The nested change runs
          // during the before phase, so it replaces that entry, and it raises the generation,
          // which makes the outer change stop before its show.
          if (id === 'schedule') changeScreen('dlg_info');
        },
      }),
    );
    log = [];
    changeScreen('schedule');
    expect(log).not.toContain('show schedule');
    expect(log.slice(-2)).toEqual(['beforeshow dlg_info', 'show dlg_info']);
    expect(activeScreenId()).toBe('dlg_info');
    expect(h.entries.map((e) => e.url)).toEqual(['#home', '#dlg_info']);
  });

  it('a before-show handler that goes back refuses the change: the page before stays, with its params, and leaves no entry', () => {
    const h = createMemoryHistory();
    initScreens(
      handlers({
        history: h,
        onBeforeShow: (id) => {
          log.push(`beforeshow ${id}`);
          // The dialog's entry is at index 2 here. `back()` moves to index 1 and shows schedule
          // again inside the hook; when the hook returns, the outer change sees a newer generation
          // and stops before making the dialog visible.
          if (id === 'dlg_info') back();
        },
      }),
    );
    expect(canGoBack()).toBe(false);
    changeScreen('schedule?x=1');
    expect(canGoBack()).toBe(true);
    log = [];
    changeScreen('dlg_info');
    h.settle();
    expect(log).not.toContain('show dlg_info');
    expect(log.slice(-4)).toEqual(['params {"x":"1"}', 'beforehide schedule', 'beforeshow schedule', 'show schedule']);
    expect([activeScreenId(), shown('dlg_info')]).toEqual(['schedule', false]);
    // A step back moves the index but leaves the entry ahead in place for a forward step, so only
    // the entries up to the index are compared.
    expect(h.entries.slice(0, h.index + 1).map((e) => e.url)).toEqual(['#home', '#schedule?x=1']);
  });

  it('reports a failing handler and still shows the screen', () => {
    const onError = vi.fn();
    initScreens(
      handlers({
        onError,
        onBeforeShow: () => {
          throw new Error('boom');
        },
      }),
    );
    // The hook throws for the start page as well; each time the error is reported under the hook's
    // name and the change carries on.
    changeScreen('schedule');
    expect(onError).toHaveBeenCalledWith('onBeforeShow', expect.any(Error));
    expect(activePageId()).toBe('schedule');
  });
});

describe('how a screen is reached', () => {
  it('tells the parameters of a new change from those of a step through the history', () => {
    const arrivals: string[] = [];
    initScreens(handlers({ history: createMemoryHistory(), onParams: (p, how) => arrivals.push(`${how} ${JSON.stringify(p)}`) }));
    changeScreen('schedule?selected_band_id=7');
    changeScreen('home');
    back();
    // The first arrival is the start page. The last one needs no `settle()`, because `back()`
    // shows the earlier entry itself without waiting for the landing.
    expect(arrivals).toEqual(['change {}', 'change {"selected_band_id":"7"}', 'change {}', 'history {"selected_band_id":"7"}']);
  });
});

describe('history with the browser (popstate)', () => {
  it('the back button closes a dialog and shows the page again', () => {
    initScreens(handlers());
    changeScreen('dlg_info');
    expect([activeScreenId(), activePageId(), shown('home'), shown('dlg_info')]).toEqual(['dlg_info', 'home', true, true]);
    log = [];
    window.history.back();
    // Expecting this directly after `history.back()` works only where the DOM delivers `popstate`
    // at once. The page stayed visible beneath the dialog, hence the mark.
    expect(log).toEqual(['params {}', 'beforehide dlg_info', 'beforeshow home (visible)', 'show home']);
    expect([activeScreenId(), shown('dlg_info')]).toEqual(['home', false]);
  });

  it('the back button returns to the previous page with the params of its entry', () => {
    initScreens(handlers());
    changeScreen('schedule?x=1');
    changeScreen('home');
    log = [];
    window.history.back();
    expect(log).toEqual(['params {"x":"1"}', 'beforehide home', 'beforeshow schedule', 'show schedule']);
    expect(activePageId()).toBe('schedule');
  });
});

describe('history driven step by step', () => {
  let h: MemoryHistory;
  beforeEach(() => {
    // The starting fragment names no screen and is overwritten at the start, so the list of
    // addresses begins with `#home`.
    h = createMemoryHistory('#whatever');
    initScreens(handlers({ history: h }));
    log = [];
  });
  const urls = () => h.entries.map((e) => e.url);

  it('back() closes the dialog at once; the browser lands later and is not shown twice', () => {
    changeScreen('dlg_info');
    back();
    expect(activeScreenId()).toBe('home');
    expect(log.slice(-2)).toEqual(['beforeshow home (visible)', 'show home']);
    const before = log.length;
    h.settle();
    // The landing at index 0 is the one `back()` was waiting for, so it is consumed; a longer log
    // would mean home had been shown a second time.
    expect(log.length).toBe(before);
    expect(h.index).toBe(0);
  });

  it('a change right after back() waits for the landing before it adds its entry', () => {
    changeScreen('dlg_info');
    back();
    // The router's own list becomes home, schedule at once, but the push stays queued while the
    // step to index 0 is pending. Pushing earlier would put the entry after the dialog's instead
    // of in its place.
    changeScreen('schedule');
    expect(activePageId()).toBe('schedule');
    expect(urls()).toEqual(['#home', '#dlg_info']); // the browser has not moved yet
    h.settle();
    expect(urls()).toEqual(['#home', '#schedule']);
    expect(h.index).toBe(1);
  });

  // The openers are functions because the table is built while tests are collected, before
  // `initScreens` has run.
  it.each([
    ['a pop-up', () => openPopup('pop_home'), 'pop_home'],
    ['a panel', () => openPanel('panel_menu'), 'panel_menu'],
    ['a dialog', () => changeScreen('dlg_info'), 'dlg_info'],
  ])('Escape closes %s one step back, so Back does not bring it again', (_what, open, id) => {
    open();
    expect(shown(id)).toBe(true);
    const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(key);
    expect(shown(id)).toBe(false);
    expect(key.defaultPrevented).toBe(true);
    h.settle();
    // Opening had moved the index to 1; hiding the layer without a history step would leave it
    // there.
    expect(h.index).toBe(0);
    expect(activeScreenId()).toBe('home');
  });

  it('Escape on a page with nothing open, or one another layer already took, does nothing', () => {
    const key = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    document.body.dispatchEvent(key);
    expect(key.defaultPrevented).toBe(false);
    openPanel('panel_menu');
    const taken = new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true });
    // Cancelling before dispatch stands for a layer that handled the key first; the router then
    // leaves the panel open.
    taken.preventDefault();
    document.body.dispatchEvent(taken);
    expect(shown('panel_menu')).toBe(true);
  });

  it('a change from an open dialog replaces its entry, so back skips the dialog', () => {
    changeScreen('dlg_info');
    changeScreen('schedule');
    expect(urls()).toEqual(['#home', '#schedule']);
    h.userBack();
    h.settle();
    expect([activeScreenId(), activePageId()]).toEqual(['home', 'home']);
  });

  it('opens and closes a pop-up with events on the document, without showing the page again', () => {
    const events: string[] = [];
    const onOpen = (e: Event) => events.push(`open ${(e as CustomEvent).detail.id}`);
    const onClose = (e: Event) => events.push(`close ${(e as CustomEvent).detail.id}`);
    document.addEventListener('popupopen', onOpen);
    document.addEventListener('popupclose', onClose);
    try {
      openPopup('pop_home');
      expect(shown('pop_home')).toBe(true);
      // An open pop-up does not become the active screen, unlike a panel or a dialog.
      expect(activeScreenId()).toBe('home');
      h.userBack();
      h.settle();
      expect(shown('pop_home')).toBe(false);
      openPopup('pop_home');
      // Closing from code also goes through `back()`, so the later landing must not dispatch a
      // second `popupclose`.
      closePopup();
      h.settle();
      expect(events).toEqual(['open pop_home', 'close pop_home', 'open pop_home', 'close pop_home']);
      expect(log).toEqual([]); // no before-show or show for the page under the pop-up
      expect(h.index).toBe(0);
    } finally {
      // These listeners belong to the test and are unknown to `disposeScreens`, so they are
      // removed even when an expectation fails.
      document.removeEventListener('popupopen', onOpen);
      document.removeEventListener('popupclose', onClose);
    }
  });

  it('does not open a pop-up of a page not shown', () => {
    openPopup('pop_schedule');
    expect(shown('pop_schedule')).toBe(false);
  });

  it('opens a panel after its hook; a tap on the backdrop closes it', () => {
    openPanel('panel_menu');
    expect(log).toEqual(['panelbeforeopen panel_menu']);
    expect([activeScreenId(), shown('panel_menu')]).toEqual(['panel_menu', true]);
    // The router creates this backdrop when first needed and shares it between panels and pop-ups;
    // with no pop-up open, a click closes the panel.
    (document.querySelector('.ui-backdrop-layer') as HTMLElement).click();
    h.settle();
    expect([activeScreenId(), shown('panel_menu'), h.index]).toEqual(['home', false, 0]);
  });

  it('a dialog opened from a panel replaces the panel entry', () => {
    openPanel('panel_menu');
    changeScreen('dlg_info');
    expect(shown('panel_menu')).toBe(false);
    expect(urls()).toEqual(['#home', '#dlg_info']);
  });

  it('forward after back shows the dialog again', () => {
    changeScreen('dlg_info');
    back();
    h.settle();
    // The router's own list still holds the dialog at index 1 after the step back, so the forward
    // landing finds it there.
    h.userForward();
    h.settle();
    expect(activeScreenId()).toBe('dlg_info');
  });

  it('a fragment navigation it did not make shows the screen it names', () => {
    // The new entry carries no router state, so the router adopts it at index 1 and writes its
    // state into it; the step back then lands on home's entry at index 0.
    h.navigate('#schedule?x=2');
    h.settle();
    expect([activePageId(), params[params.length - 1]]).toEqual(['schedule', { x: '2' }]);
    h.userBack();
    h.settle();
    expect(activePageId()).toBe('home');
  });
});

describe('links', () => {
  it('takes over clicks on links to screens, with their params', () => {
    initScreens(handlers());
    const e = click('to_schedule');
    expect(e.defaultPrevented).toBe(true);
    expect(activePageId()).toBe('schedule');
    // The HTML parser turns `&amp;` into `&`, and the params parser then decodes `%20`.
    expect(params[params.length - 1]).toEqual({ x: '1', name: 'a b' });
  });

  it('leaves links to other targets alone', () => {
    initScreens(handlers());
    expect(click('to_outside').defaultPrevented).toBe(false);
    expect(click('to_nowhere').defaultPrevented).toBe(false);
    expect(activePageId()).toBe('home');
  });

  it('goes back on data-rel="back" only when asked to (the app wires its own)', () => {
    const h = createMemoryHistory();
    initScreens(handlers({ history: h, backLinks: true }));
    changeScreen('dlg_info');
    expect(click('back_link').defaultPrevented).toBe(true);
    expect(activeScreenId()).toBe('home');
    disposeScreens();
    initScreens(handlers({ history: createMemoryHistory() }));
    // Without `backLinks` the span is no link with an `href` either, so the click passes through
    // untouched.
    expect(click('back_link').defaultPrevented).toBe(false);
  });
});
