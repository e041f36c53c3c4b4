/**
 * The rating menu and the rating button of the details screens (events, artists, shops). The
 * menu is the only place where the user changes a rating: each entry but the current one sets
 * its value through the ratings store, which rebuilds every view that shows it.
 */
import { html, joinHtml } from '@app/platform/html';
import { closePopup, enhance, iconMarkup, setIcon } from '@app/platform/screens';
import { log } from '@app/store/log';
import type { Rating } from '@app/store/config-types';
import { data } from '@app/store/data';
import { term } from '@app/store/terms';
import { addFavorite, getFavRating, ratingIconOf, SCALE, type ItemId } from '@app/store/ratings';

/** What the rating button of an unrated item shows. */
const UNRATED_ICON = 'star';
const UNRATED_LABEL = 'rate_it';

/** One entry of a rating menu. */
export interface FavMenuEntry {
  value: Rating;
  icon: string;
  text: string;
  /** The item's current rating: choosing it only closes the menu. */
  current: boolean;
  /** Drawn as the chosen entry (the current rating, unless that is "No rating"). */
  active: boolean;
}

/** The text of a rating value from the term `fav_ratings` ("Must see", ...). */
export function ratingText(value: Rating): string {
  const texts = data.lang?.fav_ratings;
  const text = texts && typeof texts === 'object' ? (texts as Record<string, unknown>)[String(value)] : undefined;
  return typeof text === 'string' ? text : String(value);
}

function ratingOrder(): readonly Rating[] {
  const order = data.config?.fav_ratings_order;
  return Array.isArray(order) && order.length > 0 ? order : SCALE;
}

/** The entries of the rating menu of an item, in the order of `fav_ratings_order`. */
export function favMenuEntries(kind: string, id: ItemId): FavMenuEntry[] {
  const rating = getFavRating(kind, id);
  return ratingOrder().map((value) => ({
    value,
    icon: ratingIconOf(value),
    text: ratingText(value),
    current: value === rating,
    active: value === rating && value !== 0,
  }));
}

/**
 * Fills the rating pop-up of an item with one entry per rating value. Choosing the current
 * rating only closes the pop-up; any other entry closes it and sets that rating.
 */
export function addFavMenu(popup: Element | null, kind: string, id: ItemId): void {
  if (!popup) {
    log(`addFavMenu: ERROR no pop-up for ${kind} ${String(id)}`);
    return;
  }
  const entries = favMenuEntries(kind, id);
  const rows = entries.map(
    (e) =>
      html`<li><a href="#" class="fav-menu-entry${e.active ? ' ui-btn-active' : ''}" data-rating="${e.value}"${
        e.active ? html` aria-current="true"` : ''
      }><span class="fav-menu-icon fav-rating-${ratingClass(e.value)}">${iconMarkup(e.icon)}</span><span class="fav-menu-text">${e.text}</span></a></li>`,
  );
  popup.innerHTML = html`<ul data-role="listview" data-icon="false" class="fav-menu">${joinHtml(rows)}</ul>`.value;
  const list = popup.firstElementChild as HTMLElement;
  list.addEventListener('click', (ev) => {
    const link = ev.target instanceof Element ? ev.target.closest('a[data-rating]') : null;
    if (!link) return;
    ev.preventDefault();
    const value = Number(link.getAttribute('data-rating'));
    closePopup();
    if (entries.some((e) => e.value === value && !e.current)) addFavorite(kind, id, value);
  });
  enhance(list);
}

/** A rating value as a class-name part: "2", "1", "0", "minus1". */
function ratingClass(value: Rating): string {
  return value < 0 ? `minus${-value}` : String(value);
}

/**
 * Sets the rating button of a details screen to the item's rating: its icon and text, or the
 * star and "Rate it" while the item has none.
 */
export function setFavButton(button: Element | null, kind: string, id: ItemId): void {
  if (!button) {
    log(`setFavButton: ERROR no button for ${kind} ${String(id)}`);
    return;
  }
  const rating = getFavRating(kind, id);
  const icon = rating === 0 ? UNRATED_ICON : ratingIconOf(rating) || UNRATED_ICON;
  const label = rating === 0 ? term(UNRATED_LABEL, UNRATED_LABEL) : ratingText(rating);
  // The label keeps its element (and so the footer's styling of it); anything else beside the
  // icon is a former label and goes. The icon is set anew below.
  const span = Array.from(button.children).find((c) => c.tagName === 'SPAN') ?? button.ownerDocument.createElement('span');
  for (const node of Array.from(button.childNodes)) {
    if (node !== span && !(node instanceof Element && node.matches('svg.ui-icon'))) node.remove();
  }
  span.classList.add('fav-button-label', 'lang');
  // The unrated label is a term; a rating's name comes from the ratings' table (`fav_ratings`),
  // which is no term of its own.
  if (rating === 0) span.setAttribute('data-term', UNRATED_LABEL);
  else span.removeAttribute('data-term');
  span.textContent = label;
  button.appendChild(span);
  button.setAttribute('data-rating', String(rating));
  setIcon(button, icon);
}
