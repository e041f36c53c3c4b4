/**
 * The catalogue of every event and every one-provider question of the app, like a message
 * catalogue: reading it tells who may talk to whom. Modules never import each other to talk
 * across layers or across features; they `on`/`emit` an event and `provide`/`ask` a question by
 * its name here.
 *
 * - An event fans out: any number of listeners, the `derive` phase first (derived state), then
 *   the `render` phase (the views); a throwing listener does not stop the others.
 * - A question has at most one provider. Until a feature provides it, `ask` answers with the
 *   fallback declared beside its name; a second provider is an error.
 *
 * `resetSignals()` (platform/signals.ts) clears every listener and provider declared here.
 */
import { createEvent, createHook, type AppEvent, type Hook } from '@app/platform/signals';
import { SafeHtml } from '@app/platform/html';
import { changeScreen } from '@app/platform/screens';
import type { Rating } from './config-types';
import type { CloudUserData, EventSet, FriendAtVenue, LocationRecord, PageData, UpdatesReply } from './records';

// ---------------------------------------------------------------------------------------------
// Payload types

/** A data set that the loader has just put into memory, with what its listeners need to know. */
export type DataSetArrival =
  /** The term file is in `data.all_lang`: choose the language and apply the terms. */
  | { set: 'language' }
  /** Shop categories are there; `fetched` when they came from the service (the shops list then follows). */
  | { set: 'merch_cat'; fetched: boolean }
  /** Artists arrived from the service (the top artists and the artists list follow). */
  | { set: 'bands' }
  /** Events arrived (from storage or the service); `selectToday` also selects today in the schedule. */
  | {
      set: 'events';
      selectToday: boolean;
      /** Events that came from the service: the set they replaced (null when none was loaded). */
      previous?: EventSet | null;
      /** They came in an update walk. */
      update?: boolean;
    }
  /** Venues arrived from the service. */
  | { set: 'locations' }
  /** Shops arrived (from storage or the service). */
  | { set: 'merchants' }
  /** Other festivals arrived from the service. */
  | { set: 'festivals' }
  /** The notifications arrived and hold something new (`new_alerts` is set). */
  | { set: 'alerts' }
  /** The full notifications list arrived. */
  | { set: 'all_alerts' }
  /** An `updates` reply is now in `data.updates`. */
  | { set: 'updates'; reply: UpdatesReply }
  /** The user's cloud data arrived. */
  | { set: 'cloud'; reply: CloudUserData };

/** The kinds of rated items. */
export type RatedKind = 'events' | 'bands' | 'merchants';

/** One change of the user's ratings. */
export interface RatingChange {
  kind: RatedKind;
  /** The item's id (the record key). */
  id: string;
  /** The stored rating, or null when the rating was removed. */
  rating: Rating | null;
  /** The event details show this event and are rebuilt (events only). */
  refreshDetails: boolean;
  /** An artist of this festival just became a favourite: its tracks go to the user's playlist. */
  addToPlaylist: boolean;
}

/** A festival the home may suggest (the other festivals own the hint). */
export type FestivalHint = { id: string } & Record<string, unknown>;

/** What the shops feature is asked to draw on the event details: the hosting shop, or the shops at a venue. */
export type EventShopsRequest = { merchant_id: string } | { location_id: string; maxItems: number };

/** What the friends' locations tab of the home location screen shows. */
export type FriendLocationsTabState = 'inactive' | 'nodata' | 'list';

export interface LocationShopsRequest {
  location_id: string;
  /** Most shops drawn. */
  maxItems: number;
  /** Where the shops are drawn: the venue details (premium shops first, shuffled) or the home location view (alphabetical). */
  place: 'details' | 'home_location';
}

/** How a shops list is asked for by a screen that does not own the shops. */
export interface MerchantsListRequest {
  container: Element;
  friends_favorites?: boolean;
  show_friend_merchants?: string;
  maxItems?: number | null;
  hide_backlink?: boolean;
}

// ---------------------------------------------------------------------------------------------
// Events: name → payload

export interface Events {
  // The store
  /** A data set arrived in memory. */
  dataSetArrived: [DataSetArrival];
  /** After an update walk: every view that shows events or ratings rebuilds. */
  scheduleViewsRefresh: [];
  /** The favourite views rebuild (after an update walk, after the configuration was reset). */
  favoriteViewsRefresh: [];
  /** What the main home shows (upcoming favourites, hints) may have changed. */
  homeContentChanged: [];
  /** The web service no longer knows the user's token: drop it and the user's social data. */
  tokenRefused: [];
  /** The news mark (`new_alerts`) was set or cleared: the header buttons follow. */
  newsMarkChanged: [];
  /**
   * The last background walk has ended (the update check with the downloads it started): the app
   * is not waiting on the network for its data.
   */
  backgroundWalksEnded: [];
  /** The configuration record was written; what depends on its switches may follow. */
  configSaved: [];
  /** A rating changed and is stored: cloud writes and the lists and tabs that show it follow at once. */
  ratingChanged: [RatingChange];
  /** The deferred work of the rebuilt lists is done: the artist and shop details follow. */
  ratingSettled: [RatingChange];
  /** The friends' favourites and venues arrived: every view that shows friends refreshes. */
  friendsDataArrived: [];
  /** The friends' venues arrived (the venue screens rebuild). */
  friendLocationsArrived: [];
  /** The social network connected the user (the identity may still be read): the login hint goes. */
  loginConnected: [];
  /**
   * Who is shown as logged in may have changed (a login ended, a logout, a refused token, the
   * identity read): the toolbar picture follows. Emitted just before `loginStateChanged` there.
   */
  loginIdentityChanged: [];
  /** A login ended (either way), a logout or a refused token changed the login state. */
  loginStateChanged: [];
  /** The toolbar picture was set or cleared: the user panel shows the same state. */
  userIconSet: [];
  /**
   * Today's festival day was put into the schedule's day filter (`selected_schedule_day`), so the
   * schedule opens on today. Listeners may update what shows the chosen day; they must not build
   * the schedule itself: its next showing does that.
   */
  festivalDaySelected: [day: number];

  // The shell
  /** The device start: install the handlers of the settings panel (before the data walk). */
  deviceStarting: [];
  /** The start-up walk has ended: build the home screens (the walk's final step). */
  startupWalkEnded: [];
  /** The app came back to the foreground (after the update check was started). */
  appResumed: [];
  /** The app goes to the background (before everything is saved). */
  appPaused: [];
  /** A screen is about to be shown to an initialised app: the header state (user picture, news mark) follows. */
  headerRefresh: [];
  /** A side panel is about to open. */
  panelOpening: [panelId: string];
  /** The device's connection came (true) or went (false). */
  connectionChanged: [online: boolean];
  /** The favourites lists that waited for the connection have been written (or failed again). */
  waitingWritesDone: [];
  /** The language was switched: every screen with built, language-dependent text rebuilds. */
  languageChanged: [];
  /** A debug position was set: the position handler takes it at once (latitude, longitude). */
  debugPositionSet: [lat: number, long: number];
  /** The event details were filled for this event (each annotating feature fills its section). */
  eventDetailsFilled: [eventId: string];
}

// ---------------------------------------------------------------------------------------------
// Questions: name → the answer's signature, with the fallback beside it

export interface Questions {
  // Asked by the store
  /** Shows a message dialog; a header of its own replaces the default one. */
  showMessage: (content: SafeHtml | string, header?: string) => void;
  /** Shows a flyout notice with an optional icon name; a `sticky` one stays until it is closed. */
  showNotice: (content: SafeHtml | string, icon?: string | null, sticky?: boolean) => void;
  /** The record has `load_debug_config` set: apply the debug settings. */
  applyDebugConfig: () => void;
  /** Venues arrived with `load_debug_config` set: apply the debug venue positions. */
  applyDebugLocations: () => void;
  /** The final step of the automatic update check: refresh the friends' data. */
  refreshFriendsData: () => void;
  /**
   * Just before the cloud read: lists whose last write failed are written first, so that the read
   * brings back the local change instead of overwriting it. The read waits for the returned promise.
   */
  beforeCloudRead: () => Promise<void>;
  /** At the end of a walk that is not an update walk, with an `updates` reply held: compare and start an update walk when due. */
  liveDataCheck: () => void;
  /** The ids of the friends who favour the event (their own rating of it 1 or more); null for none. */
  fb_getEventFriends: (eventId: string) => string[] | null;
  /** A row of small portraits of these friends (ids, or the friends' own records at a venue), in list order. */
  fb_getPortraits: (friends: ReadonlyArray<string | FriendAtVenue>) => SafeHtml;

  // Asked by the shell
  /** Reports a content view to the social network (type, and the item's name or id). */
  logContentView: (type: string, id?: string) => void;
  /** The clash mark of an event's row, or null for none. */
  clashRowMark: (eventId: string) => SafeHtml | null;
  /** The programme-change mark of an event's row, or null for none. */
  changeRowMark: (eventId: string) => SafeHtml | null;
  /**
   * Minutes to walk from one venue to another at the walking speed of the clash rule (0 between
   * halls of one venue); null when a position is unknown.
   */
  walkMinutes: (fromLocationId: string, toLocationId: string) => number | null;

  // The user panel
  /** The user panel's cloud section (logged in only); null shows none. */
  cloudStatus: () => SafeHtml | null;
  /** The user panel's playlist section (logged in only); null shows none. */
  playlistStatus: () => SafeHtml | null;

  // The social login asks the friends' features
  /**
   * The login entry's work once the user is logged in: share favourites (and fetch the friends').
   * The provider hides the busy indicator the login entry showed once its work is done. While
   * nobody provides it, the login switches sharing on and saves it itself.
   */
  activateFriendFavorites: () => void;
  /**
   * Stops sharing favourites; erases the cloud copy while the token is known (logout relies on
   * that before it forgets the token). The provider must start the erasing request before it
   * returns. While nobody provides it, the login switches sharing off and erases the copy itself.
   */
  deactivateFriendFavorites: () => void;
  /** Venue sharing was switched on: fetch where the friends are. */
  refreshFriendLocations: () => void;
  /** The favourites filters changed while favourites are shared: fetch the friends' favourites anew. */
  refreshFriendFavorites: () => void;

  // The friends' screens ask the shops
  /**
   * Draws shops into `options.container` (`renderMerchantsList`): with `friends_favorites` the
   * shops friends favour, most friends first, with their portraits, cut to `maxItems`; with
   * `show_friend_merchants` a friend's id, that friend's shops with the friend's rating marks.
   * True when something was drawn.
   */
  renderMerchantsList: (options: MerchantsListRequest) => boolean;
  /** "Show All" of the friends' Shops tab: the shops list narrowed to friends' shops. */
  showFriendMerchants: () => void;

  // The artists ask
  /** "Show Other Festivals": the other-festivals view of the artists screen. */
  showOtherFestivals: () => void;
  /** "Show All Artists": back to the unfiltered artists list. */
  resetBands: () => void;
  /** Fills the playlist menu; false (and the button hidden) when it has no entry. */
  addPlaylistMenu: (popup: Element, button: Element) => boolean;
  /** The announcement date the artists list is narrowed to, or null for none. */
  selectedBandsDate: () => string | null;
  /**
   * Reads an artist's page into its `fb_data`; `done` runs once it is stored (not on failure);
   * `background` for reads nobody waits on. Without the page information no page is read.
   */
  fb_getBandInfo: (bandId: string, done?: () => void, background?: boolean) => void;
  /** Draws the other festivals the artist plays into the container; true when a row was drawn. */
  renderBandFestivals: (container: Element, bandId: string) => boolean;
  /**
   * The list of these friends with their rating icons of the artist, ending with the total of
   * interested users; null while nobody draws it (the details draw their plain list).
   */
  fb_getBandFriendsList: (friends: string[], bandId: string, total: number) => SafeHtml | null;
  /**
   * Puts the page's cover on the artist's details (the page information); the details fill the
   * page's texts (description, facts, page link and source line) themselves right after.
   */
  addFbDataToBandDetails: (page: PageData) => void;

  // The shops ask
  /** Reads the shop's page into its `fb_data`; `done` runs once it is stored (not on failure). */
  fb_getMerchantInfo: (merchantId: string, done?: () => void) => void;
  /** Reads the photos of the shop's album; `done` gets them when there are any. */
  fb_getMerchantAlbum: (albumId: string, done: (photos: unknown[]) => void) => void;
  /** The list of these friends with their rating icons of the shop; null while nobody draws it (the details draw their plain list). */
  fb_getMerchantFriendsList: (friends: string[], merchantId: string) => SafeHtml | null;
  /** The login that switches favourites sharing on, from a shop's details. */
  merchantDetailsActivateFavorites: (refreshDetails: boolean) => void;
  /** The login that switches favourites sharing on, from the shops list. */
  merchantsActivateFavorites: (refreshDetails: boolean) => void;

  // The main home asks the features that own a hint
  /** The festival to suggest, or false (the other festivals own the hint). */
  getFestivalHint: () => FestivalHint | false;
  /** Shows the festival hint for the festival found. */
  showFestivalHint: (festival: FestivalHint) => void;
  /** Creates the user's personal playlist (the playlists feature). */
  spy_createPlaylist: () => void;
  /** The picture of a social-network page (a shop's), or null when none is known. */
  fb_getPagePicUrl: (fbId: string) => string | null;
  /** The home rebuilds its upcoming favourites (the home provides it); runs after a hint closed. */
  rebuildHomeContent: () => void;

  // The schedule and the event details ask
  /** The venue selector chose the user's own venue (while `select_home_location` is set); null for none. */
  chooseHomeLocation: (locationId: string | null) => void;
  /** Log in and switch the sharing of favourites on; `refreshDetails` rebuilds the details screens afterwards. */
  showActivateFavoritesDialog: (refreshDetails: boolean) => void;
  /**
   * The list of these friends with their rating icons of the event (`fb_getList`); null while
   * nobody draws it (the details draw their plain list from the stored friends).
   */
  fb_getList: (friends: string[], showCheckins: boolean, kind: 'events', itemId: string, total: number) => SafeHtml | null;
  /**
   * Draw the hosting shop or the venue's shops (at most `maxItems`, premium first, shuffled;
   * `renderMerchantsList`) into the container; true when something was drawn.
   */
  renderEventMerchants: (container: Element, request: EventShopsRequest) => boolean;

  // The venues ask
  /**
   * Draw the shops at the venue and its halls (friends, categories and thumbnails shown, premium
   * shops first, shuffled; `renderMerchantsList`) into the container; true when something was drawn.
   */
  renderLocationMerchants: (container: Element, request: LocationShopsRequest) => boolean;
  /** Draw the friends at the venue (at most `maxItems`, null for all) into the container; true when something was drawn. */
  renderLocationFriends: (container: Element, locationId: string, maxItems: number | null) => boolean;
  /**
   * The friends last seen at the venue, as the friends' venues name them (with name and picture, so
   * the portraits of the venues list need no friends' favourites); null for none.
   */
  fb_getLocationFriends: (locationId: string) => FriendAtVenue[] | null;
  /**
   * Draw the friends' locations tab of the home location screen into the container: the question
   * to share the venue ('inactive'), the hint that no friend was seen ('nodata') or the venues where
   * friends are ('list'). Null when nothing was drawn.
   */
  renderFriendLocations: (container: Element) => FriendLocationsTabState | null;
  /** Show the venue's social-network page data on the details (cover, description, source line), or fetch it. */
  showLocationPageData: (locationId: string, venue: LocationRecord) => void;
  /** Once the details show: collapse the page description with the read-more collapser. */
  collapseLocationPageText: () => void;
  /**
   * The "Location Access" switch of the settings panel. On: access granted and a lookup (which
   * starts the watch). Off: the watch stops and nothing is requested until access is granted again.
   */
  setLocationAccess: (on: boolean) => void;
  /**
   * The "share venue with friends" switch. On: location access too, and a check-in at the current
   * venue (or a lookup). Off: a check-out first, then sharing ends.
   */
  setLocationSharing: (on: boolean) => void;

  // The favourites home asks the shops
  /** Build the shops tab of the favourites home (`initFavoriteMerchants`). */
  initFavoriteMerchants: () => void;
}

const nothing = (): undefined => undefined;

/** What each question answers while no feature provides it. */
const fallbacks: { [K in keyof Questions]: Questions[K] } = {
  showMessage: nothing,
  showNotice: nothing,
  applyDebugConfig: nothing,
  applyDebugLocations: nothing,
  refreshFriendsData: nothing,
  beforeCloudRead: () => Promise.resolve(),
  liveDataCheck: nothing,
  fb_getEventFriends: () => null,
  fb_getPortraits: () => new SafeHtml(''),
  logContentView: nothing,
  clashRowMark: () => null,
  changeRowMark: () => null,
  walkMinutes: () => null,
  cloudStatus: () => null,
  playlistStatus: () => null,
  activateFriendFavorites: nothing,
  deactivateFriendFavorites: nothing,
  refreshFriendLocations: nothing,
  refreshFriendFavorites: nothing,
  renderMerchantsList: () => false,
  showFriendMerchants: () => changeScreen('merchants'),
  showOtherFestivals: nothing,
  resetBands: nothing,
  addPlaylistMenu: (_popup, button) => {
    (button as HTMLElement).hidden = true;
    return false;
  },
  selectedBandsDate: () => null,
  fb_getBandInfo: nothing,
  renderBandFestivals: () => false,
  fb_getBandFriendsList: () => null,
  addFbDataToBandDetails: nothing,
  fb_getMerchantInfo: nothing,
  fb_getMerchantAlbum: nothing,
  fb_getMerchantFriendsList: () => null,
  merchantDetailsActivateFavorites: nothing,
  merchantsActivateFavorites: nothing,
  getFestivalHint: () => false,
  showFestivalHint: nothing,
  spy_createPlaylist: nothing,
  fb_getPagePicUrl: () => null,
  rebuildHomeContent: nothing,
  chooseHomeLocation: nothing,
  showActivateFavoritesDialog: nothing,
  fb_getList: () => null,
  renderEventMerchants: () => false,
  renderLocationMerchants: () => false,
  renderLocationFriends: () => false,
  fb_getLocationFriends: () => null,
  renderFriendLocations: () => null,
  showLocationPageData: nothing,
  collapseLocationPageText: nothing,
  setLocationAccess: nothing,
  setLocationSharing: nothing,
  initFavoriteMerchants: nothing,
};

const eventNames: { [K in keyof Events]: true } = {
  dataSetArrived: true,
  scheduleViewsRefresh: true,
  favoriteViewsRefresh: true,
  homeContentChanged: true,
  tokenRefused: true,
  newsMarkChanged: true,
  backgroundWalksEnded: true,
  configSaved: true,
  ratingChanged: true,
  ratingSettled: true,
  friendsDataArrived: true,
  friendLocationsArrived: true,
  loginConnected: true,
  loginIdentityChanged: true,
  loginStateChanged: true,
  userIconSet: true,
  festivalDaySelected: true,
  deviceStarting: true,
  startupWalkEnded: true,
  appResumed: true,
  appPaused: true,
  headerRefresh: true,
  panelOpening: true,
  connectionChanged: true,
  waitingWritesDone: true,
  languageChanged: true,
  debugPositionSet: true,
  eventDetailsFilled: true,
};

export type EventName = keyof Events;
export type QuestionName = keyof Questions;

/**
 * When a listener runs within an emit: every `derive` listener (derived state: clashes,
 * programme changes, counts, today's festival day) before every `render` listener (the views
 * that rebuild from it). Within a phase, listeners run in the order they subscribed; no listener
 * may rely on that order, so the features connect in any order.
 */
export type Phase = 'derive' | 'render';

const events = new Map<string, Record<Phase, AppEvent<unknown[]>>>();
for (const name of Object.keys(eventNames)) events.set(name, { derive: createEvent<unknown[]>(`${name}:derive`), render: createEvent<unknown[]>(name) });

type AnyFn = (...args: never[]) => unknown;
const questions = new Map<string, Hook<AnyFn>>();
for (const [name, fallback] of Object.entries(fallbacks)) questions.set(name, createHook<AnyFn>(name, fallback as AnyFn));

function eventOf(name: string): Record<Phase, AppEvent<unknown[]>> {
  const event = events.get(name);
  if (!event) throw new Error(`no event '${name}' in the catalogue`);
  return event;
}

function questionOf(name: string): Hook<AnyFn> {
  const question = questions.get(name);
  if (!question) throw new Error(`no question '${name}' in the catalogue`);
  return question;
}

/**
 * Adds a listener of the event, in its phase (`render` unless it derives state the views read);
 * returns a function that removes it.
 */
export function on<K extends EventName>(name: K, listener: (...args: Events[K]) => void, phase: Phase = 'render'): () => void {
  return eventOf(name)[phase].on(listener as (...args: unknown[]) => void);
}

/**
 * Runs the listeners of the event: the derive phase, then the render phase. A throwing listener
 * stops neither the others nor the render phase; the first failure is rethrown once all have run.
 */
export function emit<K extends EventName>(name: K, ...args: Events[K]): void {
  const event = eventOf(name);
  let failure: { err: unknown } | null = null;
  for (const phase of ['derive', 'render'] as const) {
    try {
      event[phase].emit(...args);
    } catch (err) {
      if (!failure) failure = { err };
    }
  }
  if (failure) throw failure.err;
}

/** The number of listeners of the event, both phases (for diagnostics). */
export function listenerCount(name: EventName): number {
  const event = eventOf(name);
  return event.derive.size + event.render.size;
}

/** Sets the one provider of the question. Throws when it has one already. */
export function provide<K extends QuestionName>(name: K, answer: Questions[K]): void {
  questionOf(name).provide(answer as unknown as AnyFn);
}

/** Asks the question: its provider answers, or the declared fallback while there is none. */
export function ask<K extends QuestionName>(name: K, ...args: Parameters<Questions[K]>): ReturnType<Questions[K]> {
  return (questionOf(name) as unknown as (...a: Parameters<Questions[K]>) => ReturnType<Questions[K]>)(...args);
}

/** True once a feature provides the question. */
export function provided(name: QuestionName): boolean {
  return questionOf(name).provided;
}
