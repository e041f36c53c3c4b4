/**
 * Reminders before favourite events: the setting (Settings → General, and the question asked once
 * at the first "Must see"), the plan worked out from the stored ratings and programme (so it
 * survives a restart: it is derived again at every start), and the delivery at each reminder's
 * moment — a system notification where the user allowed them, else a notice in the app's notice
 * bar. A phone's system keeps scheduled notifications by itself; in a browser the app keeps one
 * timer for the next reminder while it runs. Shown reminders are kept in the configuration
 * record (by event and start), so that none is shown twice; a programme change that moves or
 * cancels a planned reminder says so.
 */
import { platform, type TimerHandle } from '@app/platform';
import { html } from '@app/platform/html';
import { changeScreen, onDelegated, onTap } from '@app/platform/screens';
import { closeDialog } from '@app/shell/dialogs';
import { registerScreen } from '@app/shell/screens';
import { ask, on, type RatingChange } from '@app/store/catalogue';
import { getCurrentTimestamp, getFestivalDay } from '@app/store/clock';
import { formatDay, formatTime } from '@app/store/formats';
import { isReminderLead, REMINDER_LEADS, reminderMinutes, saveConfig } from '@app/store/config';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import { getEventRating } from '@app/store/ratings';
import { eventStart, idText, isOn, type EventRecord, type EventSet } from '@app/store/records';
import { getEventDescription, term } from '@app/store/terms';
import { parentOf, venueOf } from '@app/views/event-items';
import { dueReminders, nextReminderAt, planChanges, planReminders, prunedShown, wasShown, type Reminder, type ReminderEvent } from './rules';
import '../styles/reminders.css';

/** The rating that asks the reminder question the first time. */
const MUST_SEE = 2;

/** The longest delay one browser timer takes (a longer one fires at once); a later reminder re-arms. */
const LONGEST_TIMER_MS = 2_147_483_647;

/** The reminders planned last (to see what a programme change did to them). */
let planned: Reminder[] = [];
/** The lead and record the plan was made with. */
let plannedWith: { lead: number; config: unknown } | null = null;
let timer: TimerHandle | null = null;

/** Forgets the plan and its timer (tests start afresh). */
export function resetReminders(): void {
  platform().timers.clearTimeout(timer);
  timer = null;
  planned = [];
  plannedWith = null;
}

/** The reminders planned now, earliest first. */
export function currentReminders(): readonly Reminder[] {
  return planned;
}

function eventRecord(id: string, set: EventSet | null | undefined = data.events): EventRecord | null {
  const value: unknown = set?.[id];
  return typeof value === 'object' && value !== null ? (value as EventRecord) : null;
}

function* programme(): Generator<ReminderEvent> {
  const events = data.events;
  if (!events) return;
  for (const id of Object.keys(events)) {
    const event = eventRecord(id, events);
    if (event) yield { id, start: eventStart(event) };
  }
}

function shownRecord(): Record<string, number> {
  const config = data.config;
  if (!config) return {};
  if (!config.reminders_shown || typeof config.reminders_shown !== 'object') config.reminders_shown = {};
  return config.reminders_shown;
}

function notificationId(eventId: string): string {
  return `reminder-${eventId}`;
}

function eventAddress(eventId: string): string {
  return `#event_details?currentEvent=${encodeURIComponent(eventId)}`;
}

/** "Venue (Hall)" as the lists name it; the online note for an online event. */
function venueName(event: EventRecord): string {
  if (isOn(event.virtual)) return term('virtual_event', 'Online Event');
  const venue = venueOf(event.location_id);
  if (!venue) return event.location_info ? String(event.location_info) : '';
  const parent = parentOf(venue);
  return parent ? `${parent.name} (${venue.name})` : venue.name;
}

/** "12 min walk from Club B" from the venue the user is at, when it is known and elsewhere. */
function walkText(event: EventRecord): string | null {
  const from = idText(data.config?.geo?.current_locationd_id);
  const to = idText(event.location_id);
  if (from === null || to === null || isOn(event.virtual)) return null;
  const minutes = ask('walkMinutes', from, to);
  if (minutes === null || minutes <= 0) return null;
  const here = venueOf(from);
  const hereName = here ? (parentOf(here)?.name ?? here.name) : '';
  return term('reminder_walk', '%min% min walk from %venue%').replace('%min%', String(minutes)).replace('%venue%', hereName);
}

/** What a reminder says: the event as title, its time, its venue and the walk there. */
export function reminderTexts(eventId: string): { title: string; body: string } | null {
  const event = eventRecord(eventId);
  const start = event ? eventStart(event) : null;
  if (!event || start === null) return null;
  const venue = venueName(event);
  const when = term('reminder_starts', 'Starts at %time%').replace('%time%', formatTime(start));
  const parts = [when, venue, walkText(event)].filter((p): p is string => !!p);
  return { title: getEventDescription(event), body: parts.join(' · ') };
}

async function deliver(r: Reminder): Promise<void> {
  const texts = reminderTexts(r.eventId);
  if (!texts) return;
  const notifications = platform().notifications;
  let shownBySystem = false;
  if (notifications.permission() === 'granted') {
    shownBySystem = await notifications.show({ id: notificationId(r.eventId), title: texts.title, body: texts.body, url: eventAddress(r.eventId) });
  }
  log(`reminders: ${r.eventId} ${shownBySystem ? 'notified' : 'in the app'}`);
  if (shownBySystem) return;
  ask(
    'showNotice',
    html`<span class="reminder-notice"><span class="reminder-notice-label">${term('reminder', 'Reminder')}:</span> <a href="${eventAddress(r.eventId)}" data-reminder-event="${r.eventId}">${texts.title}</a> · ${texts.body}</span>`,
    'bell',
    true,
  );
}

/** Shows the reminders due now (each once) and marks them shown. */
function deliverDue(now: number): void {
  const shown = shownRecord();
  const due = dueReminders(planned, now, shown);
  if (due.length === 0) return;
  const config = data.config;
  if (!config) return;
  config.reminders_shown = prunedShown(shown, now);
  for (const r of due) config.reminders_shown[r.eventId] = r.start;
  saveConfig();
  for (const r of due) void deliver(r);
}

/**
 * A phone's system keeps the reminders still to come itself: each is handed over (and counts as
 * shown, the system shows it), and one the plan no longer holds is taken back.
 */
function handOver(now: number): boolean {
  const notifications = platform().notifications;
  const scheduled = new Map(notifications.list().map((n) => [n.id, n]));
  const wanted = planned.filter((r) => r.at > now);
  const shown = shownRecord();
  let any = false;
  for (const n of scheduled.values()) {
    if (!n.id.startsWith('reminder-')) continue;
    const eventId = n.id.slice('reminder-'.length);
    const keep = wanted.find((r) => r.eventId === eventId && r.at * 1000 === n.at);
    if (keep) continue;
    notifications.cancel(n.id);
    // Taken back before the system showed it: the app shows it when it falls due.
    delete shown[eventId];
    any = true;
  }
  for (const r of wanted) {
    const id = notificationId(r.eventId);
    if (scheduled.get(id)?.at === r.at * 1000 && wasShown(r, shown)) continue;
    const texts = reminderTexts(r.eventId);
    if (!texts) continue;
    if (!notifications.schedule({ id, at: r.at * 1000, title: texts.title, body: texts.body, url: eventAddress(r.eventId) })) return false;
    shown[r.eventId] = r.start;
    any = true;
  }
  if (any) saveConfig();
  return true;
}

function arm(now: number): void {
  const timers = platform().timers;
  timers.clearTimeout(timer);
  timer = null;
  const next = nextReminderAt(planned, now, shownRecord());
  if (next === null) return;
  const delay = Math.min(LONGEST_TIMER_MS, Math.max(0, next * 1000 - timers.now()));
  timer = timers.setTimeout(() => {
    timer = null;
    replan();
  }, delay);
}

function timeWithDay(seconds: number, otherDay: boolean): string {
  return otherDay ? `${formatDay(getFestivalDay(seconds), true)} ${formatTime(seconds)}` : formatTime(seconds);
}

/** Says what a programme change did to the reminders, in one notice. */
function tellChanges(before: readonly Reminder[], previous: EventSet | null | undefined): void {
  const changes = planChanges(before, planned, (id) => eventRecord(id) !== null);
  const lines: string[] = [];
  for (const m of changes.moved) {
    const event = eventRecord(m.eventId);
    lines.push(
      term('reminder_moved', '%title% now starts at %time%')
        .replace('%title%', getEventDescription(event))
        .replace('%time%', timeWithDay(m.to, getFestivalDay(m.from) !== getFestivalDay(m.to))),
    );
  }
  for (const id of changes.cancelled) {
    const event = eventRecord(id, previous);
    lines.push(term('reminder_cancelled', '%title% is cancelled').replace('%title%', event ? getEventDescription(event) : id));
  }
  if (lines.length === 0) return;
  log(`reminders: ${changes.moved.length} moved, ${changes.cancelled.length} cancelled`);
  ask('showNotice', `${term('reminders_changed', 'Your reminders:')} ${lines.join('; ')}`, 'bell');
}

/**
 * Works the plan out again from the stored ratings and programme, hands it to the system or arms
 * the timer, and shows what is due. `programmeChange` holds the events the new ones replaced.
 */
export function replan(programmeChange?: { previous: EventSet | null | undefined }): void {
  const config = data.config;
  const timers = platform().timers;
  if (!config || !data.events) {
    timers.clearTimeout(timer);
    timer = null;
    return;
  }
  const now = getCurrentTimestamp();
  const lead = reminderMinutes(config);
  const before = planned;
  planned = planReminders(programme(), (id) => getEventRating(id), lead, now);
  plannedWith = { lead, config };
  if (programmeChange) tellChanges(before, programmeChange.previous);
  timers.clearTimeout(timer);
  timer = null;
  if (!handOver(now)) arm(now);
  deliverDue(now);
}

/** The record was written: a new lead (or a new record, after a reset) plans anew. */
function replanOnSave(): void {
  const config = data.config;
  if (!config || !plannedWith) return;
  if (plannedWith.config === config && plannedWith.lead === reminderMinutes(config)) return;
  replan();
}

// ---------------------------------------------------------------------------------------------
// The setting and its question

/** "15 min before" in the question; the settings' narrow choice says "15 min". */
function leadLabel(minutes: number, short = false): string {
  if (minutes === 0) return term('reminder_off', 'Off');
  return (short ? term('reminder_minutes_short', '%min% min') : term('reminder_minutes', '%min% min before')).replace('%min%', String(minutes));
}

/** Stores the lead chosen (which answers the question too) and asks for the notification permission for one. */
export function chooseLead(minutes: number): void {
  const config = data.config;
  if (!config || !isReminderLead(minutes)) return;
  log(`reminders: ${minutes} minutes before`);
  config.reminder_minutes = minutes;
  config.reminder_asked = true;
  saveConfig();
  if (minutes > 0) {
    const notifications = platform().notifications;
    // Asked within the user's tap, as browsers require; without the permission the reminders come as notices.
    if (notifications.permission() === 'default') void notifications.requestPermission().then((state) => log(`reminders: notifications ${state}`));
  }
  replan();
}

/** Fills the settings' lead choice with its labels and the stored lead. */
export function showLeadChoice(): void {
  const select = document.querySelector<HTMLSelectElement>('select[data-reminder-lead]');
  if (!select) return;
  const lead = String(reminderMinutes(data.config));
  select.replaceChildren(
    ...REMINDER_LEADS.map((m) => {
      const option = document.createElement('option');
      option.value = String(m);
      option.textContent = leadLabel(m, true);
      return option;
    }),
  );
  select.value = lead;
}

function fillQuestion(): void {
  const list = document.getElementById('reminder_choices');
  if (!list) return;
  list.innerHTML = html`${REMINDER_LEADS.filter((m) => m > 0).map(
    (m) => html`<li><a href="#" class="ui-btn reminder-choice" data-reminder-choice="${String(m)}">${leadLabel(m)}</a></li>`,
  )}<li><a href="#" class="ui-btn reminder-choice" data-reminder-choice="0">${term('reminder_none', 'No reminders')}</a></li>`.value;
}

/** The first "Must see" of an event asks once whether (and how long before) to remind. */
function askOnFirstMustSee(change: RatingChange): void {
  const config = data.config;
  if (change.kind !== 'events' || change.rating !== MUST_SEE || !config || config.reminder_asked === true) return;
  changeScreen('reminder_question');
}

export function connectReminders(): void {
  registerScreen('reminder_question', { beforeShow: fillQuestion });
  onTap('reminder_question', '[data-reminder-choice]', (button, e) => {
    e.preventDefault();
    chooseLead(Number(button.getAttribute('data-reminder-choice')));
    closeDialog();
  });
  if (typeof document !== 'undefined') {
    onDelegated(document, 'change', 'select[data-reminder-lead]', (select) => {
      if (select instanceof HTMLSelectElement) chooseLead(Number(select.value));
    });
  }
  on('panelOpening', (id) => {
    if (id === 'panel_menu') showLeadChoice();
  });
  on('languageChanged', showLeadChoice);
  on('dataSetArrived', (arrival) => {
    if (arrival.set === 'events') replan(arrival.previous !== undefined && planned.length > 0 ? { previous: arrival.previous } : undefined);
  });
  on('ratingChanged', (change) => {
    if (change.kind !== 'merchants') replan();
    askOnFirstMustSee(change);
  });
  on('favoriteViewsRefresh', () => replan());
  on('appResumed', () => replan());
  on('configSaved', replanOnSave);
}
