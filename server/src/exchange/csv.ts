/*
 * Turns CSV text into programme events plus a list of findings, without throwing for an unreadable
 * table. An unreadable or empty table, or a header with errors, ends the work with a null
 * programme. After that each row is judged on its own: its problems are gathered, and a row with
 * errors adds no event while later rows are still read. A programme can therefore come back
 * alongside error findings, and callers must look at both. Times are computed only for rows that
 * passed the checks.
 */
import { parse } from 'csv-parse/sync';
import { FESTIVAL_UTC_OFFSET_SECONDS } from '../dates';
import type { Finding, ParseResult, ProgrammeEvent } from './model';
import { addDays, festivalDayClock, readClock, readDate, readDuration, wallToInstant, wallWithOffset } from './time';

/**
 * The organiser's spreadsheet saved as CSV: UTF-8, comma or semicolon between the cells, a header
 * row naming the columns, then one row per event. Rows are named as a spreadsheet numbers them (the
 * header is row 1). Times are festival local time (or the zone given) on the festival day named
 * by `day`: a start before 04:00 is the next calendar morning, as the festival day runs past
 * midnight.
 */

/** The columns, in the template's order. */
export const CSV_COLUMNS = [
  'id',
  'day',
  'start',
  'end',
  'duration',
  'venue',
  'title',
  'title_de',
  'artist',
  'type',
  'language',
  'description',
  'description_de',
  'link',
] as const;
/**
 * Derived from the list above, so a misspelt column name in a cell lookup fails to compile.
 */
type Column = (typeof CSV_COLUMNS)[number];
const REQUIRED: readonly Column[] = ['day', 'start', 'venue', 'title'];

/** Several artists of one event are written in one cell, joined by this mark. */
export const ARTIST_SEPARATOR = '|';

/** Comma or semicolon: whichever the header row holds more of, outside quotes. */
function delimiterOf(text: string): ',' | ';' {
  // A doubled quote inside a quoted cell flips the state twice and so changes nothing. A line
  // break within quotes does not end the header.
  let commas = 0;
  let semicolons = 0;
  let quoted = false;
  for (const ch of text) {
    if (ch === '"') quoted = !quoted;
    else if (!quoted && (ch === '\n' || ch === '\r')) break;
    else if (!quoted && ch === ',') commas++;
    else if (!quoted && ch === ';') semicolons++;
  }
  // A tie goes to the comma, which also covers a header with a single column.
  return semicolons > commas ? ';' : ',';
}

/** Reads a programme spreadsheet; `zone` names the time zone of its times (the festival's clock when null). */
export function parseProgrammeCsv(text: string, zone: string | null): ParseResult {
  const findings: Finding[] = [];
  let rows: { record: string[]; info: { lines: number } }[];
  try {
    // With info set, each row arrives as an object holding its cells under record. Relaxed column
    // counts let short rows through; their absent cells read as empty below, while overlong rows
    // are reported there.
    rows = parse(text, {
      delimiter: delimiterOf(text),
      bom: true,
      info: true,
      skip_empty_lines: true,
      relax_column_count: true,
      max_record_size: 1 << 20,
    }) as unknown as typeof rows;
  } catch (e) {
    // The parser's errors can carry a line count; without one the finding names the whole
    // document.
    const line = typeof (e as { lines?: unknown }).lines === 'number' ? `line ${(e as { lines: number }).lines}` : 'the document';
    findings.push({ level: 'error', where: line, message: `not a readable CSV table: ${e instanceof Error ? e.message : String(e)}` });
    return { programme: null, findings };
  }
  if (rows.length === 0) {
    findings.push({ level: 'error', where: 'row 1', message: 'the table is empty: it needs a header row naming the columns' });
    return { programme: null, findings };
  }
  // Headers match regardless of case and surrounding spaces, so " Title " finds the title column.
  const header = rows[0].record.map((h) => h.trim().toLowerCase());
  const index = new Map<Column, number>();
  header.forEach((h, i) => {
    if ((CSV_COLUMNS as readonly string[]).includes(h)) {
      if (index.has(h as Column)) findings.push({ level: 'error', where: 'row 1', field: h, message: 'the column is named twice' });
      else index.set(h as Column, i);
    } else if (h !== '')
      findings.push({ level: 'note', where: 'row 1', field: h.slice(0, 40), message: `unknown column, not read (the columns are ${CSV_COLUMNS.join(', ')})` });
  });
  for (const c of REQUIRED) if (!index.has(c)) findings.push({ level: 'error', where: 'row 1', field: c, message: 'the header row lacks this column' });
  // Notes about unknown columns do not stop the import; a repeated or absent required column does,
  // since cells could not be assigned reliably.
  if (findings.some((f) => f.level === 'error')) return { programme: null, findings };

  const events: ProgrammeEvent[] = [];
  const rooms = new Map<string, string>();
  const seenIds = new Map<string, string>();
  for (let r = 1; r < rows.length; r++) {
    const cells = rows[r].record;
    const where = `row ${r + 1}`;
    const cell = (c: Column): string => {
      // An optional column the header lacks and a cell the row lacks both read as an empty text.
      const i = index.get(c);
      return i === undefined ? '' : (cells[i] ?? '').trim();
    };
    // Skips rows made only of separators and spaces, such as ";;;", which the parser does not
    // count as empty lines.
    if (cells.every((c) => c.trim() === '')) continue;
    const errors: Finding[] = [];
    const fail = (field: Column, message: string) => errors.push({ level: 'error', where, field, message });
    const show = (v: string) => JSON.stringify(v.length > 40 ? `${v.slice(0, 40)}...` : v);
    // Surplus cells often come from an unquoted separator inside a text, which shifts every later
    // cell, so the row is refused.
    if (cells.length > header.length)
      errors.push({ level: 'error', where, message: `the row has ${cells.length} cells but the header names ${header.length} columns` });

    const id = cell('id');
    if (id !== '' && !/^[1-9]\d{0,9}$/.test(id)) fail('id', `must be a whole number above 0 or empty (got ${show(id)})`);
    if (id !== '' && seenIds.has(id)) fail('id', `"${id}" is used twice (first at ${seenIds.get(id)})`);
    // The id is recorded even if its row fails later, so a repetition is still reported against
    // the first row that used it.
    if (id !== '' && !seenIds.has(id)) seenIds.set(id, where);
    const day = readDate(cell('day'));
    if (!day) fail('day', `must be the festival day's date "YYYY-MM-DD" (got ${show(cell('day'))})`);
    const startMinutes = readClock(cell('start'));
    if (startMinutes === null) fail('start', `must be a time "HH:MM" (got ${show(cell('start'))})`);
    // Null stands for an empty cell as well as an unreadable time, which is why the next line
    // looks at the cell again.
    const endMinutes = cell('end') === '' ? null : readClock(cell('end'));
    if (cell('end') !== '' && endMinutes === null) fail('end', `must be a time "HH:MM" or empty (got ${show(cell('end'))})`);
    const duration = cell('duration') === '' ? null : readDuration(cell('duration'));
    if (cell('duration') !== '' && duration === null) fail('duration', `must be a length "H:MM" or empty (got ${show(cell('duration'))})`);
    if (cell('end') !== '' && cell('duration') !== '') fail('duration', 'give "end" or "duration", not both');
    const venue = cell('venue');
    if (venue === '') fail('venue', 'is empty');
    // Blank parts are dropped: "A | | B" gives the two artists A and B.
    const artists =
      cell('artist') === ''
        ? []
        : cell('artist')
            .split(ARTIST_SEPARATOR)
            .map((a) => a.trim())
            .filter((a) => a !== '');
    const title = cell('title');
    if (title === '') fail('title', 'is empty');
    const link = cell('link');
    if (link !== '') {
      let ok = false;
      try {
        // The URL constructor throws on text without a scheme, and the protocol test turns down
        // forms such as mailto.
        ok = ['http:', 'https:'].includes(new URL(link).protocol);
      } catch {
        ok = false;
      }
      if (!ok) fail('link', `must be an http(s) address or empty (got ${show(link)})`);
    }
    findings.push(...errors);
    // An unreadable day or start has already added an error; testing both again narrows their
    // types for the code below.
    if (errors.length > 0 || !day || startMinutes === null) continue;

    const wall = festivalDayClock(day, startMinutes);
    // The named zone applies its own rules to each wall time, while the festival's clock is a
    // fixed offset.
    const instant = (w: typeof wall) => (zone ? wallToInstant(w, zone) : wallWithOffset(w, FESTIVAL_UTC_OFFSET_SECONDS));
    const start = instant(wall);
    let end: number | null = null;
    // Durations are minutes and instants are seconds, so "1:30" adds 90 * 60 = 5400. A length of
    // zero means no known end, leaving null.
    if (duration !== null) end = duration > 0 ? start + duration * 60 : null;
    else if (endMinutes !== null) {
      // An end at or before the start is on the next morning (a night that runs past the day's end).
      let e = instant(festivalDayClock(day, endMinutes));
      // For a 22:00 start and a 05:00 end, 05:00 on the same day lies before the start, so the
      // next day's is taken. An end equal to the start falls a full day later.
      if (e <= start) e = instant(festivalDayClock(addDays(day, 1), endMinutes));
      end = e;
    }
    // Keeps the first accepted row that names each venue.
    if (!rooms.has(venue)) rooms.set(venue, where);
    const titleDe = cell('title_de');
    const descriptionDe = cell('description_de');
    const language = cell('language');
    // Optional fields are left out when their cell is empty, rather than stored as empty texts.
    events.push({
      where,
      ...(id !== '' ? { docId: id } : {}),
      start,
      end,
      room: venue,
      title,
      ...(titleDe !== '' ? { titleDe } : {}),
      type: cell('type'),
      language: language === '' ? null : language,
      persons: artists.map((name) => ({ name })),
      description: cell('description'),
      ...(descriptionDe !== '' ? { descriptionDe } : {}),
      link: link === '' ? null : link,
    });
  }
  return { programme: { format: 'csv', title: null, acronym: null, events, rooms }, findings };
}
