/**
 * The timetable's layout, apart from the page: which venues become columns and in which order,
 * where each event's block sits in its column (side by side lanes where events overlap), the
 * span of the day's time axis with its hour marks, and the gaps of "My plan" with the walks
 * between consecutive favourites. Everything is in Unix seconds: a festival day runs past
 * midnight (it ends at the day-start hour of the next date), so an event at 01:30 simply lies
 * below one at 23:30, with no wrap-around to handle.
 */

/** What the layout needs of one event. */
export interface TimetableEvent {
  id: string;
  /** Seconds. */
  start: number;
  /** Seconds; null (or not after `start`) for an open end. */
  end: number | null;
  /** The column (venue id) the event belongs to. */
  column: string;
}

/** A venue that may become a column: its own name and, for a hall, its park's. */
export interface TimetableVenue {
  id: string;
  name: string;
  /** The park (parent venue) of a hall; null for a venue of its own. */
  parent: { id: string; name: string } | null;
}

/** One event's block in its column. */
export interface PlacedBlock {
  id: string;
  start: number;
  /** The end the block is drawn to (an open end's assumed one). */
  end: number;
  /** Lane within the column, from 0. */
  lane: number;
  /** Lanes side by side where the block stands (1 when it overlaps nothing). */
  lanes: number;
}

export interface TimetableColumn {
  id: string;
  blocks: PlacedBlock[];
}

export interface TimetableLayout {
  /** The full hour at or before the day's first start. */
  from: number;
  /** The full hour at or after the day's last end. */
  to: number;
  /** The full hours from `from` to `to`, both included. */
  hours: number[];
  columns: TimetableColumn[];
}

export interface LayoutOptions {
  /** The length given to an event without end. */
  openEndSeconds: number;
  /**
   * The least length a block is drawn with (so that it can be read and tapped): lanes are
   * assigned with it, so that a short block never hides under the next one of its lane.
   */
  minBlockSeconds?: number;
}

const HOUR = 3600;

/**
 * The end an event's block is drawn to: its own when it has one after its start, else the start
 * plus `openEndSeconds` (an open end or a missing end has no length of its own to draw).
 */
export function blockEnd(start: number, end: number | null, openEndSeconds: number): number {
  return end !== null && end > start ? end : start + openEndSeconds;
}

function byText(a: string, b: string): number {
  return a.localeCompare(b) || (a < b ? -1 : a > b ? 1 : 0);
}

/**
 * The columns' order: venues by name, each hall right after its park (or, when the park itself
 * has no column, beside its sister halls where the park would stand), a park before its halls,
 * the halls by name.
 */
export function orderColumns(venues: readonly TimetableVenue[]): string[] {
  const groupName = (v: TimetableVenue): string => (v.parent ? v.parent.name : v.name);
  const groupId = (v: TimetableVenue): string => (v.parent ? v.parent.id : v.id);
  return [...venues]
    .sort(
      (a, b) =>
        byText(groupName(a), groupName(b)) ||
        byText(groupId(a), groupId(b)) ||
        (a.parent ? 1 : 0) - (b.parent ? 1 : 0) ||
        byText(a.name, b.name) ||
        byText(a.id, b.id),
    )
    .map((v) => v.id);
}

/**
 * The blocks of one column: by start (the longer first at equal starts), each in the first lane
 * free at its start; a run of blocks that overlap one another (directly or through others)
 * shares its number of lanes, so a block that overlaps nothing takes the whole width.
 */
export function layoutColumn(events: ReadonlyArray<Pick<TimetableEvent, 'id' | 'start' | 'end'>>, options: LayoutOptions): PlacedBlock[] {
  const minimum = options.minBlockSeconds ?? 0;
  const items = events
    .map((e) => {
      const end = blockEnd(e.start, e.end, options.openEndSeconds);
      return { id: e.id, start: e.start, end, reach: Math.max(end, e.start + minimum) };
    })
    .sort((a, b) => a.start - b.start || b.reach - a.reach || byText(a.id, b.id));
  const placed: PlacedBlock[] = [];
  let run: PlacedBlock[] = [];
  let laneEnds: number[] = [];
  let runEnd = -Infinity;
  const closeRun = (): void => {
    for (const block of run) block.lanes = laneEnds.length;
    run = [];
    laneEnds = [];
  };
  for (const item of items) {
    if (item.start >= runEnd) closeRun();
    let lane = laneEnds.findIndex((end) => end <= item.start);
    if (lane === -1) lane = laneEnds.length;
    laneEnds[lane] = item.reach;
    runEnd = Math.max(runEnd, item.reach);
    const block: PlacedBlock = { id: item.id, start: item.start, end: item.end, lane, lanes: 1 };
    run.push(block);
    placed.push(block);
  }
  closeRun();
  return placed;
}

/** The full hours from the one at or before `from` to the one at or after `to` (festival time is a whole number of hours from UTC). */
export function hourSpan(from: number, to: number): { from: number; to: number; hours: number[] } {
  const first = Math.floor(from / HOUR) * HOUR;
  const last = Math.max(first + HOUR, Math.ceil(to / HOUR) * HOUR);
  const hours: number[] = [];
  for (let h = first; h <= last; h += HOUR) hours.push(h);
  return { from: first, to: last, hours };
}

/**
 * The day's grid: a column for each venue with events (in `orderColumns` order; events of a
 * venue the list does not know are left out), each column's blocks, and the time axis from the
 * full hour before the first start to the full hour after the last block's end.
 */
export function layoutTimetable(events: readonly TimetableEvent[], venues: ReadonlyMap<string, TimetableVenue>, options: LayoutOptions): TimetableLayout {
  const byColumn = new Map<string, TimetableEvent[]>();
  for (const e of events) {
    if (!venues.has(e.column)) continue;
    const list = byColumn.get(e.column);
    if (list) list.push(e);
    else byColumn.set(e.column, [e]);
  }
  const order = orderColumns([...byColumn.keys()].map((id) => venues.get(id)!));
  const columns = order.map((id) => ({ id, blocks: layoutColumn(byColumn.get(id)!, options) }));
  let from = Infinity;
  let to = -Infinity;
  for (const c of columns)
    for (const b of c.blocks) {
      from = Math.min(from, b.start);
      to = Math.max(to, b.end);
    }
  if (columns.length === 0) return { from: 0, to: 0, hours: [], columns };
  return { ...hourSpan(from, to), columns };
}

// ---- "My plan" ---------------------------------------------------------------------------------

/** The free time between two consecutive favourites of the plan. */
export interface PlanGap {
  /** The favourite before the gap and the one after it. */
  after: string;
  before: string;
  /** Seconds: the end of the earlier one (the latest end so far) and the start of the next. */
  from: number;
  to: number;
  /** Whole minutes of the gap. */
  minutes: number;
  /** Whole minutes of the walk between their venues; null at one venue or when the walk is unknown. */
  walkMinutes: number | null;
  /** The walk takes longer than the gap (a clash by walking). */
  short: boolean;
}

/**
 * The gaps of a day's plan: between each favourite and the next one to start (by start), where
 * the next starts after every earlier one has ended; with the walk between their venues when
 * `walkSeconds` knows one (null at one venue or when a venue's position is unknown). Overlapping
 * favourites have no gap between them (the clash marks say so).
 */
export function planGaps(
  blocks: ReadonlyArray<Pick<PlacedBlock, 'id' | 'start' | 'end'>>,
  walkSeconds: (fromId: string, toId: string) => number | null,
): PlanGap[] {
  const sorted = [...blocks].sort((a, b) => a.start - b.start || a.end - b.end || byText(a.id, b.id));
  const gaps: PlanGap[] = [];
  let latest: Pick<PlacedBlock, 'id' | 'start' | 'end'> | null = null;
  for (const b of sorted) {
    if (latest && b.start >= latest.end) {
      const walk = walkSeconds(latest.id, b.id);
      const walkMinutes = walk !== null && walk > 0 ? Math.max(1, Math.round(walk / 60)) : null;
      const seconds = b.start - latest.end;
      gaps.push({
        after: latest.id,
        before: b.id,
        from: latest.end,
        to: b.start,
        minutes: Math.round(seconds / 60),
        walkMinutes,
        short: walk !== null && walk > seconds,
      });
    }
    if (!latest || b.end > latest.end) latest = b;
  }
  return gaps;
}
