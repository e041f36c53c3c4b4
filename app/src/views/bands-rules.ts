/**
 * The rules of the artists lists that several screens draw, apart from the document: what a list
 * is asked to show, the sort keys and initials of names, and which friends count as interested.
 */
import { removeUmlauts } from '@app/shell/text';
import { data } from '@app/store/data';
import { isDataSetEmpty, type BandRecord, type BandSet, type EventRecord, type EventSet, type RecordId } from '@app/store/records';

/** What `renderBandsList` is asked to draw. Absent values take the defaults named per option. */
export interface BandsListOptions {
  /** Where the list is drawn; required. */
  container: Element | null | undefined;
  /** An event id: only that event's main and featured artists. */
  show_event_bands?: RecordId | null;
  /** Only artists of this festival; defaults to this festival unless `other_festivals` or `all_festivals`. Null counts as not given. */
  festival_id?: RecordId | null;
  /** Only artists who play some other festival; the second line names their festivals. */
  other_festivals?: boolean;
  /** No festival filter. */
  all_festivals?: boolean;
  /** Only artists announced on this date; no letter dividers. */
  date_added?: string | null;
  /** With `date_added`: a date divider heads the list. */
  show_date_added?: boolean;
  /** A friend's social-network id: only the artists this friend favours, with the friend's rating marks. */
  show_friend_bands?: string | null;
  /** Only artists the user rated 1 or 2. */
  favorites?: boolean;
  /** Only artists the user rated at least this value. */
  rating?: number | null;
  /** Only artists that friends favour, most friends first, with their portraits; no letter dividers. */
  friends_favorites?: boolean;
  /** Friends' portraits on the rows; on tablets by default. */
  show_friends?: boolean;
  /** Letter dividers. */
  showSeparators?: boolean;
  /** Most rows kept, dividers counted. */
  maxItems?: number | null;
  /** Appends the row "Show Other Festivals". */
  show_other_festivals_link?: boolean;
  /** Suppresses the row "Show All Artists". */
  hide_backlink?: boolean;
  /** A search field above the list. */
  show_search?: boolean;
}

/** The initial under which names without a letter (digits, "_", no ASCII at all) are listed. */
export const SPECIAL_INITIAL = '0';

/** The text of the special initial's divider. */
export const SPECIAL_DIVIDER = ' #';

/**
 * The sort key (in lower case, as `removeUmlauts` gives it) and the initial (upper case) of a
 * name. A name whose key is empty (no ASCII letter or digit in it) sorts first, under " #".
 */
export function bandSortKey(name: string | null | undefined): { key: string; initial: string } {
  const key = removeUmlauts(name);
  const first = key.charAt(0).toUpperCase();
  const initial = first >= 'A' && first <= 'Z' ? first : SPECIAL_INITIAL;
  return { key: key === '' ? SPECIAL_INITIAL : key, initial };
}

/** The text of a letter divider. */
export function dividerText(initial: string): string {
  return initial === SPECIAL_INITIAL ? SPECIAL_DIVIDER : initial;
}

/** The upper-case initial of an artist's name ("" for an unknown artist): where the list is shown after a rating. */
export function bandInitial(bandId: string | null | undefined): string {
  const band = bandId ? data.bands?.[bandId] : undefined;
  if (!band || typeof band !== 'object') return '';
  return bandSortKey(band.name).initial;
}

// ---------------------------------------------------------------------------------------------
// Friends

/**
 * The friends interested in an artist: those the friends' data list for it, without the friends
 * whose own rating of it is below 1 (the service also reports friends who rated it 0 or "no
 * thanks"). A friend listed without a rating counts. Empty while favourites are not shared.
 */
export function interestedFriends(bandId: string): string[] {
  const fb = data.config?.fb;
  const list: unknown = fb?.friend_bands?.[bandId];
  if (!Array.isArray(list)) return [];
  const ratings: unknown = fb?.friend_ratings?.bands?.[bandId];
  const byFriend = ratings && typeof ratings === 'object' ? (ratings as Record<string, unknown>) : {};
  return list.map(String).filter((friend) => {
    const r = byFriend[friend];
    if (r === undefined || r === null || r === '') return true;
    const n = Number(r);
    return Number.isFinite(n) && n >= 1;
  });
}

// ---------------------------------------------------------------------------------------------
// What an artists list shows

/** What an artists list reads besides its options. */
export interface BandsListData {
  bands: BandSet | null | undefined;
  events: EventSet | null | undefined;
  /** This festival's id. */
  ownFestival: RecordId;
  /** This festival has no line-up of its own (`no_vlm_bands`). */
  noOwnLineup: boolean;
  /** The user shares favourites (and so sees the friends'). */
  sharing: boolean;
  /** The friends' portraits show on the rows unless the options say (a tablet's wide rows). */
  friendsByDefault: boolean;
  /** The friends interested in an artist. */
  interestedFriends: (bandId: string) => string[];
  /** The second line of the other-festivals view: the artist's festivals. */
  festivalsOf: (bandId: string) => string | null;
}

/** The ratings an artists list reads: the user's own and a friend's rating icon. */
export interface BandsListRatings {
  own: (bandId: string) => number;
  /** The icon name of the user's own rating ('' or false for none). */
  ownIcon: (rating: number) => string | false;
  /** A friend's rating icon name of an artist ('' or false for none). */
  friendIcon: (bandId: string, friendId: string) => string | false;
}

/** One row of an artists list. */
export type BandRow =
  | { kind: 'divider'; text: string }
  /** The heading of the announcements of a date. */
  | { kind: 'announced'; date: string }
  | {
      kind: 'artist';
      id: string;
      band: BandRecord;
      icon: string | null;
      favorite: boolean;
      /** The second line: the artist's festivals, or the friends whose portraits it shows. */
      second: { festivals: string | null } | { friends: string[] } | null;
    };

/** What an artists list draws: its rows and the link rows after them; null when it draws nothing. */
export interface BandsSelection {
  rows: BandRow[];
  links: Array<'other_festivals' | 'all_artists'>;
}

function idList(value: unknown): string[] {
  if (Array.isArray(value)) return value.filter((v) => v !== null && v !== undefined && v !== '').map(String);
  return value === null || value === undefined || value === '' ? [] : [String(value)];
}

/** The ids to walk, ascending; null when the event asked for is unknown. */
function candidateIds(eventId: RecordId | null | undefined, list: BandsListData): string[] | null {
  let ids: string[];
  if (eventId !== null && eventId !== undefined && eventId !== '') {
    const event: unknown = list.events?.[String(eventId)];
    if (typeof event !== 'object' || event === null) return null;
    const e = event as EventRecord;
    ids = Array.from(new Set([...idList(e.band_id), ...idList(e.featured_band_id)]));
  } else {
    ids = Object.keys(list.bands ?? {});
  }
  return ids.sort((a, b) => Number(a) - Number(b) || (a < b ? -1 : a > b ? 1 : 0));
}

function attends(band: BandRecord, festivalId: RecordId | null | undefined): boolean {
  if (festivalId === null || festivalId === undefined || festivalId === '') return false;
  return Array.isArray(band.festivals) && band.festivals.includes(String(festivalId));
}

/**
 * What an artists list shows for its options: the artists the festival, date, friend, rating and
 * favourites filters keep, sorted by name (letter dividers when asked), the friends' view by
 * friends, cut to `maxItems`, with the link rows after them; null when no artist is kept (or no
 * artists are loaded). Pure: everything it reads comes in `list` and `ratings`.
 */
export function selectBandRows(options: Omit<BandsListOptions, 'container'>, list: BandsListData, ratings: BandsListRatings): BandsSelection | null {
  if (isDataSetEmpty(list.bands)) return null;
  const otherFestivals = options.other_festivals === true;
  const festivalId =
    options.festival_id !== null && options.festival_id !== undefined ? options.festival_id : otherFestivals || options.all_festivals ? null : list.ownFestival;
  const dateAdded = options.date_added ?? null;
  const friend = options.show_friend_bands ?? null;
  const friendsFavorites = options.friends_favorites === true;
  const showFriends = options.show_friends ?? list.friendsByDefault;
  const separators = options.showSeparators === true && !friendsFavorites && dateAdded === null;

  const ids = candidateIds(options.show_event_bands, list);
  if (!ids) return null;

  type Keyed = { key: string; friends: number; row: BandRow };
  const rows: Keyed[] = [];
  const dividers = new Set<string>();
  let artists = 0;
  for (const id of ids) {
    const record: unknown = list.bands?.[id];
    if (typeof record !== 'object' || record === null) continue; // an artist of a former year
    const band = record as BandRecord;
    if (festivalId !== null) {
      if (!attends(band, festivalId)) continue;
    } else if (otherFestivals && attends(band, list.ownFestival) && (band.festivals?.length ?? 0) <= 1) {
      continue;
    }
    if (dateAdded !== null && band.tstamp !== dateAdded) continue;

    // The interested friends are looked up once per row, and only when the row needs them.
    let interested: string[] | null = null;
    const friendsOfRow = (): string[] => (interested ??= list.interestedFriends(id));
    let icon: string | null = null;
    let favorite = false;
    if (friend !== null) {
      if (!friendsOfRow().includes(String(friend))) continue;
      icon = ratings.friendIcon(id, String(friend)) || null;
    } else {
      const rating = ratings.own(id);
      if (rating !== 0) {
        icon = ratings.ownIcon(rating) || null;
        favorite = true;
      }
      if (options.favorites && rating < 1) continue;
      if (options.rating !== null && options.rating !== undefined && rating < options.rating) continue;
    }

    let second: { festivals: string | null } | { friends: string[] } | null = null;
    let friendCount = 0;
    if (otherFestivals) {
      second = { festivals: list.festivalsOf(id) };
    } else if (list.sharing && (showFriends || friendsFavorites)) {
      const friends = friendsOfRow();
      if (friends.length > 0) {
        second = { friends };
        friendCount = friends.length;
      } else if (friendsFavorites) {
        continue;
      }
    }

    const { key, initial } = bandSortKey(band.name);
    if (separators && !dividers.has(initial)) {
      dividers.add(initial);
      rows.push({ key: initial.toLowerCase(), friends: 0, row: { kind: 'divider', text: dividerText(initial) } });
    }
    rows.push({ key, friends: friendCount, row: { kind: 'artist', id, band, icon, favorite, second } });
    artists++;
  }
  if (artists === 0) return null;

  if (dateAdded !== null && options.show_date_added) rows.unshift({ key: '0', friends: 0, row: { kind: 'announced', date: dateAdded } });
  // Array.prototype.sort is stable: rows with equal keys keep their order.
  rows.sort((a, b) => (a.key < b.key ? -1 : a.key > b.key ? 1 : 0));
  if (friendsFavorites) rows.sort((a, b) => b.friends - a.friends);
  const kept = options.maxItems !== null && options.maxItems !== undefined ? rows.slice(0, Math.max(0, options.maxItems)) : rows;

  const links: BandsSelection['links'] = [];
  if (options.show_other_festivals_link) links.push('other_festivals');
  const backlinkView = options.favorites || options.show_date_added || friendsFavorites || (otherFestivals && !list.noOwnLineup);
  if (!options.hide_backlink && backlinkView) links.push('all_artists');
  return { rows: kept.map((r) => r.row), links };
}
