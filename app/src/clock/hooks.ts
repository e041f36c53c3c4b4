/**
 * What the festival clock asks of other subsystems. The clock only sets process-wide values; a
 * screen that shows them (the schedule's day selector) is told through a hook here, which
 * `main.ts` connects. Until then each hook does nothing.
 */

export interface ClockHooks {
  /**
   * `setScheduleDay` has put today's festival day into the schedule's day filter
   * (`selected_schedule_day`), so the schedule opens on today: the schedule may update what shows
   * the chosen day. It must not build the schedule itself; the next showing does that.
   */
  scheduleDaySelected(day: number): void;
}

function noHooks(): ClockHooks {
  return {
    scheduleDaySelected: () => undefined,
  };
}

/** The clock's hooks; `main.ts` assigns the members. */
export const clockHooks: ClockHooks = noHooks();

/** Puts every hook back to doing nothing (tests start from here). */
export function resetClockHooks(): void {
  Object.assign(clockHooks, noHooks());
}
