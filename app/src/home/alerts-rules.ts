/**
 * The notifications' rules, apart from the document: which alerts become items, what each item
 * shows and where it leads, their order and cut, and the look-ups by announcement date.
 */
import { FESTIVAL_UTC_OFFSET_SECONDS } from '@app/store/clock';
import type { AlertRecord, AlertSet, RecordId } from '@app/store/records';

/** Where an item leads. */
export type AlertTarget =
  /** A screen of the app, with the one parameter it is opened with. */
  | { kind: 'screen'; screen: string; param: string; id: string }
  /** The artists announced on a date. */
  | { kind: 'bands_date'; date: string }
  /** An address outside the app. */
  | { kind: 'external'; url: string };

/** One item of the alerts list, as data. */
export interface AlertItem {
  key: string;
  /** `action_time`: the sort key, newest first. */
  time: number;
  kind: string;
  icon: string;
  /** The date prefix and the heading; empty for none. */
  heading: string;
  text: string;
  /** The language of `text` when it is the record's own message ("de" or "en"), else null (terms, names). */
  textLang: 'de' | 'en' | null;
  /** A second, small line (the festivals an artist plays). */
  note: string | null;
  /** A picture address (the friend's, or the shop's), or null. */
  picture: string | null;
  target: AlertTarget | null;
  /** The shop's name when tapping the item is logged as a content view. */
  logName: string | null;
}

/** What the item rules look up; the page code fills it from the loaded data and the terms. */
export interface AlertContext {
  /** German texts are shown (`message` instead of `message_en`). */
  german: boolean;
  /** The user is logged in and shares favourites: friends' items are shown. */
  showFriends: boolean;
  friendName(fbId: string): string | null;
  friendPicture(fbId: string): string | null;
  bandName(id: string): string | null;
  /** The festivals an artist plays when it does not play this festival, else null. */
  bandFestivals(id: string): string | null;
  eventTitle(id: string): string | null;
  merchantName(id: string): string | null;
  merchantPicture(id: string): string | null;
  locationName(id: string): string | null;
  /** A term's text. */
  term(key: string): string;
  /** An instant (Unix seconds) as date and time of day, in the app's language. */
  dateTime(timestamp: number): string;
  /** An instant (Unix seconds) as a date, in the app's language. */
  date(timestamp: number): string;
  /** The icon of a rating value, or null for none. */
  ratingIcon(rating: number): string | null;
}

const RATING_KINDS: Record<string, { screen: string; param: string }> = {
  add_favorite_band: { screen: 'band_details', param: 'selected_band_id' },
  add_favorite_event: { screen: 'event_details', param: 'currentEvent' },
  add_favorite_merchant: { screen: 'merchant_details', param: 'selected_merchant_id' },
};

function idOf(id: RecordId | null | undefined): string | null {
  return id === null || id === undefined || id === '' ? null : String(id);
}

/** The alert's text: `message_en` unless German or when it is empty. */
export function alertMessage(alert: AlertRecord, german: boolean): string {
  return alertMessageIn(alert, german).text;
}

/** The alert's text and the language it is in (`message` is German, `message_en` English). */
function alertMessageIn(alert: AlertRecord, german: boolean): { text: string; lang: 'de' | 'en' | null } {
  if (!german && typeof alert.message_en === 'string' && alert.message_en !== '') return { text: alert.message_en, lang: 'en' };
  const text = typeof alert.message === 'string' ? alert.message : '';
  return { text, lang: text ? 'de' : null };
}

/** A date text of the service ("2026-07-25 15:00:00" or "2026-07-25", festival time): its instant and whether it names a time. */
function parseDateText(text: string): { timestamp: number; withTime: boolean } | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](\d{2}):(\d{2})(?::(\d{2}))?)?$/.exec(text.trim());
  if (!m) return null;
  const [year, month, day, hour, minute, second] = m.slice(1).map((v) => (v === undefined ? 0 : Number(v)));
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return null;
  return { timestamp: Date.UTC(year, month - 1, day, hour, minute, second) / 1000 - FESTIVAL_UTC_OFFSET_SECONDS, withTime: m[4] !== undefined };
}

/**
 * The date the alerts page puts before an item: the date text it came with (`action_date`, the
 * date the notice belongs to) written readably, with its time of day when it names one; a text
 * of another form as it stands; without one, the item's time (`action_time`).
 */
export function alertDateText(alert: AlertRecord, ctx: AlertContext): string {
  const text = typeof alert.action_date === 'string' ? alert.action_date : '';
  if (text !== '') {
    const parsed = parseDateText(text);
    if (!parsed) return text;
    return parsed.withTime ? ctx.dateTime(parsed.timestamp) : ctx.date(parsed.timestamp);
  }
  const time = Number(alert.action_time);
  return Number.isFinite(time) && time > 0 ? ctx.dateTime(time) : '';
}

function friendItem(key: string, alert: AlertRecord, fbId: string, prefix: string, ctx: AlertContext): AlertItem | null {
  const name = ctx.friendName(fbId);
  if (name === null) return null;
  const base = {
    key,
    time: Number(alert.action_time) || 0,
    kind: alert.action_type,
    heading: prefix + name,
    textLang: null,
    note: null,
    picture: ctx.friendPicture(fbId),
    logName: null,
  };
  const id = idOf(alert.action_id);
  const friendTarget: AlertTarget = { kind: 'screen', screen: 'friend_details', param: 'friend_id', id: fbId };
  switch (alert.action_type) {
    case 'share_favorites':
      return { ...base, icon: 'action', text: ctx.term('shared_his_favorites'), target: friendTarget };
    case 'share_locations':
      return { ...base, icon: 'action', text: ctx.term('shared_location'), target: friendTarget };
    case 'add_favorite_band':
    case 'add_favorite_event':
    case 'add_favorite_merchant': {
      if (id === null) return null;
      const text =
        alert.action_type === 'add_favorite_band' ? ctx.bandName(id) : alert.action_type === 'add_favorite_event' ? ctx.eventTitle(id) : ctx.merchantName(id);
      if (text === null) return null;
      const rating = Number(alert.action_value);
      const icon = (alert.action_value !== null && alert.action_value !== undefined && alert.action_value !== '' && ctx.ratingIcon(rating)) || 'star';
      const note = alert.action_type === 'add_favorite_band' ? ctx.bandFestivals(id) : null;
      const { screen, param } = RATING_KINDS[alert.action_type];
      return { ...base, icon, text, note, target: { kind: 'screen', screen, param, id } };
    }
    case 'checkin': {
      const venue = id === null ? null : ctx.locationName(id);
      if (venue === null || id === null) return null;
      return { ...base, icon: 'location', text: venue, target: { kind: 'screen', screen: 'location_details', param: 'currentLocation', id } };
    }
    case 'create_playlist': {
      const url = typeof alert.action_value === 'string' ? alert.action_value : '';
      return { ...base, icon: 'spotify', text: ctx.term('spotify_playlist_created'), target: url ? { kind: 'external', url } : null };
    }
    default:
      return null;
  }
}

function noticeItem(key: string, alert: AlertRecord, prefix: string, ctx: AlertContext): AlertItem | null {
  const time = Number(alert.action_time) || 0;
  const message = alertMessageIn(alert, ctx.german);
  const base = { key, time, kind: alert.action_type, text: message.text, textLang: message.lang, note: null, picture: null, logName: null };
  switch (alert.action_type) {
    case 'alert':
      return { ...base, icon: 'alert', heading: prefix + ctx.term('alert'), target: null };
    case 'bands': {
      const date = typeof alert.action_date === 'string' ? alert.action_date : '';
      return { ...base, icon: 'audio', heading: prefix + ctx.term('band_alert'), target: date ? { kind: 'bands_date', date } : null };
    }
    case 'merch': {
      const id = idOf(alert.action_id);
      const name = id === null ? null : ctx.merchantName(id);
      if (id === null || name === null) return null;
      return {
        ...base,
        icon: 'shop',
        heading: prefix,
        picture: ctx.merchantPicture(id),
        logName: name,
        target: { kind: 'screen', screen: 'merchant_details', param: 'selected_merchant_id', id },
      };
    }
    default:
      return null;
  }
}

/**
 * The items of the alerts, newest first: friends' actions only while friends are shown and the
 * friend is known; items whose artist, event, shop or venue is not loaded, and unknown kinds, are
 * dropped. `withDates` puts "<date> | " in front of each heading.
 */
export function buildAlertItems(alerts: AlertSet | null | undefined, ctx: AlertContext, withDates: boolean): AlertItem[] {
  const items: AlertItem[] = [];
  if (!alerts || typeof alerts !== 'object') return items;
  let order = 0;
  const placed: Array<{ item: AlertItem; order: number }> = [];
  for (const key of Object.keys(alerts)) {
    const alert = alerts[key];
    if (!alert || typeof alert !== 'object') continue;
    const prefix = withDates ? `${alertDateText(alert, ctx)} | ` : '';
    const fbId = alert.fb_id === null || alert.fb_id === undefined || alert.fb_id === '' ? null : String(alert.fb_id);
    let item: AlertItem | null;
    if (fbId !== null) item = ctx.showFriends ? friendItem(key, alert, fbId, prefix, ctx) : null;
    else item = noticeItem(key, alert, prefix, ctx);
    if (item) placed.push({ item, order: order++ });
  }
  placed.sort((a, b) => b.item.time - a.item.time || a.order - b.order);
  for (const p of placed) items.push(p.item);
  return items;
}

/** The items kept under a limit (absent or null: all). */
export function limitAlertItems(items: AlertItem[], limit: number | null | undefined): AlertItem[] {
  if (limit === null || limit === undefined) return items;
  return items.slice(0, Math.max(0, limit));
}
