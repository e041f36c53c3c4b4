/**
 * Where the user is: consent, the one-shot position and the position watch, the lookup of the
 * venue in reach, check-in and check-out with the web service, the "Location detected" notice and
 * the home location view (`home_location`) with its pop-ups and the choice of a venue by hand.
 *
 * Position requests of either kind are made only while location access is granted; switching
 * access off stops the watch, and a resume restarts it only while access is still granted.
 */
import { platform, type GeoPosition, type TimerHandle } from '@app/platform';
import { html } from '@app/platform/html';
import { changeScreen, hideLoader, layerOpen, showLoader } from '@app/platform/screens';
import { getActivePage } from '@app/shell/dispatcher';
import { isFlyoutVisible, showFlyout } from '@app/shell/flyout';
import { state } from '@app/shell/state';
import { venuesState } from './state';
import { saveConfig } from '@app/store/config';
import type { Config, GeoPoint } from '@app/store/config-types';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { updateState } from '@app/store/status';
import { idText, isDataSetEmpty, type LocationRecord } from '@app/store/records';
import { term } from '@app/store/terms';
import { buildCheckInUrl, buildCheckOutUrl } from '@app/store/webservice';
import { getPageAccordeonItemCount } from '@app/views/events-list';
import { consentStep, findVenueAt, isKnownPoint, isSignificantMove, POSITION_TIMEOUT_MS } from './rules';
import { initLocationDetails, initLocationEvents, postInitLocationDetails, renderNowNext } from './venues';
import { ask } from '@app/store/catalogue';

/** A lookup waits for a position. */
let gettingEventLocation = false;
/** The running lookup was asked for by the user. */
let manualRefresh = false;
/** The watch was started in this run (a resume restarts it while access is granted). */
let watchStarted = false;
/** Number of the one-shot request that may still answer; an answer of an older one is dropped. */
let pendingRequest = 0;
let requestTimer: TimerHandle | null = null;

/** Forgets the module's run state (tests start each case from a fresh run). */
export function resetTracking(): void {
  resetConsentTiming();
  gettingEventLocation = false;
  manualRefresh = false;
  watchStarted = false;
  pendingRequest = 0;
  requestTimer = null;
}

/** Whether a lookup waits for a position (for tests). */
export function isWaitingForPosition(): boolean {
  return gettingEventLocation;
}

function config(): Config | null {
  return data.config;
}

function accessGranted(): boolean {
  return config()?.geo.access_location === true;
}

/** The debug position in debug mode when one is set, else null. */
function debugPosition(): GeoPoint | null {
  const c = config();
  if (!c || !c.debug || !isKnownPoint(c.geo.debug_pos)) return null;
  return { lat: Number(c.geo.debug_pos.lat), long: Number(c.geo.debug_pos.long) };
}

function venueOf(id: string | null): LocationRecord | null {
  if (id === null) return null;
  const v = data.locations?.[id];
  return v && typeof v === 'object' ? v : null;
}

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function show(el: HTMLElement | null, shown: boolean): void {
  if (el) el.hidden = !shown;
}

// ---- consent ------------------------------------------------------------------------------------

const SETTLE_POLL_MS = 250;
/** Set once the start has settled: from then on the question is asked at once. */
let startSettled = false;
let questionDeferred = false;

/**
 * Runs `fn` once the start has settled: the start's update check has its answer (or the device is
 * offline), no update walk runs, no notice shows and no dialog, panel or pop-up is open (after a wait, on two
 * looks in a row). A question that pops up over the season's download and its notice, or over what
 * the user is doing (a menu, the settings, another question), is answered blindly or in the way.
 */
function whenStartSettled(fn: () => void): void {
  let calm = 0;
  let looks = 0;
  const look = (): void => {
    looks++;
    const answered = !!data.updates || !platform().bridge.isOnline();
    calm = answered && !updateState.update_in_progress && !isFlyoutVisible() && !layerOpen() ? calm + 1 : 0;
    // Calm at the first look: nothing is under way. Calm after a wait: once more, since the end
    // of one walk may start the next (the update walk after the update check).
    if (calm >= (looks === 1 ? 1 : 2)) {
      startSettled = true;
      fn();
    } else platform().timers.setTimeout(look, SETTLE_POLL_MS);
  };
  look();
}

/** Forgets that the start has settled. */
function resetConsentTiming(): void {
  startSettled = false;
  questionDeferred = false;
}

/**
 * Runs `callback` once location access is granted, asking first (in-app confirmation) when it was
 * never asked, or when it was refused and `askAgain` is set. A refusal is stored and ends there.
 * `onRefused` runs when the callback will not run.
 */
export function execOnLocationGranted(callback: () => void, askAgain = false, onRefused?: () => void): void {
  const c = config();
  if (!c) return onRefused?.();
  const step = consentStep(c.geo.access_location, askAgain);
  if (step === 'run') return callback();
  if (step === 'refused') return onRefused?.();
  if (venuesState.location_access_dlg_open) return;
  // A lookup of its own accord asks once the home has settled; the user's own request asks now.
  if (!askAgain && !startSettled) {
    if (questionDeferred) return;
    questionDeferred = true;
    whenStartSettled(() => {
      questionDeferred = false;
      execOnLocationGranted(callback, askAgain, onRefused);
    });
    return;
  }
  venuesState.location_access_dlg_open = true;
  const ok = term('ok', 'Ok');
  const cancel = term('cancel', 'Cancel');
  platform()
    .bridge.confirm(term('geo_request_location_text'), term('geo_request_location_title'), [ok, cancel])
    .then(
      (yes) => yes,
      () => false,
    )
    .then((yes) => {
      venuesState.location_access_dlg_open = false;
      const cc = config();
      if (!cc) return;
      cc.geo.access_location = yes;
      saveConfig();
      if (yes) callback();
      else onRefused?.();
    });
}

// ---- positions ----------------------------------------------------------------------------------

function takePosition(p: GeoPosition): void {
  const c = config();
  if (!c) return;
  c.geo.current_pos = debugPosition() ?? { lat: p.lat, long: p.long };
}

function startWatch(): void {
  const c = config();
  if (!c || !accessGranted() || !c.geo.track_location || venuesState.geoTrackingId !== null) return;
  venuesState.geoTrackingId = platform().position.watch(onLocationChange, (e) => log(`geo: watch ERROR ${e.code}: ${e.message}`), {
    enableHighAccuracy: true,
    maximumAgeMs: c.geo.refresh_intervall,
  });
  watchStarted = true;
}

function stopWatch(): void {
  if (venuesState.geoTrackingId === null) return;
  platform().position.clearWatch(venuesState.geoTrackingId);
  venuesState.geoTrackingId = null;
}

/** The reason terms of a position the device did not give, by the error's code. */
const POSITION_REASONS: Record<number, string> = { 1: 'position_denied', 2: 'position_no_fix', 3: 'position_timeout' };

/**
 * No position came (refused, none to be had, or too late): the lookup waiting for it ends. A user
 * who asked for it ("Detect Location") is told that the position is not available and why; an
 * automatic lookup only logs it and tries again at the next move.
 */
function positionFailed(code: number, logLine: string): void {
  log(logLine);
  gettingEventLocation = false;
  if (!manualRefresh) return;
  manualRefresh = false;
  const reason = POSITION_REASONS[code] ?? 'position_no_fix';
  void platform().bridge.alert(`${term('position_unavailable')} ${term(reason)}`);
}

function endRequest(): void {
  platform().timers.clearTimeout(requestTimer);
  requestTimer = null;
  pendingRequest = 0;
}

/**
 * One-shot position request (only while access is granted): stores `current_pos`, starts the
 * watch the first time, then runs the callback. A failure, or no answer within
 * `POSITION_TIMEOUT_MS`, is logged and ends the wait of the lookup; nothing else changes.
 */
export function getCurrentLocation(callback?: () => void): void {
  if (!accessGranted()) {
    log('getCurrentLocation: no location access');
    gettingEventLocation = false;
    return;
  }
  endRequest();
  const mine = ++pendingRequest;
  const timers = platform().timers;
  requestTimer = timers.setTimeout(() => {
    if (pendingRequest !== mine) return;
    endRequest();
    positionFailed(3, `getCurrentLocation: ERROR no position within ${POSITION_TIMEOUT_MS} ms`);
  }, POSITION_TIMEOUT_MS);
  platform().position.getCurrent(
    (p) => {
      if (pendingRequest !== mine) return;
      endRequest();
      // Access may have been switched off while the request ran.
      if (!accessGranted()) {
        gettingEventLocation = false;
        return;
      }
      takePosition(p);
      startWatch();
      callback?.();
    },
    (e) => {
      if (pendingRequest !== mine) return;
      endRequest();
      positionFailed(e.code, `getCurrentLocation: ERROR ${e.code}: ${e.message}`);
    },
    // A fix the watch took within its interval is as good as a new one (and a platform may answer a
    // fresh request only once the position changes while a watch runs).
    { enableHighAccuracy: true, timeoutMs: POSITION_TIMEOUT_MS, maximumAgeMs: data.config?.geo.refresh_intervall ?? 0 },
  );
}

/** The watch's handler: a move of at least `refresh_dist` metres (or the first position) starts a lookup. */
export function onLocationChange(p: GeoPosition): void {
  const c = config();
  if (!c || !accessGranted()) return;
  takePosition(p);
  const now = c.geo.current_pos;
  const last = c.geo.last_pos;
  if (now.lat === last.lat && now.long === last.long) return;
  if (!isSignificantMove(last, now, c.geo.refresh_dist)) return;
  c.geo.last_pos = { lat: now.lat, long: now.long };
  // The watch's own fix is the newest there is: the lookup uses it rather than asking for another,
  // which a browser may answer from an older fix (the user still at the venue just left).
  getEventLocation(false);
}

// ---- the lookup ---------------------------------------------------------------------------------

/**
 * Finds the user's venue: takes a position first when none is known or `refresh` is asked for,
 * then the nearest venue in reach becomes the current venue; a change checks in or out.
 */
export function getEventLocation(refresh = false): void {
  const c = config();
  if (!c) return;
  if (!isKnownPoint(c.geo.current_pos) || refresh) {
    if (gettingEventLocation && !refresh) return;
    gettingEventLocation = true;
    execOnLocationGranted(
      () => getCurrentLocation(() => getEventLocation(false)),
      false,
      () => {
        gettingEventLocation = false;
        manualRefresh = false;
        if (idText(c.geo.current_locationd_id) === null) resetCurrentLocation();
      },
    );
    return;
  }
  const geo = c.geo;
  const old = idText(geo.current_locationd_id);
  geo.current_locationd_distance = null;
  if (!(geo.manual_location && !manualRefresh)) geo.current_locationd_id = null;
  const found = findVenueAt(data.locations, debugPosition() ?? geo.current_pos, geo.checkin_dist);
  if (found) {
    geo.current_locationd_id = found.id;
    geo.current_locationd_distance = found.distance;
    geo.manual_location = false;
  }
  const current = idText(geo.current_locationd_id);
  if (current !== old) {
    if (current !== null) checkIn();
    else checkOut();
  } else if (current !== null) {
    // The same venue: its events may have changed since the view was built.
    initCurrentLocation(false);
  }
  const bridge = platform().bridge;
  if (current === null) {
    if (manualRefresh) {
      void bridge.alert(term('no_location_found'));
      resetCurrentLocation();
    } else if (!geo.manual_location) {
      resetCurrentLocation();
    }
  } else if (manualRefresh) {
    void bridge.alert(String(venueOf(current)?.name ?? ''));
  }
  gettingEventLocation = false;
  manualRefresh = false;
}

// ---- check-in -----------------------------------------------------------------------------------

function sharedToken(): string | null {
  const fb = config()?.fb;
  return fb && fb.show_location === true && typeof fb.token === 'string' && fb.token !== '' ? fb.token : null;
}

function report(what: string, url: string): void {
  void platform()
    .http.get({ url, responseType: 'text' })
    .then((r) => {
      if (r.ok) log(`${what}: done`);
      else log(`${what}: ERROR ${r.kind} ${r.status} ${r.statusText}`);
    });
}

/** Announces the current venue and, while it is shared with friends, reports it to the web service. */
export function checkIn(): void {
  const id = idText(config()?.geo.current_locationd_id);
  if (id === null) return;
  if (!state.select_home_location) showCurrentLocationInfo();
  const token = sharedToken();
  if (token !== null) report('checkIn', buildCheckInUrl(id, token));
}

/** Reports to the web service, while the venue is shared with friends, that the user left it. */
export function checkOut(): void {
  const token = sharedToken();
  if (token !== null) report('checkOut', buildCheckOutUrl(token));
}

/** Opens the details of a detected venue (rebuilt in place when they are shown already). */
function openDetectedVenue(id: string): void {
  state.currentLocation = id;
  if (getActivePage() === 'location_details') {
    // The details take the venue from the parameter of the change that showed them: that is this venue now.
    state.urlParams = { ...state.urlParams, currentLocation: id };
    if (initLocationDetails()) postInitLocationDetails();
  } else {
    changeScreen('location_details');
  }
}

/** The notice of a venue detected for the first time in this run, and the home location view. */
export function showCurrentLocationInfo(): void {
  const id = idText(config()?.geo.current_locationd_id);
  const venue = venueOf(id);
  if (id === null || !venue) return;
  if (!venuesState.visited_locations.includes(id)) {
    venuesState.visited_locations.push(id);
    // The notice of the venue before, when still open or waiting, is out of date: this one replaces it.
    showFlyout(html`${term('location_detected')}: ${String(venue.name ?? '')}`, 'location', true, () => openDetectedVenue(id), 'location');
  }
  initCurrentLocation(false);
}

// ---- the home location view ---------------------------------------------------------------------

/**
 * The home location view: with `refresh`, or without a current venue, a lookup (which builds the
 * view when it finds a venue); otherwise the venue with its events, friends and shops.
 */
export function initCurrentLocation(refresh = false): void {
  const c = config();
  if (!c) return;
  const id = idText(c.geo.current_locationd_id);
  const venue = venueOf(id);
  if (refresh || id === null || !venue) {
    getEventLocation(refresh);
    return;
  }
  state.currentLocation = id;
  show(byId('home_location_unknown'), false);
  show(byId('home_location_main_menu'), false);
  show(byId('home_location_detected'), true);
  const rows = getPageAccordeonItemCount('home_location');

  const button = byId('home_location_venue');
  if (button) {
    button.setAttribute('data-location-id', id);
    const label = button.querySelector('.btn-label');
    if (label) label.textContent = String(venue.name ?? '');
  }

  renderNowNext(byId('home_location_now_next'), id);
  const events = byId('home_location_events');
  const area = byId('home_location_events_more');
  const infoEntry = byId('home_location_info_entry');
  if (events) {
    if (isDataSetEmpty(data.events)) {
      events.innerHTML = html`<p class="location-events-empty">${term('no_events')}</p>`.value;
      show(area, false);
      show(infoEntry, false);
    } else {
      initLocationEvents(id, events, rows, { showAllArea: area, showAllButton: byId('home_location_events_all'), alwaysShowAll: true });
      show(infoEntry, true);
    }
  }

  initHomeLocationFriends(id, rows);

  const shops = byId('home_location_merchants');
  let drawn = false;
  if (venue.has_merch && shops) drawn = ask('renderLocationMerchants', shops, { location_id: id, maxItems: rows, place: 'home_location' });
  if (drawn) byId('home_location_merchants_all')?.setAttribute('href', `#merchants?loc_id=${encodeURIComponent(id)}`);
  show(byId('home_location_merchants_section'), drawn);
  hideLoader();
}

/** The friends at the user's venue in the home location view (drawn again when friends' venues arrive). */
export function initHomeLocationFriends(id = idText(config()?.geo.current_locationd_id), rows = getPageAccordeonItemCount('home_location')): void {
  const friends = byId('home_location_friends');
  show(byId('home_location_friends_section'), id !== null && !!venueOf(id) && !!friends && ask('renderLocationFriends', friends, id, rows));
}

/** Shows the "unknown" block and the main menu of the home location view. */
export function resetCurrentLocation(): void {
  show(byId('home_location_detected'), false);
  show(byId('home_location_unknown'), true);
  show(byId('home_location_main_menu'), true);
}

/** The home location screen is about to show: the venue known, or a lookup that does not ask again after a refusal. */
export function showHomeLocation(): void {
  if (idText(config()?.geo.current_locationd_id) === null) {
    resetCurrentLocation();
    getEventLocation(false);
  } else {
    initCurrentLocation(false);
  }
}

/** "Detect Location": asks again after a refusal, then a lookup the user asked for. */
export function detectLocation(): void {
  execOnLocationGranted(() => {
    manualRefresh = true;
    initCurrentLocation(true);
  }, true);
}

/** "Choose Location" / "Change Location": the venue selector chooses the user's venue. */
export function chooseLocation(): void {
  state.select_home_location = true;
  changeScreen('dlg_location_selection');
}

/** "Show Location Info": the details of the current venue. */
export function showLocationInfo(): void {
  const id = idText(config()?.geo.current_locationd_id);
  if (id === null) return;
  state.currentLocation = id;
  changeScreen('location_details');
}

/**
 * The venue selector chose the user's venue: a different venue becomes the current one and is
 * checked in (without notice); then the choice ends and the view is built.
 */
export function selectHomeLocation(locationId: string | null): void {
  const c = config();
  if (!c) return;
  const id = idText(locationId);
  if (id !== null && id !== idText(c.geo.current_locationd_id) && venueOf(id)) {
    c.geo.current_locationd_id = id;
    c.geo.current_locationd_distance = null;
    checkIn();
  }
  state.select_home_location = false;
  c.geo.manual_location = true;
  showLoader(() => initCurrentLocation(false));
}

// ---- switches and lifecycle ---------------------------------------------------------------------

/**
 * The "Location Access" switch. On: access granted and a lookup (which starts the watch). Off: the
 * watch stops, a pending request is dropped, and nothing is requested until access is granted again.
 */
export function setLocationAccess(on: boolean): void {
  const c = config();
  if (!c) return;
  c.geo.access_location = on;
  saveConfig();
  if (on) {
    initCurrentLocation(true);
    return;
  }
  stopWatch();
  watchStarted = false;
  endRequest();
  gettingEventLocation = false;
}

/**
 * The "share venue with friends" switch. On: location access too, and a check-in at the current
 * venue (or a lookup when none is known). Off: a check-out first, so friends no longer see the
 * venue, then sharing ends.
 */
export function setLocationSharing(on: boolean): void {
  const c = config();
  if (!c) return;
  if (on) {
    c.fb.show_location = true;
    const wasGranted = accessGranted();
    c.geo.access_location = true;
    saveConfig();
    if (idText(c.geo.current_locationd_id) !== null) checkIn();
    else initCurrentLocation(true);
    if (!wasGranted) startWatch();
    return;
  }
  checkOut();
  c.fb.show_location = false;
  saveConfig();
}

/** Pause: the watch stops (a resume restarts it). */
export function onPause(): void {
  stopWatch();
}

/** Resume: the watch starts again when it ran in this run and access is still granted. */
export function onResume(): void {
  if (watchStarted && accessGranted()) startWatch();
}
