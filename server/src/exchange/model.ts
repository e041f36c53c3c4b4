/**
 * A programme as the organiser's document states it, whatever its form (the schedule exchange
 * format in XML or JSON, or a spreadsheet), already in Unix seconds: what the import compares with
 * the stored events. Every item carries where it stands in its document, so that each finding can
 * name its line, element or row.
 */

export type ProgrammeFormat = 'xml' | 'json' | 'csv';

export interface Finding {
  /** An error refuses the whole document; a note is reported and the import goes on. */
  level: 'error' | 'note';
  /** Where in the document: "line 12, <event id="5">", "schedule.conference.days[0]…", "row 4". */
  where: string;
  /** The field concerned, if one. */
  field?: string;
  message: string;
}

export interface ProgrammePerson {
  /** The person's id in the document, if it gave one. */
  id?: string;
  name: string;
}

export interface ProgrammeEvent {
  where: string;
  /** The document's id of the event (the exchange format's positive integer, a spreadsheet's id column). */
  docId?: string;
  /** The exchange format's stable id. */
  guid?: string;
  start: number;
  /** Null when the document gives no end (a duration of 0:00, or none). */
  end: number | null;
  /** The room or venue name; null for an event without a venue. */
  room: string | null;
  title: string;
  /** A German title, when the document gives one apart. */
  titleDe?: string;
  /** The type as the document names it (empty when it names none). */
  type: string;
  /** ISO 639 code ("en", "de") or the app's flag code ("GB", "D"), or null. */
  language: string | null;
  persons: ProgrammePerson[];
  /** The long description (English, or the document's only one); empty when none. */
  description: string;
  /** A German long description, when the document gives one apart. */
  descriptionDe?: string;
  /** A web address of the event (a link to join it), or null. */
  link: string | null;
}

export interface Programme {
  format: ProgrammeFormat;
  title: string | null;
  acronym: string | null;
  events: ProgrammeEvent[];
  /** Where each room first appears (rooms without events count too). */
  rooms: Map<string, string>;
}

export interface ParseResult {
  programme: Programme | null;
  findings: Finding[];
}

/** "line 12, <event id="5">" and the like. */
export function at(where: string, field?: string): string {
  return field ? `${where}, field "${field}"` : where;
}

/** A finding as one line of the report. */
export function findingText(f: Finding): string {
  return `${f.where}${f.field ? `, "${f.field}"` : ''}: ${f.message}`;
}

/** Blanks of a name folded, for matching names written by hand. */
export function nameKey(name: string): string {
  return name.normalize('NFC').trim().replace(/\s+/g, ' ').toLocaleLowerCase('en');
}
