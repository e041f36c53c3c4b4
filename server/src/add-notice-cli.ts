/**
 * Adds one organiser's notice to the database the server uses (DATABASE_URL, or DATA_DIR / DB_FILE, as for
 * the server) the way the organiser does: an import of notices.json holding the notices kept with the
 * new one after them, through the server's own import. Safe while the server runs; the browser
 * tests use it to bring news to a running app.
 *
 *   npx tsx server/src/add-notice-cli.ts '<notice as JSON>'
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from './db/database';
import { getNotices } from './db/alerts';
import { formatReport, importSeason } from './import';
import { loadSettings } from './settings';

const notice = JSON.parse(process.argv[2] ?? 'null') as Record<string, unknown> | null;
if (!notice) {
  console.error("usage: tsx server/src/add-notice-cli.ts '<notice as JSON>'");
  process.exit(2);
}
const settings = loadSettings();
const db = await openDatabase(settings);
const folder = mkdtempSync(join(tmpdir(), 'vlmg-notices-'));
try {
  const held = (await getNotices(db)).map(({ action_type, action_id, action_value, action_date, action_time, message, message_en }) => ({
    action_type,
    action_id,
    action_value,
    action_date,
    action_time,
    message,
    message_en,
  }));
  writeFileSync(join(folder, 'notices.json'), JSON.stringify([...held, notice]));
  const report = await importSeason(db, folder, Math.floor(Date.now() / 1000));
  console.log(formatReport(report, db.where));
  process.exitCode = report.ok ? 0 : 1;
} finally {
  await db.close();
  rmSync(folder, { recursive: true, force: true });
}
