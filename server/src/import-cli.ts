import { resolve } from 'node:path';
import { openDatabase } from './db/database';
import { isProgrammeImport, runProgrammeImport } from './exchange/cli';
import { formatReport, importSeason } from './import';
import { loadSettings } from './settings';

// `npm run import -- <folder>`: checks a season's data files and loads them into the database the
// server uses (DATA_DIR / DB_FILE as for the server). `npm run import -- --from <document>` imports
// a programme (schedule XML or JSON, or a CSV table) instead. Safe while the server runs.
const args = process.argv.slice(2);
const now = Math.floor(Date.now() / 1000);
if (isProgrammeImport(args)) {
  const settings = loadSettings();
  const db = openDatabase(settings.dbFile);
  try {
    process.exitCode = await runProgrammeImport(db, settings.dbFile, args, now);
  } finally {
    db.close();
  }
} else {
  const folder = args[0];
  if (!folder || args.length > 1) {
    console.error('usage: npm run import -- <folder with bands.json, events.json, ...>\n   or: npm run import -- --from <schedule.xml | schedule.json | programme.csv | https://...> [--dry-run] ...');
    process.exit(2);
  }
  const settings = loadSettings();
  const db = openDatabase(settings.dbFile);
  try {
    const report = importSeason(db, resolve(folder), now);
    const out = formatReport(report, settings.dbFile);
    if (report.ok) console.log(out);
    else console.error(out);
    process.exitCode = report.ok ? 0 : 1;
  } finally {
    db.close();
  }
}
