/**
 * The reminder rules, apart from the page: which favourite events get a reminder and when, and
 * what a new programme did to the reminders planned before it.
 *
 * A favourite (effective rating 1 or more, an artist's rating passed on included) that has not
 * started gets one reminder, `lead` minutes before its start. Events that started, events without
 * a start and events no longer in the programme (cancelled) get none; a lead of 0 means no
 * reminders at all. A reminder whose moment has passed while its event is still to come is due at
 * once (the app was not running at its moment), unless it was shown already.
 */

/** What the plan needs of one event. */
export interface ReminderEvent {
  id: string;
  /** Seconds; null when the event has no start time. */
  start: number | null;
}

/** One planned reminder. */
export interface Reminder {
  eventId: string;
  /** The event's start, seconds. */
  start: number;
  /** When the reminder comes, seconds. */
  at: number;
}

/** The reminders shown: the event's start (seconds) by event id. */
export type ShownReminders = Readonly<Record<string, number>>;

/** The reminders of the favourites among `events` that have not started, earliest first; `ratingOf` is the effective rating. */
export function planReminders(events: Iterable<ReminderEvent>, ratingOf: (id: string) => number, leadMinutes: number, now: number): Reminder[] {
  if (!(leadMinutes > 0)) return [];
  const out: Reminder[] = [];
  for (const e of events) {
    if (e.start === null || !Number.isFinite(e.start) || e.start <= now) continue;
    if (!(ratingOf(e.id) >= 1)) continue;
    out.push({ eventId: e.id, start: e.start, at: e.start - leadMinutes * 60 });
  }
  return out.sort((a, b) => a.at - b.at || (a.eventId < b.eventId ? -1 : a.eventId > b.eventId ? 1 : 0));
}

/** Shown already: for this start (a reminder shown before its event moved is due again for the new start). */
export function wasShown(r: Reminder, shown: ShownReminders): boolean {
  return shown[r.eventId] === r.start;
}

/** The reminders due at `now`: their moment reached, their event not started, not shown yet. */
export function dueReminders(plan: readonly Reminder[], now: number, shown: ShownReminders): Reminder[] {
  return plan.filter((r) => r.at <= now && r.start > now && !wasShown(r, shown));
}

/** The next moment after `now` a reminder of the plan comes, or null for none. */
export function nextReminderAt(plan: readonly Reminder[], now: number, shown: ShownReminders): number | null {
  let next: number | null = null;
  for (const r of plan) if (r.at > now && !wasShown(r, shown) && (next === null || r.at < next)) next = r.at;
  return next;
}

/** What a new programme did to the planned reminders. */
export interface PlanChanges {
  /** The event starts at another time: its reminder moved. */
  moved: Array<{ eventId: string; from: number; to: number }>;
  /** The event is no longer in the programme: its reminder is gone. */
  cancelled: string[];
}

/**
 * Compares the plan before a programme change with the one after it. A reminder that left the
 * plan because its event left the programme is cancelled; one that left it for another reason
 * (the event started, the rating went, it was shown) is neither.
 */
export function planChanges(before: readonly Reminder[], after: readonly Reminder[], inProgramme: (id: string) => boolean): PlanChanges {
  const next = new Map(after.map((r) => [r.eventId, r]));
  const moved: PlanChanges['moved'] = [];
  const cancelled: string[] = [];
  for (const r of before) {
    const now = next.get(r.eventId);
    if (now) {
      if (now.start !== r.start) moved.push({ eventId: r.eventId, from: r.start, to: now.start });
    } else if (!inProgramme(r.eventId)) cancelled.push(r.eventId);
  }
  return { moved, cancelled };
}

/** The shown record without the reminders of events that have started: it stays small. */
export function prunedShown(shown: ShownReminders, now: number): Record<string, number> {
  const out: Record<string, number> = {};
  for (const [id, start] of Object.entries(shown)) if (typeof start === 'number' && start > now) out[id] = start;
  return out;
}
