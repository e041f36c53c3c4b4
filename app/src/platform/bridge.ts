import type { Bridge, DeviceInfo } from './types';

/** Schemes an address may have to be opened in the system browser (the same as for links). */
const EXTERNAL_URL = /^(https?:|mailto:|spotify:|fb:)/i;

/** Whether `openExternal` opens the address: http(s), mailto, spotify and fb only. */
export function isExternalUrlAllowed(url: unknown): boolean {
  return typeof url === 'string' && EXTERNAL_URL.test(url.trim());
}

/** Browsers in the order their tokens must be tried: Edge and Opera also say "Chrome/". */
const BROWSER_VERSIONS: RegExp[] = [
  /\b(?:Edg|EdgA|EdgiOS|Edge)\/(\d+)/,
  /\b(?:OPR|OPT)\/(\d+)/,
  /\bSamsungBrowser\/(\d+)/,
  /\bFirefox\/(\d+)/,
  /\bFxiOS\/(\d+)/,
  /\bCriOS\/(\d+)/,
  /\b(?:Chrome|Chromium)\/(\d+)/,
  /\bVersion\/(\d+)(?:\.\d+)*.*\bSafari\//,
];

/** The browser's major version from a user-agent text, or "" when no known browser is named. */
export function browserMajorVersion(userAgent: string | null | undefined): string {
  const ua = userAgent ?? '';
  for (const re of BROWSER_VERSIONS) {
    const m = re.exec(ua);
    if (m) return m[1];
  }
  return '';
}

type Handler = () => void;

/** The window's own console (the DOM typings leave it out of Window). */
function consoleOf(win: Window): Pick<Console, 'log'> {
  return (win as Window & { console?: Console }).console ?? console;
}

function callAll(handlers: Handler[], log: (line: string) => void, what: string): void {
  // A copy: a handler may subscribe another one. One handler's fault must not keep the rest
  // (the savers of pause and unload) from running.
  for (const h of handlers.slice()) {
    try {
      h();
    } catch (e) {
      log(`bridge: ERROR in a ${what} handler: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
}

/** Class names of the in-app dialogs, for the stylesheet and for browser tests. */
export const DIALOG_CLASS = {
  overlay: 'platform-dialog-overlay',
  box: 'platform-dialog',
  title: 'platform-dialog-title',
  message: 'platform-dialog-message',
  buttons: 'platform-dialog-buttons',
  button: 'platform-dialog-button',
} as const;

interface DialogButton {
  text: string;
  answer: string;
}

/**
 * Shows a modal in-app dialog and resolves with the answer of the button pressed, or with
 * `escapeAnswer` on the Escape key. Texts go in through textContent only.
 */
function showDialog(
  doc: Document,
  kind: 'alert' | 'confirm',
  message: string,
  title: string | undefined,
  buttons: DialogButton[],
  escapeAnswer: string,
): Promise<string> {
  return new Promise((resolve) => {
    const previousFocus = doc.activeElement as HTMLElement | null;
    const overlay = doc.createElement('div');
    overlay.className = DIALOG_CLASS.overlay;
    overlay.dataset.platformDialog = kind;
    // Inline so the dialog is usable before (or without) the stylesheet; the stylesheet may refine it.
    overlay.style.cssText = 'position:fixed;inset:0;z-index:100000;display:flex;align-items:center;justify-content:center;' + 'background:rgba(0,0,0,0.4);';

    const box = doc.createElement('div');
    box.className = DIALOG_CLASS.box;
    box.setAttribute('role', kind === 'alert' ? 'alertdialog' : 'dialog');
    box.setAttribute('aria-modal', 'true');
    box.style.cssText = 'max-width:85%;min-width:14em;padding:1em;border-radius:6px;background:#fff;color:#000;' + 'box-shadow:0 2px 12px rgba(0,0,0,0.4);';

    if (title) {
      const heading = doc.createElement('div');
      heading.className = DIALOG_CLASS.title;
      heading.style.cssText = 'font-weight:bold;margin-bottom:0.5em;';
      heading.textContent = title;
      box.appendChild(heading);
    }
    const text = doc.createElement('div');
    text.className = DIALOG_CLASS.message;
    // Native dialogs show line breaks; so does this one.
    text.style.cssText = 'white-space:pre-wrap;margin-bottom:1em;';
    text.textContent = message;
    box.appendChild(text);

    const row = doc.createElement('div');
    row.className = DIALOG_CLASS.buttons;
    row.style.cssText = 'display:flex;gap:0.5em;justify-content:flex-end;';
    box.appendChild(row);

    let done = false;
    const close = (answer: string) => {
      if (done) return;
      done = true;
      doc.removeEventListener('keydown', onKey, true);
      overlay.remove();
      if (previousFocus && typeof previousFocus.focus === 'function' && previousFocus.isConnected) {
        previousFocus.focus();
      }
      resolve(answer);
    };
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key === 'Escape' || ev.key === 'Esc') {
        ev.preventDefault();
        close(escapeAnswer);
      }
    };

    const elements = buttons.map((b) => {
      const el = doc.createElement('button');
      el.type = 'button';
      el.className = DIALOG_CLASS.button;
      el.dataset.answer = b.answer;
      // A finger-sized target even without the stylesheet.
      el.style.cssText = 'min-width:44px;min-height:44px;padding:0 1em;font:inherit;';
      el.textContent = b.text;
      el.addEventListener('click', () => close(b.answer));
      row.appendChild(el);
      return el;
    });

    overlay.appendChild(box);
    (doc.body ?? doc.documentElement).appendChild(overlay);
    doc.addEventListener('keydown', onKey, true);
    elements[0]?.focus();
  });
}

/**
 * The bridge of a plain browser start: ready at once (once the DOM is), pause and resume from page
 * visibility, unload from `beforeunload`/`pagehide`, in-app dialogs instead of `window.alert`.
 * `log` receives what the bridge refuses or what goes wrong in a handler.
 */
export function createBrowserBridge(win: Window = window, log: (line: string) => void = (line) => consoleOf(win).log(line)): Bridge {
  const doc = win.document;
  const resumeHandlers: Handler[] = [];
  const pauseHandlers: Handler[] = [];
  const unloadHandlers: Handler[] = [];
  const connectionHandlers: Array<(online: boolean) => void> = [];
  const tellConnection = (online: boolean) => {
    for (const h of connectionHandlers.slice()) {
      try {
        h(online);
      } catch (e) {
        log(`bridge: ERROR in a connection handler: ${e instanceof Error ? e.message : String(e)}`);
      }
    }
  };
  win.addEventListener('online', () => tellConnection(true));
  win.addEventListener('offline', () => tellConnection(false));

  // Resume only follows a pause, and one hide (visibilitychange, then pagehide) is one pause.
  let paused = false;
  const pause = () => {
    if (paused) return;
    paused = true;
    callAll(pauseHandlers, log, 'pause');
  };
  const resume = () => {
    if (!paused) return;
    paused = false;
    callAll(resumeHandlers, log, 'resume');
  };

  // One unload shows as beforeunload followed by pagehide; the handlers run at the first of them.
  // A beforeunload can be cancelled (the page stays), so the mark is cleared when the user is back
  // on the page, and a later unload runs the handlers again.
  let unloadRan = false;
  const unload = () => {
    if (unloadRan) return;
    unloadRan = true;
    callAll(unloadHandlers, log, 'unload');
  };
  const back = () => {
    unloadRan = false;
  };

  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'hidden') {
      pause();
    } else if (doc.visibilityState === 'visible') {
      back();
      resume();
    }
  });
  win.addEventListener('pagehide', () => {
    pause();
    unload();
  });
  win.addEventListener('beforeunload', unload);
  // A page restored from the back-forward cache comes back without a new start.
  win.addEventListener('pageshow', (ev) => {
    back();
    if ((ev as PageTransitionEvent).persisted && doc.visibilityState !== 'hidden') resume();
  });
  win.addEventListener('pointerdown', back, { capture: true, passive: true });
  win.addEventListener('keydown', back, { capture: true, passive: true });

  return {
    native: false,

    onReady(handler) {
      if (doc.readyState === 'loading') {
        doc.addEventListener('DOMContentLoaded', () => handler(), { once: true });
      } else {
        handler();
      }
    },
    onResume(handler) {
      resumeHandlers.push(handler);
    },
    onPause(handler) {
      pauseHandlers.push(handler);
    },
    onUnload(handler) {
      unloadHandlers.push(handler);
    },
    onConnectionChange(handler) {
      connectionHandlers.push(handler);
    },

    isOnline() {
      // Browsers without the flag are taken as online: the requests themselves tell otherwise.
      return win.navigator?.onLine !== false;
    },

    async alert(message, title, button) {
      await showDialog(doc, 'alert', String(message ?? ''), title, [{ text: button || 'OK', answer: 'ok' }], 'ok');
    },

    async confirm(message, title, buttons) {
      const [yes, no] = buttons ?? ['Yes', 'No'];
      const answer = await showDialog(
        doc,
        'confirm',
        String(message ?? ''),
        title,
        [
          { text: yes || 'Yes', answer: 'yes' },
          { text: no || 'No', answer: 'no' },
        ],
        'no',
      );
      return answer === 'yes';
    },

    openExternal(url) {
      if (!isExternalUrlAllowed(url)) {
        const shown = String(url).slice(0, 200);
        log(`bridge: ERROR openExternal refused '${shown}' (only http(s), mailto, spotify, fb): nothing opened`);
        return;
      }
      try {
        win.open(url.trim(), '_blank', 'noopener');
      } catch (e) {
        log(`bridge: ERROR openExternal '${url}' failed: ${e instanceof Error ? e.message : String(e)}`);
      }
    },

    async share(item) {
      const nav = win.navigator as Navigator & { share?: (data: ShareData) => Promise<void> };
      if (typeof nav.share === 'function') {
        try {
          await nav.share({ title: item.title, text: item.text, url: item.url });
          return 'shared';
        } catch (e) {
          // The user closed the sheet; any other refusal (no user gesture, a blocked type) falls
          // back to the clipboard.
          if (e instanceof Error && e.name === 'AbortError') return 'cancelled';
          log(`bridge: share failed (${e instanceof Error ? e.name : String(e)}), copying the link instead`);
        }
      }
      try {
        await nav.clipboard.writeText(item.url);
        return 'copied';
      } catch (e) {
        log(`bridge: ERROR copying the link failed: ${e instanceof Error ? e.message : String(e)}`);
        return 'failed';
      }
    },

    showStatusBar() {},

    device(): DeviceInfo {
      const nav = win.navigator;
      const screenWidth = win.screen?.width || win.innerWidth || 0;
      const screenHeight = win.screen?.height || win.innerHeight || 0;
      return {
        platform: 'browser',
        version: browserMajorVersion(nav?.userAgent),
        languageTag: nav?.language ? nav.language : null,
        screenWidth,
        screenHeight,
      };
    },

    console(line) {
      consoleOf(win).log(line);
    },
  };
}
