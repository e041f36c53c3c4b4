import type { Db } from '../db/database';
import { getChangeDates } from '../db/datasets';
import { readStoredSets, storeSeason } from '../import';
import { checkDataSet, checkReferences, type DataSetName } from '../records';
import { parseProgrammeCsv } from './csv';
import { parseScheduleJson } from './json';
import type { Finding, ParseResult, ProgrammeFormat } from './model';
import { planChanges, planImport, type CurrentSets, type Plan } from './plan';
import { decodeUtf8, formatOf, MAX_DOCUMENT_BYTES, readSource } from './source';
import { storedConference, storeConference } from './stored';
import { knownZone } from './time';
import { DEFAULT_TYPE } from './view';
import { parseScheduleXml } from './xml';

/**
 * The organiser's import of a programme document (schedule XML or JSON, or a CSV spreadsheet) from
 * a file or an address: read within the size limit, parsed, planned against the stored sets and,
 * unless it is a dry run or anything is wrong, written in one transaction.
 */

export interface ProgrammeImportOptions {
  /** A file path or an http(s) address. */
  source: string;
  dryRun: boolean;
  allowNewVenues: boolean;
  defaultType?: string;
  format?: ProgrammeFormat;
  /** The zone of a spreadsheet's times (the festival's clock when absent). */
  timeZone?: string;
  maxBytes?: number;
}

export interface ProgrammeImportReport {
  ok: boolean;
  dryRun: boolean;
  /** Whether anything was written. */
  written: boolean;
  source: string;
  format: ProgrammeFormat | null;
  events: number;
  findings: Finding[];
  plan: Plan | null;
  /** The new change dates of the sets written. */
  changeDates: Record<string, number>;
}

/** Parses a document's text in its form. */
export function parseProgramme(text: string, format: ProgrammeFormat, timeZone: string | null): ParseResult {
  if (format === 'xml') return parseScheduleXml(text);
  if (format === 'json') return parseScheduleJson(text);
  return parseProgrammeCsv(text, timeZone);
}

/** Reads, checks, plans and (unless a dry run) writes the programme of `options.source`. */
export async function importProgramme(db: Db, options: ProgrammeImportOptions, now: number): Promise<ProgrammeImportReport> {
  const report: ProgrammeImportReport = {
    ok: false,
    dryRun: options.dryRun,
    written: false,
    source: options.source,
    format: null,
    events: 0,
    findings: [],
    plan: null,
    changeDates: {},
  };
  const findings = report.findings;
  if (options.timeZone !== undefined && !knownZone(options.timeZone)) {
    findings.push({
      level: 'error',
      where: 'the import',
      field: 'time zone',
      message: `"${options.timeZone}" is not a time zone name (such as "Europe/Berlin")`,
    });
    return report;
  }
  const doc = await readSource(options.source, findings, options.maxBytes ?? MAX_DOCUMENT_BYTES);
  if (!doc) return report;
  const text = decodeUtf8(doc.bytes, findings);
  if (text === null) return report;
  const format = formatOf(doc, text, options.format);
  report.format = format;
  const parsed = parseProgramme(text, format, options.timeZone ?? null);
  findings.push(...parsed.findings);
  if (!parsed.programme || findings.some((f) => f.level === 'error')) return report;
  report.events = parsed.programme.events.length;

  // The change dates first: a set another import replaces after they were read is noticed when
  // this one writes, and nothing is written over it.
  const basedOn = await getChangeDates(db);
  const stored = await readStoredSets(db);
  const current = {
    events: stored.events ?? {},
    bands: stored.bands ?? {},
    locations: stored.locations ?? {},
    ...(stored.festivals ? { festivals: stored.festivals } : {}),
  } as CurrentSets;
  const plan = planImport(parsed.programme, current, {
    allowNewVenues: options.allowNewVenues,
    defaultType: options.defaultType ?? DEFAULT_TYPE,
    now,
    published: await storedConference(db),
  });
  report.plan = plan;
  findings.push(...plan.findings);
  if (!plan.ok || findings.some((f) => f.level === 'error')) return report;

  // What the import writes must pass the same checks as a season folder's files.
  for (const [name, set] of Object.entries(plan.sets) as [DataSetName, unknown][]) {
    for (const problem of checkDataSet(name, set)) findings.push({ level: 'error', where: `the resulting ${name}`, message: problem });
  }
  for (const problem of checkReferences({ ...stored, ...(plan.sets as Partial<Record<DataSetName, Record<string, unknown>>>) })) {
    findings.push({ level: 'error', where: 'the resulting data sets', message: problem });
  }
  if (findings.some((f) => f.level === 'error')) return report;
  report.ok = true;
  if (options.dryRun || !planChanges(plan)) return report;

  const conference = plan.conference;
  const result = await storeSeason(
    db,
    { sets: plan.sets, season: null, notices: null, basedOn, also: conference ? (tx) => storeConference(tx, conference) : undefined },
    now,
  );
  if (result.stale.length > 0) {
    findings.push({
      level: 'error',
      where: 'the import',
      message: `${result.stale.join(', ')} changed while the import was being prepared (another import?); nothing was written, run it again`,
    });
    report.ok = false;
    return report;
  }
  report.changeDates = result.dates;
  report.written = true;
  return report;
}
