import { resolve } from 'node:path';
import { openDatabase } from './db/database';
import { isProgrammeImport, runProgrammeImport } from './exchange/cli';
import { formatReport, importSeason } from './import';
import { loadSettings } from './settings';

// `npm run import -- <folder>`: checks a season's data files and loads them into the database the
// server uses (DATABASE_URL, or DATA_DIR / DB_FILE, as for the server). `npm run import -- --from
// <document>` imports a programme (schedule XML or JSON, or a CSV table) instead. Safe while the
// server runs, also beside several instances: each instance sees the new data within a second.
const args = process.argv.slice(2);
const now = Math.floor(Date.now() / 1000);
if (!isProgrammeImport(args) && (args.length !== 1 || !args[0])) {
  console.error(
    'usage: npm run import -- <folder with bands.json, events.json, ...>\n   or: npm run import -- --from <schedule.xml | schedule.json | programme.csv | https://...> [--dry-run] ...',
  );
  process.exit(2);
}
const settings = loadSettings();
const db = await openDatabase(settings);
try {
  if (isProgrammeImport(args)) {
    process.exitCode = await runProgrammeImport(db, db.where, args, now);
  } else {
    const report = await importSeason(db, resolve(args[0]), now);
    const out = formatReport(report, db.where);
    if (report.ok) console.log(out);
    else console.error(out);
    process.exitCode = report.ok ? 0 : 1;
  }
} finally {
  await db.close();
}
