import { resolve } from 'node:path';
import { openDatabase } from './db/database';
import { formatReport, importSeason } from './import';
import { loadSettings } from './settings';

// `npm run import -- <folder>`: checks a season's data files and loads them into the database the
// server uses (DATABASE_URL, or DATA_DIR / DB_FILE, as for the server). Safe while the server runs,
// also beside several instances: each instance sees the new data within a second.
const folder = process.argv[2];
if (!folder || process.argv.length > 3) {
  console.error('usage: npm run import -- <folder with bands.json, events.json, ...>');
  process.exit(2);
}
const settings = loadSettings();
const db = await openDatabase(settings);
try {
  const report = await importSeason(db, resolve(folder), Math.floor(Date.now() / 1000));
  const out = formatReport(report, db.where);
  if (report.ok) console.log(out);
  else console.error(out);
  process.exitCode = report.ok ? 0 : 1;
} finally {
  await db.close();
}
