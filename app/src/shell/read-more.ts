/**
 * The read-more collapser of the detail screens' descriptions: a text taller than the configured
 * collapsed height (`text_collapse.collapsedHeight`) is cut, with a toggle after it. The artist
 * details (and the venue and festival details) label the toggle "»"/"«" (with the terms as its
 * accessible name), the shop details with the terms themselves.
 */
import { html } from '@app/platform/html';
import { data } from '@app/store/data';
import { term } from '@app/store/terms';

export type ReadMoreLabel = 'arrows' | 'words';

function collapsedHeight(): number {
  return Number(data.config?.text_collapse?.collapsedHeight ?? 96);
}

/** Cuts or opens the text and relabels its toggle. */
export function setReadMoreCollapsed(box: HTMLElement, collapsed: boolean, label: ReadMoreLabel): void {
  box.classList.toggle('readmore-collapsed', collapsed);
  box.style.maxHeight = collapsed ? `${collapsedHeight()}px` : '';
  const toggle = box.parentElement?.querySelector<HTMLElement>('.readmore-toggle');
  if (!toggle) return;
  const words = term(collapsed ? 'show_more' : 'show_less', collapsed ? 'Show more' : 'Show less');
  if (label === 'arrows') {
    toggle.textContent = collapsed ? '»' : '«';
    toggle.setAttribute('aria-label', words);
  } else {
    toggle.textContent = words;
  }
  toggle.setAttribute('aria-expanded', String(!collapsed));
}

/** Adds the toggle after the text and cuts it, when it is taller than the collapsed height (once). */
export function addReadMore(box: HTMLElement, label: ReadMoreLabel): void {
  if (box.scrollHeight <= collapsedHeight() + 24 || box.parentElement?.querySelector('.readmore-toggle')) return;
  box.insertAdjacentHTML('afterend', html`<button type="button" class="readmore-toggle ui-btn ui-mini" aria-controls="${box.id}"></button>`.value);
  setReadMoreCollapsed(box, true, label);
}

/** A tap on the toggle: opens a cut text, cuts an open one. */
export function flipReadMore(box: HTMLElement, label: ReadMoreLabel): void {
  setReadMoreCollapsed(box, !box.classList.contains('readmore-collapsed'), label);
}

/** Takes the collapser off a box before it gets another text: the toggle goes, the text is whole. */
export function removeReadMore(box: HTMLElement): void {
  box.classList.remove('readmore-collapsed');
  box.style.maxHeight = '';
  box.parentElement?.querySelector('.readmore-toggle')?.remove();
}
