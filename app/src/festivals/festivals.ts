/**
 * The festivals screens: the festivals list (`festivals`), the home festivals view
 * (`home_festivals`) with each festival's count of favourite artists, and the festival hint of
 * the home: which festival it names, its content, and its close, remembered in the configuration.
 */
import { html, safeUrl, trusted } from '@app/platform/html';
import { changeScreen, enhance, hideLoader, showLoader, onTap, type TapRoot } from '@app/platform/screens';
import { getClockTimestamp } from '@app/store/clock';
import { saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { getArtistRating } from '@app/store/ratings';
import { term, termPlural } from '@app/store/terms';
import { vlm_festival_id } from '@app/store/constants';
import { getPageListItemCount } from '@app/views/events-list';
import { fb_getFestivalInfo } from '@app/views/pages';
import { festivalOf, festivalsSet, renderFestivalsList } from './festivals-list';
import { chooseFestivalHint, favoriteArtistsOf, festivalHasEnded, festivalHintText, homeShowAll } from './rules';
import { ask } from '@app/store/catalogue';

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/** The festivals screen: every other festival with the favourite artists who play there. */
export function initFestivals(): void {
  const content = byId('festivals_content');
  const empty = byId('festivals_empty');
  if (!content) return;
  const drawn = renderFestivalsList({ container: content, show_favorite_artists: true }).drawn > 0;
  if (!drawn) content.replaceChildren();
  if (empty) empty.hidden = drawn;
  hideLoader();
}

/** Counts every festival's favourite artists (kept as `favorite_artists` on each festival). */
export function countFavoriteArtists(): void {
  const set = festivalsSet();
  if (!set) return;
  const favorites = Array.isArray(data.config?.favorite_artists) ? data.config.favorite_artists : [];
  for (const [id, f] of Object.entries(set)) {
    if (!f || typeof f !== 'object') continue;
    f.favorite_artists = favoriteArtistsOf(f.id ?? id, favorites, data.bands as never, (b) => getArtistRating(b));
  }
}

/** Counts the favourite artists and fills the home festivals view; "Show All" only when rows were cut. */
export function initHomeFestivals(): void {
  countFavoriteArtists();
  const list = byId('home_festivals_list');
  const empty = byId('home_festivals_empty');
  const showAll = byId('home_festivals_show_all');
  if (!list) return;
  const shown = renderFestivalsList({ container: list, show_favorite_artists: true, maxItems: getPageListItemCount() });
  const drawn = shown.drawn > 0;
  if (!drawn) list.replaceChildren();
  if (empty) empty.hidden = drawn;
  if (showAll) showAll.hidden = !drawn || !homeShowAll(shown.drawn, shown.available);
}

// ---------------------------------------------------------------------------------------------
// The festival hint

/** The festival the home hint is to name (its id), or false. */
export function getFestivalHint(): string | false {
  const config = data.config;
  const set = festivalsSet();
  if (!config || !set) return false;
  const now = getClockTimestamp();
  const counts = Object.entries(set)
    .filter(([, f]) => f && typeof f === 'object')
    .map(([id, f]) => ({ id, count: Array.isArray(f.favorite_artists) ? f.favorite_artists.length : 0, ended: festivalHasEnded(f, now) }));
  const choice = chooseFestivalHint(
    counts,
    { lastHintDate: config.festival_last_hint_date, interval: Number(config.festival_hint_interval ?? 259200), shown: config.festival_favorite_hints_shown },
    now,
    vlm_festival_id,
  );
  if (choice.id === false) {
    if (choice.reason === 'interval') log('no festival hint. Interval not reached');
    return false;
  }
  return choice.id;
}

/** What the hint shows for a festival: its count, text (markup), and image address (null for none). */
export interface FestivalHintContent {
  id: string;
  count: number;
  header: string;
  text: string;
  image: string | null;
  /** The page is still to be read; the hint is shown again once it is stored. */
  pageMissing: boolean;
}

/** The hint's content for a festival, or null for an unknown one. */
export function festivalHint(id: string): FestivalHintContent | null {
  const f = festivalOf(id);
  if (!f) return null;
  const count = Array.isArray(f.favorite_artists) ? f.favorite_artists.length : 0;
  const cover = (f.fb_data?.cover as { source?: unknown } | undefined)?.source;
  const image = f.banner_url ? f.banner_url : typeof cover === 'string' && cover !== '' ? cover : null;
  return {
    id,
    count,
    header: term('festival_hint_header'),
    text: festivalHintText(termPlural('festival_hint_count', count) ?? term('festival_hint_text'), count, f.name),
    image,
    // Only a page never read is asked for: a page without cover leaves the hint without image.
    pageMissing: image === null && !!f.fb_id && !f.fb_data,
  };
}

/** Fills and shows the hint box (`festival_hint`); false for an unknown festival. */
export function showFestivalHint(id: string, box: HTMLElement | null = byId('festival_hint')): boolean {
  const content = festivalHint(id);
  if (!content || !box) return false;
  box.setAttribute('data-festival-id', id);
  box.innerHTML =
    html`<div class="hint-header"><h2 class="hint-title">${content.header}</h2><a href="#" class="hint-close" data-festival-hint-close data-icon="delete" data-iconpos="notext" aria-label="${term('close', 'Close')}"></a></div>${
      content.image ? html`<div class="hint-image"><img src="${safeUrl(content.image)}" alt=""></div>` : null
    }<p class="hint-text">${trusted(content.text)}</p><a href="#" class="ui-btn" data-festival-hint-show data-icon="tent"><span>${term('show')}</span></a>`.value;
  enhance(box);
  box.hidden = false;
  if (content.pageMissing) {
    fb_getFestivalInfo(id, () => {
      if (box.getAttribute('data-festival-id') === id && !box.hidden) showFestivalHint(id, box);
    });
  }
  return true;
}

/** Closes the hint and remembers the festival's count and the moment; the home rebuilds. */
export function closeFestivalHint(id: string | false, box: HTMLElement | null = byId('festival_hint')): void {
  const config = data.config;
  const f = id ? festivalOf(id) : null;
  if (config && f && id) {
    config.festival_favorite_hints_shown = {
      ...(config.festival_favorite_hints_shown ?? {}),
      [id]: Array.isArray(f.favorite_artists) ? f.favorite_artists.length : 0,
    };
    config.festival_last_hint_date = getClockTimestamp();
    saveConfig();
  }
  if (box) {
    box.hidden = true;
    box.replaceChildren();
    box.removeAttribute('data-festival-id');
  }
  showLoader(() => {
    ask('rebuildHomeContent');
    hideLoader();
  });
}

/** The hint's two buttons: × closes it, "Show" closes it and opens the festival. */
export function installFestivalHintHandlers(root: TapRoot = document): void {
  const boxOf = (button: Element): HTMLElement | null => button.closest<HTMLElement>('[data-festival-id]');
  onTap(root, '[data-festival-hint-close]', (button, e) => {
    const box = boxOf(button);
    if (!box) return;
    e.preventDefault();
    closeFestivalHint(box.getAttribute('data-festival-id') ?? '', box);
  });
  onTap(root, '[data-festival-hint-show]', (button, e) => {
    const box = boxOf(button);
    if (!box) return;
    e.preventDefault();
    const id = box.getAttribute('data-festival-id') ?? '';
    closeFestivalHint(id, box);
    changeScreen(`festival_details?selected_festival_id=${encodeURIComponent(id)}`);
  });
}
