/**
 * What the store tells the layers above, and the few questions it asks of them. The store never
 * imports a screen module: a data set that arrived, a rating that changed or a dialog it must
 * show goes out through the events and hooks here, and each feature subscribes (or provides) in
 * its `connect*()`. Listeners run in the order `main.ts` connects the features.
 */
import { platform } from '@app/platform';
import { createEvent, createHook } from '@app/platform/signals';
import type { SafeHtml } from '@app/platform/html';
import type { Rating } from './config-types';
import { eventEnd, type CloudUserData, type EventRecord, type EventSet, type UpdatesReply } from './records';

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

export const dataSetArrived = createEvent<[DataSetArrival]>('dataSetArrived');

/** After an update walk: every view that shows events or ratings rebuilds. */
export const scheduleViewsRefresh = createEvent('scheduleViewsRefresh');

/** The favourite views rebuild (after an update walk, after the configuration was reset). */
export const favoriteViewsRefresh = createEvent('favoriteViewsRefresh');

/** What the main home shows (upcoming favourites, hints) may have changed. */
export const homeContentChanged = createEvent('homeContentChanged');

/** The web service no longer knows the user's token: drop it and the user's social data. */
export const tokenRefused = createEvent('tokenRefused');

/** The news mark (`new_alerts`) was set or cleared: the header buttons follow. */
export const newsMarkChanged = createEvent('newsMarkChanged');

/**
 * The last background walk has ended (the update check with the downloads it started): the app
 * is not waiting on the network for its data.
 */
export const backgroundWalksEnded = createEvent('backgroundWalksEnded');

/** The configuration record was written; what depends on its switches may follow. */
export const configSaved = createEvent('configSaved');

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

/** A rating changed and is stored: cloud writes and the lists and tabs that show it follow at once. */
export const ratingChanged = createEvent<[RatingChange]>('ratingChanged');

/** The deferred work of the rebuilt lists is done: the artist and shop details follow. */
export const ratingSettled = createEvent<[RatingChange]>('ratingSettled');

/** Shows a message dialog; a header of its own replaces the default one. */
export const showMessage = createHook<(content: SafeHtml | string, header?: string) => void>('showMessage', () => undefined);

/** Shows a flyout notice with an optional icon name. */
export const showNotice = createHook<(content: SafeHtml | string, icon?: string | null) => void>('showNotice', () => undefined);

/** The record has `load_debug_config` set: apply the debug settings. */
export const applyDebugConfig = createHook<() => void>('applyDebugConfig', () => undefined);

/** Venues arrived with `load_debug_config` set: apply the debug venue positions. */
export const applyDebugLocations = createHook<() => void>('applyDebugLocations', () => undefined);

/** The final step of the automatic update check: refresh the friends' data. */
export const refreshFriendsData = createHook<() => void>('refreshFriendsData', () => undefined);

/**
 * Just before the cloud read: lists whose last write failed are written first, so that the read
 * brings back the local change instead of overwriting it. The read waits for the returned promise.
 */
export const beforeCloudRead = createHook<() => Promise<void>>('beforeCloudRead', () => Promise.resolve());

/** At the end of a walk that is not an update walk, with an `updates` reply held: compare and start an update walk when due. */
export const liveDataCheck = createHook<() => void>('liveDataCheck', () => undefined);

/**
 * The festival clock's current instant in whole seconds (the clock feature answers, with its debug
 * time in debug mode); screens that show what plays now ask it instead of reading the device clock.
 */
export const festivalNow = createHook<() => number>('festivalNow', () => Math.round(platform().timers.now() / 1000));

/**
 * Whether an event is over by the festival clock (the clock feature answers: open ends last to the
 * day's end, events without an end their longest duration). Without an answer, an event with an
 * end is over after it.
 */
export const eventOver = createHook<(event: EventRecord) => boolean>('eventOver', (event) => {
  const end = eventEnd(event);
  return end !== null && festivalNow() > end;
});

/** The time of day of an instant on the festival clock, as the app writes times (20:30); the clock feature answers. */
export const festivalTimeText = createHook<(timestamp: number) => string>('festivalTimeText', () => '');
