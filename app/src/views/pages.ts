/**
 * Page information from the social network on the detail screens of artists, venues, shops and
 * festivals: the page readers (each page is read once and kept as `fb_data` of the record it was
 * asked for), the cover banner, the description and facts, the page link with its source line,
 * album photos as a showcase, the page pictures lists use as thumbnails, and the login prompt of
 * pages the network shows only to logged-in adults.
 *
 * Public reads go through the service's Graph proxy, which adds the app's token; with a user
 * logged in, reads go through the social plug-in in the user's name.
 */
import { platform } from '@app/platform';
import { html, safeUrl, trusted, type SafeHtml } from '@app/platform/html';
import { enhance, hideActivity, setCollapsed, showActivity } from '@app/platform/screens';
import { addReadMore, flipReadMore, removeReadMore } from '@app/shell/read-more';
import { lineBreaks, parseLinks } from '@app/shell/text';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import type { PageData } from '@app/store/records';
import { settings } from '@app/store/settings';
import { term } from '@app/store/terms';
import { initShowcase } from './showcase';
import { coverMargin, graphErrorCode, needsLoginPrompt, PAGE_FACTS, pageDescriptionText, pageFieldsString } from './page-rules';

export type PageKind = 'bands' | 'locations' | 'merchants' | 'festivals';

type GraphReply = { ok: true; data: Record<string, unknown> } | { ok: false; code: number | null; text: string };

function userToken(): string | null {
  const token = data.config?.fb?.token;
  return typeof token === 'string' && token !== '' ? token : null;
}

function online(): boolean {
  return platform().bridge.isOnline();
}

/**
 * A Graph read: in the user's name through the plug-in when logged in, else through the proxy
 * (`background`: a read nobody waits on, which gives way to the app's data). Page information
 * only adds to a screen that is usable without it, so a read shows the activity mark while it
 * runs and never the busy indicator, which would lock the screen for as long as the network takes.
 */
export async function graphRead(path: string, params: Array<[string, string]>, background = false): Promise<GraphReply> {
  showActivity();
  try {
    return await readGraph(path, params, background);
  } finally {
    hideActivity();
  }
}

async function readGraph(path: string, params: Array<[string, string]>, background: boolean): Promise<GraphReply> {
  if (userToken() && platform().social.state === 'present') {
    const query = params.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&');
    const reply = await platform().social.api(query ? `${path}?${query}` : path, []);
    if (reply && typeof reply === 'object' && !reply.error) return { ok: true, data: reply };
    return { ok: false, code: graphErrorCode(reply), text: JSON.stringify(reply) };
  }
  const r = await platform().http.get({ url: settings.graph_proxy_url + path, params, background });
  if (r.ok) {
    const body = r.data;
    if (body && typeof body === 'object' && !Array.isArray(body) && !('error' in body)) return { ok: true, data: body as Record<string, unknown> };
    return { ok: false, code: graphErrorCode(body), text: r.text };
  }
  return { ok: false, code: graphErrorCode(r.text ?? ''), text: `${r.kind} ${r.status} ${r.text ?? ''}`.trim() };
}

// ---------------------------------------------------------------------------------------------
// Page readers

const READER_NAMES: Record<PageKind, string> = {
  bands: 'fb_getBandInfo',
  locations: 'fb_getLocationInfo',
  merchants: 'fb_getMerchantInfo',
  festivals: 'fb_getFestivalInfo',
};

type PageRecord = { fb_id?: string | null; fb_data?: PageData; name?: string };

function recordOf(kind: PageKind, id: string): PageRecord | null {
  const set = data[kind] as Record<string, unknown> | null | undefined;
  const r = set?.[id];
  return r && typeof r === 'object' ? (r as PageRecord) : null;
}

/** The `fields` of every page request (artists' pages also give their facts). */
export function fb_getPageFieldsString(kind?: PageKind): string {
  return pageFieldsString(data.config?.fb?.desc_fields, kind === 'bands' ? ['id', ...PAGE_FACTS] : ['id']);
}

export interface PageReadCallbacks {
  /** The page is stored on the record; runs only then. */
  done?: () => void;
  /** The page is age-restricted and no user is logged in: the screen shows its login prompt. */
  restricted?: () => void;
  /** A read nobody waits on (pages read in bulk): it gives way to the app's data. */
  background?: boolean;
}

const pending = new Set<string>();

/**
 * Reads the page of a record and stores it as that record's `fb_data` (the record asked for, even
 * when another is shown by the time the reply arrives). Nothing is asked without a connection, for
 * a record without page, or while the same read is under way.
 */
export function readPage(kind: PageKind, id: string, callbacks: PageReadCallbacks = {}): void {
  const name = READER_NAMES[kind];
  const record = recordOf(kind, id);
  if (!online() || !record?.fb_id) return;
  const key = `${kind}/${id}`;
  if (pending.has(key)) return;
  pending.add(key);
  void graphRead(String(record.fb_id), [['fields', fb_getPageFieldsString(kind)]], callbacks.background).then((reply) => {
    pending.delete(key);
    if (!reply.ok) {
      log(`${name}: Error reading the page of ${kind} ${id}: ${reply.text}`);
      if (needsLoginPrompt(reply.code, userToken())) callbacks.restricted?.();
      return;
    }
    const current = recordOf(kind, id);
    if (!current) return;
    current.fb_data = reply.data;
    callbacks.done?.();
  });
}

/** Reads an artist's page into its `fb_data`. */
export function fb_getBandInfo(bandId: string, callbacks: PageReadCallbacks = {}): void {
  readPage('bands', String(bandId), callbacks);
}

/** Reads a venue's page into that venue's `fb_data` (the venue asked for, not the one shown later). */
export function fb_getLocationInfo(locationId: string, callbacks: PageReadCallbacks = {}): void {
  readPage('locations', String(locationId), callbacks);
}

/** Reads a shop's page, then runs the callback with its parameter. */
export function fb_getMerchantInfo<P>(shopId: string, callback?: (param: P) => void, param?: P, restricted?: () => void): void {
  readPage('merchants', String(shopId), { done: callback ? () => callback(param as P) : undefined, restricted });
}

/** Reads a festival's page, then runs the callback with its parameter. */
export function fb_getFestivalInfo<P>(festivalId: string, callback?: (param: P) => void, param?: P, restricted?: () => void): void {
  readPage('festivals', String(festivalId), { done: callback ? () => callback(param as P) : undefined, restricted });
}

// ---------------------------------------------------------------------------------------------
// Pictures, albums and photos

/** The page's large picture as an image address (lists use it as a thumbnail; no request of ours). */
export function fb_getPagePicUrl(pageId: string): string {
  const token = userToken();
  const id = encodeURIComponent(String(pageId));
  if (token) return `${settings.graph_url}${id}/picture?access_token=${encodeURIComponent(token)}&type=large`;
  return `${settings.graph_proxy_url}${id}/picture?type=large`;
}

/** The page's large picture address to the callback, unless the network marks it as a silhouette. */
export function fb_getPagePicture<P>(pageId: string, callback: (url: string, param: P) => void, param?: P): void {
  if (!online()) return;
  void graphRead(`${pageId}/picture`, [
    ['type', 'large'],
    ['redirect', '0'],
  ]).then((reply) => {
    if (!reply.ok) {
      log(`fb_getPagePicture: Error ${reply.text}`);
      return;
    }
    const d = reply.data.data as { url?: unknown; is_silhouette?: unknown } | undefined;
    if (!d || d.is_silhouette === true || typeof d.url !== 'string') return;
    callback(d.url, param as P);
  });
}

/**
 * Reads the photos of an album (their image versions); `done` gets a list that is not empty. An
 * album the network shows only to logged-in adults, with nobody logged in, runs `restricted`.
 */
export function fb_getAlbumPhotos(albumId: string, done: (photos: unknown[]) => void, restricted?: () => void): void {
  if (!online()) return;
  void graphRead(`${albumId}/photos`, [['fields', 'images']]).then((reply) => {
    if (!reply.ok) {
      log(`fb_getAlbum: Error ${reply.text}`);
      if (needsLoginPrompt(reply.code, userToken())) restricted?.();
      return;
    }
    const photos = reply.data.data;
    if (Array.isArray(photos) && photos.length > 0) done(photos);
  });
}

/**
 * Fills a photo block with the album's photos as a showcase (its `.page-showcase` element, else
 * the block itself), expanded and shown. A restricted album without login shows the block's login
 * prompt (`.page-login`), when it has one.
 */
export function fb_getAlbum(albumId: string, block: HTMLElement | null): void {
  if (!block) return;
  fb_getAlbumPhotos(
    albumId,
    (photos) => {
      block.hidden = false;
      setCollapsed(block, false);
      initShowcase(block.querySelector('.page-showcase') ?? block, photos, Math.min(window.innerWidth || 360, 400), false);
    },
    () => {
      const prompt = block.querySelector<HTMLElement>('.page-login');
      if (prompt) {
        prompt.hidden = false;
        block.hidden = false;
      }
    },
  );
}

// ---------------------------------------------------------------------------------------------
// The cover banner

/** The banner's visible height: its layout limit, else its height now. */
function bannerHeight(banner: HTMLElement): number {
  const max = parseFloat(getComputedStyle(banner).maxHeight);
  if (Number.isFinite(max) && max > 0) return max;
  return banner.clientHeight || 180;
}

/**
 * Places the page's cover in the banner, shifted up so that its interesting part shows; without a
 * cover, the page picture. The banner shows once the image has loaded (the screen is usable
 * meanwhile); a cover that fails to load leaves it hidden.
 */
export function positionFbCover(page: PageData, banner: HTMLElement | null, title?: string | null): void {
  if (!banner) return;
  const cover = page.cover as { source?: unknown; offset_y?: unknown } | undefined;
  if (cover && typeof cover.source === 'string' && cover.source !== '') {
    banner.classList.add('fb_cover');
    banner.classList.remove('fb_pic');
    const img = document.createElement('img');
    img.className = 'page-cover';
    img.alt = title ?? '';
    if (title) img.title = title;
    img.hidden = true;
    const offset = cover.offset_y === undefined || cover.offset_y === null ? null : Number(cover.offset_y);
    img.addEventListener(
      'load',
      () => {
        if (!img.isConnected) return;
        img.hidden = false;
        banner.hidden = false;
        const h = img.offsetHeight || img.naturalHeight;
        const w = img.offsetWidth || img.naturalWidth;
        const margin = coverMargin(h, w, bannerHeight(banner), offset);
        img.style.marginTop = margin > 0 ? `-${Math.round(margin)}px` : '';
      },
      { once: true },
    );
    img.addEventListener(
      'error',
      () => {
        log('positionFbCover: Error loading the cover');
        img.remove();
        banner.classList.remove('fb_cover');
        banner.hidden = true;
      },
      { once: true },
    );
    banner.replaceChildren(img);
    img.src = safeUrl(cover.source);
    return;
  }
  if (page.picture && page.id) {
    fb_getPagePicture(String(page.id), (url) => {
      if (!banner.isConnected) return;
      const img = document.createElement('img');
      img.className = 'page-picture';
      img.alt = title ?? '';
      img.src = safeUrl(url);
      banner.replaceChildren(img);
      banner.classList.add('fb_pic');
      banner.hidden = false;
    });
  }
}

// ---------------------------------------------------------------------------------------------
// Texts

/**
 * The page's description as markup: escaped, links made clickable (a shop's through its click
 * counter), line breaks kept. Null when no field qualifies.
 */
export function getFbDescription(page: PageData | null | undefined, shopId?: string | null): SafeHtml | null {
  const text = pageDescriptionText(page, data.config?.fb?.desc_fields);
  if (text === null) return null;
  return lineBreaks(parseLinks(text, shopId ?? undefined));
}

/**
 * The read-more collapser over a page text of the venue and festival details: a text taller than
 * the collapsed height is cut, with a "»"/"«" toggle after it that opens and cuts it. Needs the
 * box laid out (a shown screen); a box that has its toggle already is left as it is.
 */
export function collapsePageText(box: HTMLElement | null): void {
  if (!box || box.parentElement?.querySelector('.readmore-toggle')) return;
  addReadMore(box, 'arrows');
  const toggle = box.parentElement?.querySelector('.readmore-toggle');
  toggle?.addEventListener('click', (e) => {
    e.preventDefault();
    flipReadMore(box, 'arrows');
  });
}

// ---------------------------------------------------------------------------------------------
// Screen fillers

/** The parts of a detail screen that page information fills, by element id. */
export interface PageScreenParts {
  banner: string;
  fbLink: string;
  source: string;
  /** The info table (artists, shops, festivals) or the description block (venues). */
  table: string;
  /** The photo block (shops, festivals). */
  showcase?: string;
  login: string;
}

export const LOCATION_PARTS: PageScreenParts = {
  banner: 'location_fb_img_container',
  fbLink: 'location_fb_link',
  source: 'location_fb_source',
  // The page's own box at the top of the venue info; the record's description stays below the address.
  table: 'location_page_description',
  login: 'location_fb_login',
};

export const MERCHANT_PARTS: PageScreenParts = {
  banner: 'merchant_fb_img_container',
  fbLink: 'merchant_fb_link',
  source: 'merchant_fb_source',
  table: 'merchant_fb_details',
  showcase: 'merchant_showcase',
  login: 'merchant_fb_login',
};

export const FESTIVAL_PARTS: PageScreenParts = {
  banner: 'festival_fb_img_container',
  fbLink: 'festival_fb_link',
  source: 'festival_fb_source',
  table: 'festival_fb_details',
  showcase: 'festival_showcase',
  login: 'festival_fb_login',
};

function el<T extends HTMLElement = HTMLElement>(id: string | undefined): T | null {
  return id ? (document.getElementById(id) as T | null) : null;
}

/** The page link on the Facebook icon and the source line. */
export function setPageLink(parts: PageScreenParts, href: string, text: string): void {
  const fbLink = el<HTMLAnchorElement>(parts.fbLink);
  if (fbLink) {
    fbLink.href = safeUrl(href);
    fbLink.hidden = false;
  }
  const source = el(parts.source);
  if (source) {
    source.innerHTML = html`<span>${trusted(term('fb_src'))}</span> <a href="${safeUrl(href)}" target="_blank" rel="external noopener">${text}</a>`.value;
    source.hidden = false;
  }
}

/** Hides what page information shows on a screen (each build of the screen starts with it). */
export function clearPageParts(parts: PageScreenParts): void {
  const banner = el(parts.banner);
  if (banner) {
    banner.replaceChildren();
    banner.classList.remove('fb_cover', 'fb_pic');
    banner.hidden = true;
  }
  for (const id of [parts.fbLink, parts.source, parts.login]) {
    const e = el(id);
    if (e) e.hidden = true;
  }
  const show = el(parts.showcase);
  if (show) {
    show.hidden = true;
    const box = show.querySelector('.page-showcase');
    if (box) box.replaceChildren();
  }
}

/** Shows a screen's login prompt for an age-restricted page. */
export function showPageLogin(parts: PageScreenParts): void {
  const prompt = el(parts.login);
  if (prompt) {
    prompt.hidden = false;
    enhance(prompt);
  }
}

/** The description row of an info table, collapsed once the screen is laid out. */
export function descriptionRow(id: string, text: SafeHtml): SafeHtml {
  return html`<tr class="page-description-row"><td colspan="2"><div id="${id}" class="details-description">${text}</div></td></tr>`;
}

type OwnedRecord = PageRecord & { banner_url?: string | null; description?: string | null; fb_album_id?: string | null };

/**
 * A festival's stored page on the festival details. The page's cover only without an own
 * banner; its description only without an own description (first row of the facts table); the
 * page link; the album's photos.
 */
export function addFbDataToFestivalDetails(festivalId: string, parts: PageScreenParts = FESTIVAL_PARTS): void {
  const id = String(festivalId);
  const record = recordOf('festivals', id) as OwnedRecord | null;
  const page = record?.fb_data;
  if (!record || !page) return;
  if (!record.banner_url) positionFbCover(page, el(parts.banner), record.name ?? null);
  if (!record.description) {
    const text = getFbDescription(page);
    const table = el(parts.table);
    if (text && table) {
      const descId = `${parts.table}_description`;
      table.querySelector(`#${descId}`)?.closest('tr')?.remove();
      const body = table.querySelector('tbody') ?? table;
      body.insertAdjacentHTML('afterbegin', descriptionRow(descId, text).value);
      table.hidden = false;
      collapsePageText(el(descId));
    }
  }
  if (typeof page.link === 'string' && page.link !== '') setPageLink(parts, page.link, page.link);
  if (record.fb_album_id) fb_getAlbum(String(record.fb_album_id), el(parts.showcase));
}

/**
 * A venue's page on the venue details: the cover in the banner, the description in the venue's
 * description block (shown and collapsed), the page link and source line. Fill it only while
 * that venue is the one shown.
 */
export function addFbDataToLocationDetails(page: PageData, parts: PageScreenParts = LOCATION_PARTS, title?: string | null): void {
  positionFbCover(page, el(parts.banner), title ?? null);
  const text = getFbDescription(page);
  const block = el(parts.table);
  if (text && block) {
    removeReadMore(block);
    block.innerHTML = text.value;
    block.hidden = false;
    collapsePageText(block);
  }
  if (typeof page.link === 'string' && page.link !== '') setPageLink(parts, page.link, page.link);
}

/** A restricted venue page: the login prompt shows and the description block hides. */
export function showLocationPageLogin(parts: PageScreenParts = LOCATION_PARTS): void {
  showPageLogin(parts);
  const block = el(parts.table);
  if (block) block.hidden = true;
}
