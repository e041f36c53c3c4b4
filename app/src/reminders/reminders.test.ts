/*
 * Checks which reminders are planned from ratings, programme and lead, and how they reach the
 * user: as a flyout in the app, as a system notification, or handed to a phone's own scheduler.
 * `start` builds the whole state around the fixed moment T0 and announces the programme. The tests
 * then change ratings, events or lead, move the fake clock and compare the plan with what was
 * shown. Programme times are in seconds while the fake clock runs in milliseconds, hence the
 * factors of 1000.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakeNotifications, installFakePlatform, settle, type FakePlatform } from '@app/platform/fakes';
import { emit, provide } from '@app/store/catalogue';
import { data } from '@app/store/data';
import { addFavoriteArtist, addFavoriteEvent, removeFavoriteEvent } from '@app/store/ratings';
import type { EventSet, LocationSet } from '@app/store/records';
import { resetFlyout } from '@app/shell/flyout';
import { loadedStore, setupStore, testDefaults } from '@app/store/test-support';
import { chooseLead, connectReminders, currentReminders, replan, resetReminders } from './reminders';

// 2026-07-31 16:00 UTC: 18:00 festival time.
const T0 = Date.UTC(2026, 6, 31, 16) / 1000;
const MIN = 60;

/**
 * Venue 3 has a parent and no coordinates of its own; messages name it with the parent first, as
 * "Hall A (Small stage)".
 */
const venues: LocationSet = {
  '1': { name: 'Hall A', lat: '50.0', long: '11.0' },
  '2': { name: 'Club B', lat: '50.009', long: '11.0' },
  '3': { name: 'Small stage', pid: '1' },
};

/**
 * Builds new objects on each call, so a test can alter one programme while `data.events` still
 * holds the earlier one for comparison.
 */
function programme(): EventSet {
  return {
    // Rated "Must see" itself, at 19:00 in a hall of Hall A.
    '10': { starttime: T0 + 60 * MIN, endtime: T0 + 120 * MIN, type_id: 'Party', location_id: '3', description: 'Night Party' },
    // A concert of the rated artist 7, at 19:30.
    '11': { starttime: T0 + 90 * MIN, endtime: T0 + 150 * MIN, type_id: 'Concert', band_id: '7', location_id: '2', description: 'Artist Seven' },
    // Not rated.
    '12': { starttime: T0 + 30 * MIN, endtime: T0 + 60 * MIN, type_id: 'Show', location_id: '1', description: 'Show' },
    // Rated, but started.
    '13': { starttime: T0 - 10 * MIN, endtime: T0 + 60 * MIN, type_id: 'Reading', location_id: '1', description: 'Reading' },
  } as unknown as EventSet;
}

let fake: FakePlatform;

function flyoutText(): string {
  return document.querySelector('#flyout .flyout-content')?.textContent ?? '';
}

/**
 * Sets up a run in a fixed order: the platform with the wanted notifications, the clock, the
 * stored config and programme, and then the connected reminders. A test may call it again to begin
 * with another lead or kind of device.
 */
function start(lead = 15, notifications = createFakeNotifications()): void {
  fake = setupStore();
  installFakePlatform({ ...fake, notifications });
  // The tests must look at the same notifications object that was just installed, not at the one
  // `setupStore` made.
  fake = { ...fake, notifications } as FakePlatform;
  fake.timers.setNow(T0 * 1000);
  loadedStore(
    testDefaults({
      reminder_minutes: lead,
      favorites: [10, 13],
      favorite_event_ratings: { 10: 2, 13: 1 },
      favorite_artists: [7],
      favorite_artist_ratings: { 7: 1 },
    }),
  );
  data.locations = venues;
  data.events = programme();
  document.body.innerHTML = '<div id="flyout"><span class="flyout-icon"></span><div class="flyout-content"></div><a class="flyout-close"></a></div>';
  resetFlyout();
  resetReminders();
  connectReminders();
  // Sent last, when venues, events and handlers are in place, so that the plan is made from
  // complete data.
  emit('dataSetArrived', { set: 'events', selectToday: false });
}

function minutesFromStart(): number {
  return (fake.timers.now() / 1000 - T0) / MIN;
}

describe('reminders before favourite events', () => {
  beforeEach(() => start());

  it('plan one reminder for each favourite still to come, inherited ratings included', () => {
    // With a lead of 15 minutes, event 10 at minute 60 gives 45, and event 11 at minute 90 gives
    // 75 through its artist's rating alone. Event 12 has no rating, and 13 is rated but began ten
    // minutes before T0.
    expect(currentReminders().map((r) => [r.eventId, (r.at - T0) / MIN])).toEqual([
      ['10', 45],
      ['11', 75],
    ]);
  });

  it('come as a notice in the app at the minute, naming the event, its time and venue', async () => {
    // Stops one millisecond short of minute 45 to prove that nothing comes early; the next single
    // millisecond makes the reminder due.
    fake.timers.advance(45 * MIN * 1000 - 1);
    await settle();
    expect(flyoutText()).toBe('');
    fake.timers.advance(1);
    await settle();
    expect(minutesFromStart()).toBe(45);
    expect(flyoutText()).toBe('Reminder: Night Party · Starts at 19:00 · Hall A (Small stage)');
    // The value kept for a shown reminder is the event's start (minute 60), not the moment of the
    // reminder (minute 45).
    expect(data.config!.reminders_shown).toEqual({ 10: T0 + 60 * MIN });
  });

  it('come as a system notification where allowed, with the walk from the venue the user is at', async () => {
    fake.notifications.state = 'granted';
    data.config!.geo.current_locationd_id = '2';
    // Answers only for the walk from venue 2 to the event's own hall 3, so asking for the parent
    // venue 1 would yield no walking time.
    provide('walkMinutes', (from, to) => (from === '2' && to === '3' ? 13 : null));
    fake.timers.advance(45 * MIN * 1000);
    await settle();
    expect(fake.notifications.shown).toEqual([
      {
        id: 'reminder-10',
        title: 'Night Party',
        body: 'Starts at 19:00 · Hall A (Small stage) · 13 min walk from Club B',
        url: '#event_details?currentEvent=10',
      },
    ]);
    expect(flyoutText()).toBe('');
  });

  it('are not shown again after a restart, and those still to come survive it', async () => {
    fake.notifications.state = 'granted';
    // Minute 50 lies between the two reminders at 45 and 75, so exactly one has been shown when
    // the restart comes; the 25 minutes further down reach the second.
    fake.timers.advance(50 * MIN * 1000);
    await settle();
    expect(fake.notifications.shown.map((n) => n.id)).toEqual(['reminder-10']);
    // A new start: the plan is derived again from the stored ratings and programme.
    resetReminders();
    replan();
    await settle();
    expect(fake.notifications.shown.map((n) => n.id)).toEqual(['reminder-10']);
    fake.timers.advance(25 * MIN * 1000);
    await settle();
    expect(fake.notifications.shown.map((n) => n.id)).toEqual(['reminder-10', 'reminder-11']);
  });

  it('missed while the app was not running: shown at its start, if the event is still to come', async () => {
    resetReminders();
    // At minute 50 the reminder's moment (45) has passed, but the event's start (60) has not, so a
    // late notice is still of use.
    fake.timers.setNow((T0 + 50 * MIN) * 1000);
    replan();
    await settle();
    expect(flyoutText()).toContain('Night Party');
  });

  it('follow a moved event and say so; a cancelled one is gone and said to be', async () => {
    const previous = data.events!;
    const next = programme();
    next['10'] = { ...next['10'], starttime: T0 + 120 * MIN, endtime: T0 + 180 * MIN };
    delete next['11'];
    data.events = next;
    // `previous` carries the old programme, against which the move of event 10 and the loss of
    // event 11 show up. The new start at minute 120 is 20:00 and puts the reminder at 105.
    emit('dataSetArrived', { set: 'events', selectToday: false, previous, update: true });
    await settle();
    expect(flyoutText()).toBe('Your reminders: Night Party now starts at 20:00; Artist Seven is cancelled');
    expect(currentReminders().map((r) => [r.eventId, (r.at - T0) / MIN])).toEqual([['10', 105]]);
    expect(fake.timers.pendingDue()).toContain((T0 + 105 * MIN) * 1000);
    // The timer for the old moment has to be gone as well, or the event would be announced at
    // minute 45 with its former plan.
    expect(fake.timers.pendingDue()).not.toContain((T0 + 45 * MIN) * 1000);
  });

  it('follow the ratings: a removed rating takes the reminder, a new one adds it, silently', async () => {
    removeFavoriteEvent('10');
    addFavoriteEvent('12', 1);
    await settle();
    // The plan is ordered by time: event 12 starts at minute 30 and is due at 15, ahead of event
    // 11 at 75.
    expect(currentReminders().map((r) => r.eventId)).toEqual(['12', '11']);
    expect(flyoutText()).toBe('');
    fake.timers.advance(45 * MIN * 1000);
    await settle();
    expect(flyoutText()).not.toContain('Night Party');
  });

  it('follow a changed lead, and none come with reminders off', () => {
    chooseLead(60);
    // A lead of 60 puts event 10 at minute 60 - 60 = 0, which is now, and event 11 at 90 - 60 =
    // 30.
    expect(currentReminders().map((r) => (r.at - T0) / MIN)).toEqual([0, 30]);
    chooseLead(0);
    expect(currentReminders()).toEqual([]);
    // Timers due within a second of T0 are left out, so the check covers just those waiting for a
    // later moment.
    expect(fake.timers.pendingDue().filter((due) => due > T0 * 1000 + 1000)).toEqual([]);
  });

  it('ask for the notification permission when switched on, once', () => {
    // Begins anew with reminders off, since the permission question belongs to the step from 0 to
    // a lead; going from 10 to 15 later must not repeat it.
    start(0);
    chooseLead(10);
    expect(fake.notifications.requests).toBe(1);
    expect(data.config!.reminder_asked).toBe(true);
    chooseLead(15);
    expect(fake.notifications.requests).toBe(1);
  });

  it('an artist rated later passes its rating on to its events', () => {
    start(15);
    data.config!.favorite_artists = [];
    data.config!.favorite_artist_ratings = {};
    // Writing to the config directly tells nobody, so the plan is renewed by hand here;
    // `addFavoriteArtist` below needs no such call.
    replan();
    expect(currentReminders().map((r) => r.eventId)).toEqual(['10']);
    addFavoriteArtist('7', 2);
    expect(currentReminders().map((r) => r.eventId)).toEqual(['10', '11']);
  });
});

describe("reminders on a phone's own notifications", () => {
  beforeEach(() => start(15, createFakeNotifications('phone', 'granted')));

  it('hand the reminders to the system and take back the ones the plan dropped', () => {
    const scheduled = () => fake.notifications.list().map((n) => [n.id, (n.at / 1000 - T0) / MIN, n.body]);
    expect(scheduled()).toEqual([
      ['reminder-10', 45, 'Starts at 19:00 · Hall A (Small stage)'],
      ['reminder-11', 75, 'Starts at 19:30 · Club B'],
    ]);
    removeFavoriteEvent('10');
    chooseLead(30);
    // Event 11 at minute 90 with a lead of 30 is due at 60, and it stays a single entry under its
    // id although it was scheduled for 75 before.
    expect(scheduled()).toEqual([['reminder-11', 60, 'Starts at 19:30 · Club B']]);
    // The system shows them: the app shows nothing itself.
    fake.timers.advance(90 * MIN * 1000);
    expect(fake.notifications.shown).toEqual([]);
  });
});
