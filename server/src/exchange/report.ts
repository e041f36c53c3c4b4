/*
 * Renders the result of a programme import as console text. Lines gather in one array that is
 * joined at the end. A refused import yields the refusal and its findings and stops there; an
 * accepted one gets a heading, the sections of changes, the findings and a closing statement on
 * what was written. The small helpers word an event's time, venue and place in the document, so
 * the sections read alike.
 */
import { localParts } from '../dates';
import { findingText } from './model';
import type { EventLine } from './plan';
import type { ProgrammeImportReport } from './run';
import { festivalClock, festivalDate } from './time';

/** The import's report as the organiser reads it on the console: what changes for the festival-goers. */

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const FORMATS = { xml: 'schedule XML', json: 'schedule JSON', csv: 'CSV table' };
/** Findings listed at most; a document with thousands of broken rows needs the first ones first. */
const MAX_LISTED = 200;

/** "Fri 2026-07-31 21:00–22:30": festival local time. */
function when(e: EventLine): string {
  // The weekday number indexes a list that starts with Sunday as 0. The end below is given as a
  // clock time without a date, so a show from 23:30 to 01:00 reads "23:30–01:00" after its
  // starting day.
  const day = `${WEEKDAYS[localParts(e.start).weekday]} ${festivalDate(e.start)} ${festivalClock(e.start)}`;
  return e.end === null ? day : `${day}–${festivalClock(e.end)}`;
}

const place = (e: EventLine) => `${when(e)}, ${e.venue ?? 'no venue'}`;
const from = (where: string | undefined) => (where ? `  [${where}]` : '');

/** The report as lines for the console. */
export function formatProgrammeReport(report: ProgrammeImportReport, dbFile: string): string {
  const lines: string[] = [];
  const findings = report.findings.slice(0, MAX_LISTED).map((f) => `  ${f.level}: ${findingText(f)}`);
  // With 250 findings, 200 are listed and this line says "... and 50 more".
  if (report.findings.length > MAX_LISTED) findings.push(`  ... and ${report.findings.length - MAX_LISTED} more`);
  if (!report.ok) {
    lines.push(`Import of ${report.source} refused; nothing was changed in ${dbFile}:`, ...findings);
    return lines.join('\n');
  }
  // A report is marked ok after its plan has been set, so the plan exists past the refusal branch.
  const plan = report.plan!;
  const form = report.format ? FORMATS[report.format] : 'document';
  lines.push(
    report.dryRun
      ? `Dry run of ${report.source} (${form}, ${report.events} events): nothing was written to ${dbFile}.`
      : `Import of ${report.source} (${form}, ${report.events} events) into ${dbFile}:`,
  );
  const section = (title: string, items: string[]) => {
    // Empty groups print no heading at all.
    if (items.length === 0) return;
    lines.push(`${title} (${items.length}):`, ...items.map((i) => `  ${i}`));
  };
  section(
    'New events',
    plan.added.map((e) => `+ ${e.id} "${e.title}" ${place(e)}${from(e.where)}`),
  );
  section(
    'Moved events',
    plan.moved.map((m) => `~ ${m.after.id} "${m.after.title}": ${place(m.before)} → ${place(m.after)}${from(m.after.where)}`),
  );
  section(
    'Changed events',
    plan.changed.map((c) => `* ${c.after.id} "${c.after.title}" ${place(c.after)}: ${c.fields.join(', ')}${from(c.after.where)}`),
  );
  section(
    'Cancelled events',
    plan.cancelled.map((e) => `- ${e.id} "${e.title}" ${place(e)}`),
  );
  lines.push(`Unchanged events: ${plan.unchanged.length}`);
  section(
    'New artists',
    plan.newArtists.map((a) => `+ ${a.id} ${a.name}${from(a.where)}`),
  );
  section(
    "New venues, created without address or coordinates (complete them with a season folder's locations.json)",
    plan.newVenues.map((v) => `+ ${v.id} ${v.name}${from(v.where)}`),
  );
  if (plan.conference) lines.push(`The published programme's title becomes "${plan.conference.title}" (${plan.conference.acronym}).`);
  if (findings.length > 0) lines.push(`Findings (${report.findings.length}):`, ...findings);
  // The dry run has to be tested first: its report also has written false, and would otherwise
  // claim there was nothing to change.
  if (report.dryRun) {
    lines.push('Nothing was written: run again without --dry-run to import.');
  } else if (!report.written) {
    lines.push('Nothing to change: the stored programme is what the document states.');
  } else {
    const dates = Object.entries(report.changeDates).map(([name, date]) => `${name} (change date ${date})`);
    // The dates are empty when no data set was replaced, and the title is named instead.
    lines.push(`Written: ${dates.length > 0 ? dates.join(', ') : "the programme's title"}.`);
    lines.push('Apps download the new programme at their next update check and mark the moved and cancelled events.');
  }
  return lines.join('\n');
}
