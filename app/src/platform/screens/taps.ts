/**
 * The one way screens take taps: a handler is wired to a root (a screen by its id, an element,
 * the document, or the window for the rare tap that must be seen before any other) and runs for
 * a tap on, or inside, an element that matches its selector within that root.
 *
 * Taps are wired like event listeners: a feature's `connect` wires them, and `resetSignals()`
 * removes every one, so tests connect afresh without listeners piling up on the document. A
 * handler that throws is reported and never keeps the other handlers or the screen framework
 * from seeing the tap.
 */
import { onSignalsReset } from '../signals';

/**
 * Where a tap handler listens: an element's id (a screen's, or a list's inside one; looked up at
 * tap time, so markup replaced later is still served), an element, the whole document or the window.
 */
export type TapRoot = string | Element | Document | Window;

export interface TapOptions {
  /**
   * Listen in the capture phase: the handler runs before the listeners of the targets and before
   * anything else in the bubble phase (the screen framework follows links there).
   */
  capture?: boolean;
}

/** Receives the element the selector matched and the event. */
export type TapHandler<E extends Event = MouseEvent> = (matched: Element, event: E) => void;

type Reporter = (err: unknown, selector: string) => void;

let report: Reporter = (err, selector) => console.error(`tap ${selector}: ERROR ${String(err)}`);
let wired: Array<() => void> = [];

onSignalsReset(() => {
  const all = wired;
  wired = [];
  all.forEach((off) => off());
});

/** Sets where a failing tap handler is reported (the app's log). */
export function setTapErrorReporter(reporter: Reporter): void {
  report = reporter;
}

function within(root: TapRoot, el: Element): boolean {
  if (typeof root === 'string') return el.closest(`[id="${root.replace(/"/g, '\\"')}"]`) !== null;
  if (root instanceof Element) return root.contains(el);
  return true;
}

function listenerTarget(root: TapRoot): EventTarget | null {
  if (typeof root !== 'string') return root;
  return typeof document === 'undefined' ? null : document;
}

/**
 * Runs `handler` for every `type` event whose target lies in an element matching `selector`
 * inside `root` (the element nearest the target). Returns the function that unwires it.
 */
export function onDelegated<E extends Event>(
  root: TapRoot | null | undefined,
  type: string,
  selector: string,
  handler: TapHandler<E>,
  options: TapOptions = {},
): () => void {
  const target = root ? listenerTarget(root) : null;
  if (!root || !target) return () => {};
  const capture = options.capture === true;
  const listener = (e: Event): void => {
    const from = e.target instanceof Element ? e.target : e.target instanceof Node ? e.target.parentElement : null;
    const matched = from?.closest(selector);
    if (!matched || !within(root, matched)) return;
    try {
      handler(matched, e as E);
    } catch (err) {
      report(err, selector);
    }
  };
  target.addEventListener(type, listener, capture);
  let on = true;
  const off = (): void => {
    if (!on) return;
    on = false;
    target.removeEventListener(type, listener, capture);
    wired = wired.filter((w) => w !== off);
  };
  wired.push(off);
  return off;
}

/** Runs `handler` for a tap (click) on or inside an element matching `selector` within `root`; returns the unwiring. */
export function onTap(root: TapRoot | null | undefined, selector: string, handler: TapHandler<MouseEvent>, options: TapOptions = {}): () => void {
  return onDelegated<MouseEvent>(root, 'click', selector, handler, options);
}
