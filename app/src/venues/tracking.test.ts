/*
 * Runs the position tracking against a fake platform and checks what it stores, shows and sends.
 * setup has to come first in each test: it creates the fake, resets the tracking and fills the
 * config, venues and texts that the helpers read. A test then starts a lookup, feeds fixes through
 * at or failures through the fake, and moves the timers by hand. Results are read from the geo
 * config, the fake's alerts and confirms, the flyout messages and the recorded requests. Replies
 * run asynchronously, so settle comes before expectations that depend on them.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settle, type FakePlatform } from '@app/platform/fakes';
import { changeScreen, closePanel, createMemoryHistory, disposeScreens, initScreens, layerOpen, openPanel } from '@app/platform/screens';
import { setupSchedule } from '@app/schedule/test-support';
import { state } from '@app/shell/state';
import { venuesState } from './state';
import { data } from '@app/store/data';
import { updateState } from '@app/store/status';
import { fillAddressSettings } from '@app/store/config';
import type { LocationSet } from '@app/store/records';
import { POSITION_TIMEOUT_MS } from './rules';
import {
  detectLocation,
  getEventLocation,
  initCurrentLocation,
  isWaitingForPosition,
  onPause,
  onResume,
  resetTracking,
  selectHomeLocation,
  setLocationAccess,
  setLocationSharing,
} from './tracking';

// 0.001° of latitude is about 111 m.
const MARKT = { lat: 48.3, long: 10.9 };
/**
 * About 1.1 km north of MARKT, well outside its radius of 120 m.
 */
const PARK = { lat: 48.31, long: 10.9 };
/**
 * Roughly 11 km from MARKT and 10 km from PARK, so no venue is in reach.
 */
const AWAY = { lat: 48.4, long: 10.9 };

/**
 * The hall has the park's exact coordinates and names it as parent. Distance cannot tell the two
 * apart; only pid can.
 */
const places: LocationSet = {
  '1': { name: 'Großer Markt', lat: '48.3', long: '10.9', radius: '120' },
  '2': { name: 'Messepark', lat: '48.31', long: '10.9', radius: '300' },
  '3': { name: 'Halle 1', lat: '48.31', long: '10.9', radius: '0', pid: '2' },
};

const TOKEN = 'EMU1.demo-token';

let fake: FakePlatform;

/**
 * Access takes the stored answer: null for never asked, true for granted, false for refused.
 * Sharing sets the switch and the token together, so a test that needs one without the other
 * changes the config afterwards.
 */
function setup(access: boolean | null, sharing = false): void {
  fake = setupSchedule({});
  resetTracking();
  const c = data.config!;
  fillAddressSettings(c);
  c.geo.access_location = access;
  c.fb.show_location = sharing;
  c.fb.token = sharing ? TOKEN : null;
  // A copy, so that nothing a test does to the venues reaches the shared places.
  data.locations = structuredClone(places);
  // The start has settled: the update check has its answer.
  data.updates = {};
  data.lang = {
    ...data.lang,
    location_detected: 'Location detected',
    no_location_found: 'No VLM location',
    ok: 'Ok',
    cancel: 'Cancel',
    geo_request_location_title: 'Location Access',
    geo_request_location_text: 'Please share your location.',
  };
}

/**
 * Looks the config up on each call, so an expectation sees the current values rather than an
 * object kept from before.
 */
function geo() {
  return data.config!.geo;
}

/** Answers the open one-shot requests (and the watch) with a position, and lets the replies run. */
async function at(p: { lat: number; long: number }): Promise<void> {
  fake.position.emit(p);
  await settle();
}

/**
 * Keeps check-ins and check-outs in the order they were sent, so index 0 is the first one; other
 * requests do not disturb the counts.
 */
function serviceCalls(): string[] {
  return fake.http.requests.map((r) => r.url).filter((u) => /data=check(in|out)/.test(u));
}

describe('consent', () => {
  beforeEach(() => setup(null));

  it('at a first start asks only once the update check has answered and its walk has ended', async () => {
    // Null stands for an update check that has not answered yet. However long the timers run, the
    // question has to wait for it.
    data.updates = null;
    initCurrentLocation(true);
    await settle();
    fake.timers.advance(2000);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(0);
    data.updates = {};
    // The answer is there, but its walk is still going on, and that alone must hold the question
    // back.
    updateState.update_in_progress = true;
    fake.timers.advance(2000);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(0);
    updateState.update_in_progress = false;
    // The end of the walk does not open the question straight away: after 250 ms there is still
    // none, after 500 ms there is exactly one.
    fake.timers.advance(250);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(0);
    fake.timers.advance(250);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
  });

  it('at a first start waits while a panel is open over the page, and asks once it is closed', async () => {
    data.updates = null;
    initCurrentLocation(true);
    await settle();
    // The smallest document the screens need here: one page and one panel to lie over it.
    document.body.innerHTML = '<div data-screen="page" id="home"></div><div data-screen="panel" id="panel_menu"></div>';
    initScreens({ history: createMemoryHistory(), onParams: () => undefined, onBeforeShow: () => undefined, onShow: () => undefined });
    changeScreen('home');
    openPanel('panel_menu');
    // Makes sure the panel really covers the page; otherwise the missing question below would
    // prove nothing.
    expect(layerOpen()).toBe(true);
    data.updates = {};
    // The update check has answered and 4 seconds is far more than the wait needs, so the open
    // panel is what delays the question.
    fake.timers.advance(4000);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(0);
    closePanel();
    fake.timers.advance(500);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
    // Takes the screens down again so they do not stay active for the tests that follow.
    disposeScreens();
  });

  it('"Detect Location" asks at once, before the start has settled', async () => {
    data.updates = null;
    // The user's own request skips the wait for the start: updates is still null and no timer is
    // advanced, yet the question is there.
    detectLocation();
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
  });

  it('asks once when never asked, and a yes looks the venue up', async () => {
    initCurrentLocation(true);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
    expect(fake.bridge.confirms[0]).toMatchObject({ title: 'Location Access', buttons: ['Ok', 'Cancel'] });
    // The fake confirms with a yes unless confirmAnswer is set to false, so the grant is stored
    // before any position arrives.
    expect(geo().access_location).toBe(true);
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
  });

  it('a no is stored, nothing is requested, and a later automatic lookup does not ask again', async () => {
    fake.bridge.confirmAnswer = false;
    initCurrentLocation(true);
    await settle();
    // The refusal is stored as false, not left at null. That difference keeps the lookup below
    // from asking a second time, because null would mean never asked.
    expect(geo().access_location).toBe(false);
    getEventLocation(true);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
    // Neither a one-shot request nor a watch may touch the position without consent.
    expect(fake.position.requestCount).toBe(0);
    expect(fake.position.activeWatches()).toBe(0);
  });

  it('"Detect Location" asks again after a refusal and then detects', async () => {
    // A stored refusal blocks automatic lookups, but a lookup the user starts may ask again; the
    // yes then leads on to detection.
    geo().access_location = false;
    detectLocation();
    await settle();
    expect(fake.bridge.confirms).toHaveLength(1);
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
    // The user asked: the venue's name is told.
    expect(fake.bridge.alerts.map((a) => a.message)).toEqual(['Großer Markt']);
  });

  it('a second question does not open while one is on screen', async () => {
    // Set by hand to imitate a question that is already on screen.
    venuesState.location_access_dlg_open = true;
    initCurrentLocation(true);
    await settle();
    expect(fake.bridge.confirms).toHaveLength(0);
  });
});

describe('detection and check-in', () => {
  it('announces a new venue once, checks in and out while sharing', async () => {
    setup(true, true);
    // Access is already granted, so no question comes between this call and the position.
    initCurrentLocation(true);
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
    expect(state.flyout_msg.map((m) => m.content)).toEqual(['Location detected: Großer Markt']);
    expect(serviceCalls()).toHaveLength(1);
    // The pattern is anchored at the end, so an additional parameter after the token would fail;
    // the timestamp may be any number.
    expect(serviceCalls()[0]).toMatch(/data=checkin&tstamp=\d+&location_id=1&fb_token=EMU1\.demo-token$/);

    // The watch reports the move away: a new lookup finds nothing and checks out.
    await at(AWAY);
    expect(geo().current_locationd_id).toBeNull();
    // A check-out carries no venue id, only the time and the token.
    expect(serviceCalls()[1]).toMatch(/data=checkout&tstamp=\d+&fb_token=EMU1\.demo-token$/);

    // Back at an announced venue: no second notice.
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
    // The venue is detected again, but the count stays at 1: an announcement belongs to the first
    // visit, not to each arrival.
    expect(state.flyout_msg).toHaveLength(1);
  });

  it('sends nothing to the service without sharing, or without a token', async () => {
    setup(true, false);
    initCurrentLocation(true);
    await at(MARKT);
    // Sharing is now on, but setup left the token null, which covers the second condition.
    data.config!.fb.show_location = true;
    await at(AWAY);
    expect(geo().current_locationd_id).toBeNull();
    expect(serviceCalls()).toEqual([]);
  });

  it('detects the park for a position inside its hall', async () => {
    setup(true);
    initCurrentLocation(true);
    await at(PARK);
    // Park and hall are both 0 m away here, so the result depends on halls being left out.
    expect(geo().current_locationd_id).toBe('2');
  });

  it('keeps a venue chosen by hand when nothing is in reach, and replaces it with a venue in reach', async () => {
    setup(true);
    selectHomeLocation('2');
    expect(geo().current_locationd_id).toBe('2');
    // The flag marks the venue as the user's choice, which the lookups below treat differently
    // from a detected one.
    expect(geo().manual_location).toBe(true);
    getEventLocation(true);
    await at(AWAY);
    // A detected venue would be cleared by a lookup that finds nothing; a chosen one stays.
    expect(geo().current_locationd_id).toBe('2');
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
    // Once a venue in reach has taken over, the choice by hand is gone and the venue counts as
    // detected.
    expect(geo().manual_location).toBe(false);
  });

  it("a move of less than refresh_dist metres starts no lookup; a longer one looks up with the watch's own fix", async () => {
    setup(true);
    initCurrentLocation(true);
    await at(MARKT);
    // Counted after the first lookup, so the comparison at the end covers the two moves alone.
    const requests = fake.position.requestCount;
    const last = (): unknown => data.config!.geo.last_pos;
    await at({ lat: MARKT.lat + 0.00003, long: MARKT.long }); // about 3 m
    // The position kept is that of the last lookup, not of the last fix: a step of 3 m leaves it
    // unchanged, 33 m replaces it.
    expect(last()).toEqual({ lat: MARKT.lat, long: MARKT.long });
    await at({ lat: MARKT.lat + 0.0003, long: MARKT.long }); // about 33 m
    expect(last()).toEqual({ lat: MARKT.lat + 0.0003, long: MARKT.long });
    // No other fix is asked for: a browser may answer it from an older one.
    expect(fake.position.requestCount).toBe(requests);
  });
});

describe('no position', () => {
  // The first text is the general statement, and one of the others follows it after a space as the
  // reason.
  const reasons = { position_unavailable: 'Not available.', position_denied: 'Blocked.', position_no_fix: 'No fix.', position_timeout: 'Too late.' };

  // The codes are those of the browser's geolocation errors: 1 permission denied, 2 position
  // unavailable, 3 timeout.
  it.each([
    { what: 'the device refuses', code: 1, told: 'Not available. Blocked.' },
    { what: 'the device has none', code: 2, told: 'Not available. No fix.' },
    { what: 'the device answers too late', code: 3, told: 'Not available. Too late.' },
  ])('"Detect Location" when $what says that the position is not available and why', async ({ code, told }) => {
    setup(true);
    data.lang = { ...data.lang, ...reasons };
    detectLocation();
    fake.position.fail({ code, message: 'x' });
    await settle();
    expect(fake.bridge.alerts.map((a) => a.message)).toEqual([told]);
    expect(isWaitingForPosition()).toBe(false);
    // The next automatic lookup is not the user's: it says nothing when it gets no position either.
    getEventLocation(true);
    // The same failure again, now for an automatic lookup. The count below stays at 1, so the mark
    // of a user's request must not outlive the request it belongs to.
    fake.position.fail({ code });
    await settle();
    expect(fake.bridge.alerts).toHaveLength(1);
  });

  it('a "Detect Location" that gets no answer at all says it is too late', async () => {
    setup(true);
    data.lang = { ...data.lang, ...reasons };
    detectLocation();
    // The fake reports nothing here; the tracking's own time limit ends the request and gives the
    // same reason as a timeout from the device.
    fake.timers.advance(POSITION_TIMEOUT_MS);
    await settle();
    expect(fake.bridge.alerts.map((a) => a.message)).toEqual(['Not available. Too late.']);
  });

  it('an automatic lookup without a position only logs it', async () => {
    setup(true);
    data.lang = { ...data.lang, ...reasons };
    initCurrentLocation(true);
    fake.position.fail({ code: 1 });
    // Running past the time limit as well shows that no late timeout raises an alert after the
    // failure.
    fake.timers.advance(POSITION_TIMEOUT_MS);
    await settle();
    expect(fake.bridge.alerts).toHaveLength(0);
  });
});

describe('position requests', () => {
  it('a request that never answers times out, and a later lookup requests again', async () => {
    setup(true);
    getEventLocation(false);
    expect(fake.position.requestCount).toBe(1);
    // The limit is also handed to the platform, in addition to the tracking's own timer.
    expect(fake.position.requests[0].options?.timeoutMs).toBe(POSITION_TIMEOUT_MS);
    // A lookup while a request is open joins it instead of sending another, so the count stays at
    // 1. This is why an unanswered request has to expire: it would block every later lookup.
    getEventLocation(false);
    expect(fake.position.requestCount).toBe(1);
    fake.timers.advance(POSITION_TIMEOUT_MS);
    expect(isWaitingForPosition()).toBe(false);
    getEventLocation(false);
    expect(fake.position.requestCount).toBe(2);
    await at(MARKT);
    expect(geo().current_locationd_id).toBe('1');
  });

  it('switching "Location Access" off stops the watch, and a resume does not restart it', async () => {
    setup(true);
    initCurrentLocation(true);
    await at(MARKT);
    expect(fake.position.activeWatches()).toBe(1);
    onPause();
    expect(fake.position.activeWatches()).toBe(0);
    onResume();
    // Exactly one watch after the resume: it is started again, not added to an older one.
    expect(fake.position.activeWatches()).toBe(1);

    const requests = fake.position.requestCount;
    setLocationAccess(false);
    expect(geo().access_location).toBe(false);
    expect(fake.position.activeWatches()).toBe(0);
    // The same pause and resume that restarted the watch above must leave it off now, so a resume
    // depends on the stored access.
    onPause();
    onResume();
    expect(fake.position.activeWatches()).toBe(0);
    // The count was taken before access went off, so it would reveal a request made by the switch,
    // the resume or this lookup.
    getEventLocation(true);
    expect(fake.position.requestCount).toBe(requests);

    setLocationAccess(true);
    await at(MARKT);
    expect(fake.position.activeWatches()).toBe(1);
  });

  it('drops an answer that arrives after access was switched off', async () => {
    setup(true);
    getEventLocation(false);
    setLocationAccess(false);
    // The request went out while access was granted. Consent has to hold when the answer arrives
    // too, or a venue would be stored and a watch started after the user said no.
    await at(MARKT);
    expect(geo().current_locationd_id).toBeNull();
    expect(fake.position.activeWatches()).toBe(0);
  });
});

describe('the sharing switch', () => {
  it('on: location access and a check-in; off: a check-out first', async () => {
    setup(false);
    // The token is set by hand because setup ties it to sharing, which has to start switched off
    // here.
    data.config!.fb.token = TOKEN;
    setLocationSharing(true);
    // Switching sharing on replaces the stored refusal at once, before any position arrives.
    expect(geo().access_location).toBe(true);
    await at(MARKT);
    expect(serviceCalls()).toHaveLength(1);
    expect(serviceCalls()[0]).toContain('data=checkin');
    setLocationSharing(false);
    expect(data.config!.fb.show_location).toBe(false);
    // The check-out is already recorded when the call returns, even though sharing is off by then;
    // sent after the switch, it would be held back like any other message without sharing.
    expect(serviceCalls()[1]).toContain('data=checkout');
  });
});
