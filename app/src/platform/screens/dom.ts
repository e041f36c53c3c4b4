/** Small DOM helpers shared by the framework's modules. */
import type { SafeHtml } from '../html';

/** Turns one element's markup (built with `html`) into the element. */
export function fromHtml(markup: SafeHtml, doc: Document = document): Element {
  const t = doc.createElement('template');
  t.innerHTML = markup.value.trim();
  const el = t.content.firstElementChild;
  if (!el) throw new Error('screens: empty markup');
  return el;
}

/** Shows or hides an element; hidden elements are `display:none` (the `hidden` attribute). */
export function setShown(el: Element, shown: boolean): void {
  (el as HTMLElement).hidden = !shown;
  el.classList.toggle('ui-shown', shown);
}

/** The elements below `root` (and `root` itself) that match the selector. */
export function within(root: Element | Document, selector: string): Element[] {
  const found = Array.from(root.querySelectorAll(selector));
  if (root instanceof Element && root.matches(selector)) found.unshift(root);
  return found;
}
