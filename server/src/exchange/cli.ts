/*
 * Turns command-line arguments into import options, runs the import and reports the outcome as
 * text and an exit code. Parsing yields either complete options or a problem sentence, and the
 * runner tells them apart by checking for a string. A problem is printed with the usage text
 * before the database is touched; otherwise the options go to the importer and its report is
 * formatted for the console.
 */
import type { Db } from '../db/database';
import type { ProgrammeFormat } from './model';
import { formatProgrammeReport } from './report';
import { importProgramme, type ProgrammeImportOptions } from './run';

/**
 * `npm run import -- --from <file or address> [--dry-run] [--new-venues] [--default-type <type>]
 * [--format xml|json|csv] [--time-zone <zone>]`: imports a programme document.
 */

export const PROGRAMME_USAGE = [
  'usage: npm run import -- --from <schedule.xml | schedule.json | programme.csv | https://...>',
  '         [--dry-run]              list what would change; write nothing',
  '         [--new-venues]           create venues for rooms no venue is named like (without coordinates)',
  '         [--default-type <type>]  the event type for unknown and missing types (default: Other)',
  "         [--format xml|json|csv]  the document's form, when its name does not tell",
  "         [--time-zone <zone>]     the zone of a CSV table's times (default: the festival's clock, UTC+2)",
].join('\n');

/** Does the command line ask for a programme import? */
export function isProgrammeImport(args: readonly string[]): boolean {
  // Accepts both spellings that programmeOptions reads, the value as the next argument or joined
  // by "=".
  return args.some((a) => a === '--from' || a.startsWith('--from='));
}

/** The options of the command line, or the problem with it. */
export function programmeOptions(args: readonly string[]): ProgrammeImportOptions | string {
  const options: Partial<ProgrammeImportOptions> = { dryRun: false, allowNewVenues: false };
  for (let i = 0; i < args.length; i++) {
    // Splits at the first "=" only, so a value may itself contain one: "--from=a?b=c" gives
    // "--from" and "a?b=c".
    const [flag, inline] =
      args[i].startsWith('--') && args[i].includes('=')
        ? [args[i].slice(0, args[i].indexOf('=')), args[i].slice(args[i].indexOf('=') + 1)]
        : [args[i], undefined];
    // Taking the next argument moves the loop's own index, so the value is not read again as a
    // flag. Call it at most once per flag.
    const value = (): string | undefined => inline ?? args[++i];
    switch (flag) {
      case '--from':
        options.source = value();
        break;
      case '--dry-run':
        options.dryRun = true;
        break;
      case '--new-venues':
        options.allowNewVenues = true;
        break;
      case '--default-type':
        options.defaultType = value();
        if (options.defaultType === undefined) return '--default-type needs a type';
        break;
      case '--format': {
        const f = value();
        if (f !== 'xml' && f !== 'json' && f !== 'csv') return '--format must be xml, json or csv';
        options.format = f as ProgrammeFormat;
        break;
      }
      case '--time-zone':
        options.timeZone = value();
        if (options.timeZone === undefined) return '--time-zone needs a zone name';
        break;
      default:
        return `unknown argument "${args[i].slice(0, 60)}"`;
    }
  }
  // Catches an absent --from, one without a value and an empty "--from=".
  if (!options.source) return '--from needs a file or an address';
  // The cast holds because source was just checked and both booleans were set at the start.
  return options as ProgrammeImportOptions;
}

/** Runs the import of the command line against `db`; returns the exit code. */
export async function runProgrammeImport(db: Db, dbFile: string, args: readonly string[], now: number): Promise<number> {
  const options = programmeOptions(args);
  if (typeof options === 'string') {
    console.error(`${options}\n${PROGRAMME_USAGE}`);
    // Exit code 2 means the arguments were unusable; 1 means the import ran and its report is not
    // ok.
    return 2;
  }
  const report = await importProgramme(db, options, now);
  const out = formatProgrammeReport(report, dbFile);
  if (report.ok) console.log(out);
  else console.error(out);
  return report.ok ? 0 : 1;
}
