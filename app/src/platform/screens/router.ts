/**
 * Screens and the session history. One page is shown at a time; a dialog shows over it (and is
 * then the active screen); a panel or a pop-up lies over either. Every change and every opened
 * panel or pop-up is one history entry, so the browser's back button closes what lies on top or
 * returns to the previous page. The router keeps a mirror of its own entries, so `back()` shows
 * the previous screen at once and the browser's later `popstate` for that step is only consumed;
 * history calls asked for before that landing wait in a queue, keeping browser and mirror in step.
 */
import { html } from '../html';
import { fromHtml, setShown } from './dom';
import { browserHistory, type HistoryPort } from './history';
import { enhance, linkTarget, markTabsFor } from './widgets';

export type ScreenKind = 'page' | 'dialog' | 'panel' | 'popup';
export type ScreenParams = Record<string, string>;
/** How a screen change came about: a new change, or a step through the history. */
export type ScreenArrival = 'change' | 'history';

export interface ScreenHandlers {
  /**
   * The parameters of the change in progress (empty for a change without any), before
   * before-show, and how the screen is reached: a new change, or a step through the history
   * (back or forward) to an entry shown before.
   */
  onParams(params: ScreenParams, arrival: ScreenArrival): void;
  onBeforeShow(id: string): void;
  onShow(id: string): void;
  /** The page or dialog about to be left (also when it is shown again). */
  onBeforeHide?(id: string): void;
  onPanelBeforeOpen?(id: string): void;
}

export interface InitScreensOptions extends ScreenHandlers {
  /** The session history; the browser's by default (tests pass a memory history). */
  history?: HistoryPort;
  /**
   * Clicks on `data-rel="back"` elements go back here. Off by default, because the app wires its
   * back links itself (to `back()`); both at once would go back two steps.
   */
  backLinks?: boolean;
  /** Where an exception of a handler is reported (default `console.error`); the change goes on. */
  onError?(where: string, error: unknown): void;
}

/** One history entry: the screen, its raw "?..." part, and the page or dialog it lies over. */
interface Entry {
  id: string;
  query: string;
  under: string;
}
interface EntryState extends Entry {
  screens: string;
  i: number;
}
type Op = { kind: 'push' | 'replace'; state: EntryState; url: string } | { kind: 'back'; expect: number };

const WAIT_LIMIT_MS = 1000;

let opts: InitScreensOptions | null = null;
let port: HistoryPort = { push() {}, replace() {}, back() {}, hash: () => '', state: () => null, listen: () => () => {} };
let session = '';
let stack: Entry[] = [];
let pos = 0;
let ops: Op[] = [];
let waitingFor: number | null = null;
let waitTimer: ReturnType<typeof setTimeout> | undefined;
let running = false;
let page: HTMLElement | null = null;
let dialog: HTMLElement | null = null;
let panel: HTMLElement | null = null;
let popup: HTMLElement | null = null;
/** Changes whose before-hooks are running: a change asked for meanwhile is a redirect. */
let beforePhase = 0;
let generation = 0;
let cleanups: Array<() => void> = [];
/** The address's fragment when the framework started (without "#"). */
let startFragment = '';
const backdrops: Partial<Record<'dialog' | 'layer', HTMLElement>> = {};

// ---- targets ---------------------------------------------------------------------------------

function byId(id: string): HTMLElement | null {
  return id ? document.getElementById(id) : null;
}

/** The kind of screen the id names in the document, or null. */
export function screenKind(id: string): ScreenKind | null {
  const kind = byId(id)?.getAttribute('data-screen');
  return kind === 'page' || kind === 'dialog' || kind === 'panel' || kind === 'popup' ? kind : null;
}

/** True when the id names a screen (page, dialog, panel or pop-up) of the document. */
export function isScreen(id: string): boolean {
  return screenKind(id) !== null;
}

/** Splits "#id?a=1&b=2" (the "#" optional) into the id and the raw part after "?". */
export function parseTarget(target: string): { id: string; query: string } {
  const t = target.replace(/^#/, '');
  const q = t.indexOf('?');
  return q < 0 ? { id: t, query: '' } : { id: t.slice(0, q), query: t.slice(q + 1) };
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    return text;
  }
}

/** "a=1&b=x%20y" → { a: "1", b: "x y" }; values stay texts, a name without "=" gets "". */
export function parseParams(query: string): ScreenParams {
  const params: ScreenParams = {};
  for (const pair of query.split('&')) {
    if (!pair) continue;
    const eq = pair.indexOf('=');
    const name = decode(eq < 0 ? pair : pair.slice(0, eq));
    if (name && name !== '__proto__') params[name] = eq < 0 ? '' : decode(pair.slice(eq + 1));
  }
  return params;
}

// ---- state queries ---------------------------------------------------------------------------

/** The open panel, else the open dialog, else the page ("" before `initScreens`). */
export function activeScreenId(): string {
  return panel?.id ?? dialog?.id ?? page?.id ?? '';
}

/** True while a dialog, panel or pop-up lies over the page (the user is in the middle of something). */
export function layerOpen(): boolean {
  return !!(dialog || panel || popup);
}

/** The page shown (under any dialog). */
export function activePageId(): string {
  return page?.id ?? '';
}

function currentScreenId(): string {
  return dialog?.id ?? page?.id ?? '';
}

/** True when the current history entry is one of these open layers (so a change replaces it). */
function topIsOpen(layers: Array<HTMLElement | null>): boolean {
  const top = stack[pos];
  return !!top && layers.some((l) => l?.id === top.id);
}

// ---- history ---------------------------------------------------------------------------------

function urlOf(e: Entry): string {
  return `#${e.id}${e.query ? `?${e.query}` : ''}`;
}

/**
 * Records an entry in the mirror and in the browser. "adopt": the browser already holds a new
 * entry that the router did not make; the mirror gains it and the browser's entry gets our state.
 */
function record(entry: Entry, mode: 'push' | 'replace' | 'adopt', url = urlOf(entry)): void {
  if (mode === 'replace') {
    stack[pos] = entry;
  } else {
    stack.splice(pos + 1);
    stack.push(entry);
    pos = stack.length - 1;
  }
  enqueue({ kind: mode === 'push' ? 'push' : 'replace', state: { ...entry, screens: session, i: pos }, url });
}

function enqueue(op: Op): void {
  ops.push(op);
  runOps();
}

function runOps(): void {
  if (running) return;
  running = true;
  try {
    while (waitingFor === null && ops.length) {
      const op = ops.shift()!;
      if (op.kind !== 'back') port[op.kind](op.state, op.url);
      else if (op.expect < 0) port.back();
      else {
        waitingFor = op.expect;
        // Should the landing never be reported, the queue must not stay stuck.
        waitTimer = setTimeout(() => {
          waitingFor = null;
          runOps();
        }, WAIT_LIMIT_MS);
        port.back(); // may land at once (some test DOMs do): onPop then clears waitingFor
      }
    }
  } finally {
    running = false;
  }
}

function asState(raw: unknown): EntryState | null {
  const s = raw as Partial<EntryState> | null;
  return s && typeof s === 'object' && typeof s.screens === 'string' && typeof s.i === 'number' && typeof s.id === 'string' ? (s as EntryState) : null;
}

function onPop(raw: unknown): void {
  if (!opts) return;
  const st = asState(raw);
  if (waitingFor !== null) {
    const expected = waitingFor;
    waitingFor = null;
    clearTimeout(waitTimer);
    if (st?.screens === session && st.i === expected) {
      runOps(); // our own back(), already shown
      return;
    }
  }
  if (st?.screens === session) {
    pos = st.i;
    const entry: Entry = { id: st.id, query: st.query ?? '', under: st.under ?? st.id };
    while (stack.length <= pos) stack.push(entry);
    stack[pos] = entry;
    applyEntry(entry);
  } else if (st) {
    // An entry of an earlier run of this document (before a reload): start the mirror afresh.
    stack = [{ id: st.id, query: st.query ?? '', under: st.under ?? st.id }];
    pos = 0;
    record(stack[0], 'replace');
    applyEntry(stack[0], 'change');
  } else {
    // A fragment navigation the router did not make (a typed address, a plain "#x" link): adopt
    // the new entry, showing the screen it names or, for another fragment, staying where we are.
    const hash = port.hash();
    const { id, query } = parseTarget(hash);
    const kind = screenKind(id);
    const entry: Entry = kind ? { id, query, under: kind === 'page' ? id : currentScreenId() } : { ...stack[pos] };
    record(entry, 'adopt', `#${hash}`);
    if (kind) applyEntry(entry, 'change');
  }
  runOps();
}

/** Shows what a history entry holds (for back and forward). */
function applyEntry(entry: Entry, arrival: ScreenArrival = 'history'): void {
  const kind = screenKind(entry.id);
  if (!kind) return;
  if (kind === 'panel' || kind === 'popup') {
    if (entry.under !== currentScreenId() && isScreen(entry.under)) showScreen({ id: entry.under, query: '', under: entry.under }, arrival);
    closeLayers();
    openLayer(kind, byId(entry.id)!);
    return;
  }
  // Going back from a panel or pop-up only closes it: the screen under it is not shown anew.
  if (closeLayers() && currentScreenId() === entry.id) return;
  if (kind === 'dialog' && entry.under !== page?.id && screenKind(entry.under) === 'page') {
    showScreen({ id: entry.under, query: '', under: entry.under }, arrival);
  }
  showScreen(entry, arrival);
}

// ---- showing ---------------------------------------------------------------------------------

function report(where: string, fn: () => void): void {
  try {
    fn();
  } catch (error) {
    (opts?.onError ?? ((w, e) => console.error(`screens: ${w} failed`, e)))(where, error);
  }
}

function backdrop(kind: 'dialog' | 'layer'): HTMLElement {
  const known = backdrops[kind];
  if (known?.isConnected) return known;
  const made = fromHtml(html`<div class="ui-backdrop ui-backdrop-${kind}" hidden></div>`) as HTMLElement;
  if (kind === 'layer') made.addEventListener('click', () => (popup ? closePopup() : closePanel()));
  document.body.appendChild(made);
  backdrops[kind] = made;
  return made;
}

function focusScreen(el: HTMLElement): void {
  if (!el.hasAttribute('tabindex')) el.setAttribute('tabindex', '-1');
  try {
    el.focus({ preventScroll: true });
  } catch {
    /* focus is a courtesy for keyboards and screen readers */
  }
}

/** The change itself: params → before-hide → before-show → visible → show. No animation. */
function showScreen(entry: Entry, arrival: ScreenArrival = 'change'): void {
  const h = opts!;
  const target = byId(entry.id)!;
  const mine = ++generation;
  beforePhase++;
  try {
    closeLayers();
    report('onParams', () => h.onParams(parseParams(entry.query), arrival));
    const leaving = currentScreenId();
    if (leaving && h.onBeforeHide) report('onBeforeHide', () => h.onBeforeHide!(leaving));
    if (mine !== generation) return;
    markTabsFor(entry.id);
    report('onBeforeShow', () => h.onBeforeShow(entry.id));
    if (mine !== generation) return; // a before-show handler changed to another screen
  } finally {
    beforePhase--;
  }
  if (screenKind(entry.id) === 'dialog') {
    if (dialog && dialog !== target) setShown(dialog, false);
    dialog = target;
    setShown(backdrop('dialog'), true);
    setShown(target, true);
    focusScreen(target);
  } else {
    const changed = page !== target;
    if (dialog) setShown(dialog, false);
    if (dialog) setShown(backdrop('dialog'), false);
    dialog = null;
    if (page && changed) setShown(page, false);
    page = target;
    setShown(target, true);
    if (changed) window.scrollTo?.(0, 0); // a new page starts at its top; the app restores kept offsets on show
  }
  report('onShow', () => h.onShow(entry.id));
}

function openLayer(kind: 'panel' | 'popup', el: HTMLElement): void {
  if (kind === 'panel') {
    const hook = opts?.onPanelBeforeOpen;
    if (hook) report('onPanelBeforeOpen', () => hook(el.id));
    panel = el;
  } else {
    popup = el;
  }
  setShown(backdrop('layer'), true);
  setShown(el, true);
  focusScreen(el);
  if (kind === 'popup') document.dispatchEvent(new CustomEvent('popupopen', { detail: { id: el.id } }));
}

function closeLayer(kind: 'panel' | 'popup'): boolean {
  const el = kind === 'panel' ? panel : popup;
  if (!el) return false;
  if (kind === 'panel') panel = null;
  else popup = null;
  setShown(el, false);
  if (!panel && !popup) setShown(backdrop('layer'), false);
  if (kind === 'popup') document.dispatchEvent(new CustomEvent('popupclose', { detail: { id: el.id } }));
  return true;
}

function closeLayers(): boolean {
  const a = closeLayer('popup');
  const b = closeLayer('panel');
  return a || b;
}

// ---- the API ---------------------------------------------------------------------------------

/**
 * Changes to a screen: `target` is an id, optionally with "#" before and "?a=1&b=2" after it.
 * A panel or pop-up id opens it. An id that names no screen is ignored. Each change adds a history
 * entry (replacing one of an open dialog, panel or pop-up, or when `replace` is set, or when asked
 * for by a before-show handler: a redirect).
 */
export function changeScreen(target: string, options: { replace?: boolean } = {}): void {
  if (!opts) return;
  const { id, query } = parseTarget(target);
  const kind = screenKind(id);
  if (kind === 'panel') return openPanel(id);
  if (kind === 'popup') return openPopup(id);
  if (!kind) return;
  const replace = options.replace || beforePhase > 0 || topIsOpen([dialog, panel, popup]);
  const entry: Entry = { id, query, under: kind === 'page' ? id : (page?.id ?? id) };
  record(entry, replace ? 'replace' : 'push');
  showScreen(entry);
}

/** One step back in the history: closes what lies on top, or shows the previous page. */
export function back(): void {
  if (!opts) return;
  if (pos === 0) {
    enqueue({ kind: 'back', expect: -1 }); // leaves the app's entries; the browser decides
    return;
  }
  pos--;
  enqueue({ kind: 'back', expect: pos });
  applyEntry(stack[pos]);
}

/** True when the app's own history holds an entry before the current one (so `back()` stays in the app). */
export function canGoBack(): boolean {
  return !!opts && pos > 0;
}

function openOverlay(kind: 'panel' | 'popup', id: string): void {
  if (!opts || screenKind(id) !== kind) return;
  const el = byId(id)!;
  if (el === panel || el === popup) return;
  // A pop-up belongs to its page: one of a page not shown cannot be seen, so it is not opened.
  const owner = el.closest('[data-screen="page"]');
  if (owner && owner !== page) return;
  const replace = topIsOpen([panel, popup]);
  closeLayers();
  record({ id, query: '', under: currentScreenId() }, replace ? 'replace' : 'push');
  openLayer(kind, el);
}

function closeOverlay(el: HTMLElement | null, kind: 'panel' | 'popup'): void {
  if (!el) return;
  if (stack[pos]?.id === el.id && pos > 0) back();
  else closeLayer(kind);
}

/** Opens a panel (after the `onPanelBeforeOpen` hook) over the screen shown. */
export function openPanel(id: string): void {
  openOverlay('panel', id);
}

/** Closes the open panel (one step back in the history). */
export function closePanel(): void {
  closeOverlay(panel, 'panel');
}

/** Opens a pop-up of the page shown; `popupopen` is dispatched on the document. */
export function openPopup(id: string): void {
  openOverlay('popup', id);
}

/** Closes the open pop-up (one step back in the history); `popupclose` is dispatched on the document. */
export function closePopup(): void {
  closeOverlay(popup, 'popup');
}

function onDocumentClick(e: MouseEvent): void {
  if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
  const t = e.target instanceof Element ? e.target : null;
  if (!t || !opts) return;
  if (opts.backLinks && t.closest('[data-rel="back"]')) {
    e.preventDefault();
    back();
    return;
  }
  const a = t.closest('a[href]');
  const id = a && linkTarget(a);
  if (!a || !id || !isScreen(id)) return; // other links are the app's or the browser's
  e.preventDefault();
  changeScreen(a.getAttribute('href')!);
}

/**
 * Escape closes what lies on top: the pop-up (a menu), else the panel, else the dialog, each one
 * step back in the history like the back button, so a later Back does not bring it again. A key
 * some other layer already took (the platform's own alert, a field that clears itself) is left.
 */
function onDocumentKey(e: KeyboardEvent): void {
  if (e.defaultPrevented || (e.key !== 'Escape' && e.key !== 'Esc') || !opts) return;
  if (popup) closePopup();
  else if (panel) closePanel();
  else if (dialog) back();
  else return;
  e.preventDefault();
}

/**
 * The address's fragment (without "#") the document was opened with, as `initScreens` found it
 * before showing the first page: a link to a screen (`event_details?currentEvent=12`) that the
 * app shows once it has its data. Empty for none, and for an entry an earlier run of the app
 * made (a reload, a return from another site), which starts on the first page as before.
 */
export function startAddress(): string {
  return startFragment;
}

/**
 * Starts the framework: hides every screen, enhances the document, takes over screen links and
 * the history, and shows the first page (the address's own "#..." is replaced, not followed: it
 * is kept for `startAddress`, since the screen it names may need data that are not there yet).
 */
export function initScreens(options: InitScreensOptions): void {
  disposeScreens();
  opts = options;
  port = options.history ?? browserHistory();
  startFragment = asState(port.state()) ? '' : port.hash();
  session = Math.random().toString(36).slice(2);
  for (const s of Array.from(document.querySelectorAll<HTMLElement>('[data-screen]'))) {
    setShown(s, false);
    if (s.dataset.screen !== 'page') {
      s.setAttribute('role', 'dialog');
      s.setAttribute('aria-modal', 'true');
    }
  }
  enhance(document.body);
  document.addEventListener('click', onDocumentClick);
  cleanups.push(() => document.removeEventListener('click', onDocumentClick));
  document.addEventListener('keydown', onDocumentKey);
  cleanups.push(() => document.removeEventListener('keydown', onDocumentKey));
  cleanups.push(port.listen(onPop));
  const first = document.querySelector<HTMLElement>('[data-screen="page"][id]');
  if (!first) return;
  const entry: Entry = { id: first.id, query: '', under: first.id };
  stack = [entry];
  pos = 0;
  record(entry, 'replace');
  showScreen(entry);
}

/** Stops the framework (tests; a second `initScreens` does it first). */
export function disposeScreens(): void {
  cleanups.forEach((c) => c());
  clearTimeout(waitTimer);
  cleanups = [];
  opts = null;
  stack = [];
  pos = 0;
  ops = [];
  waitingFor = null;
  running = false;
  page = dialog = panel = popup = null;
  beforePhase = 0;
}
