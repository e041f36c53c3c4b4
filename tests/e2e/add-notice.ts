/**
 * Adds one organiser's notice to the database of the browser tests' server the way the organiser
 * does: an import of notices.json (the notices held, with the new one after them) through the
 * server's own import. Run by a test as `npx tsx tests/e2e/add-notice.ts '<notice as JSON>'` with
 * DATA_DIR naming the server's data folder; prints the import's report.
 */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/src/db/database';
import { getNotices } from '../../server/src/db/alerts';
import { formatReport, importSeason } from '../../server/src/import';
import { loadSettings } from '../../server/src/settings';

const notice = JSON.parse(process.argv[2] ?? 'null') as Record<string, unknown> | null;
if (!notice) {
  console.error("usage: tsx tests/e2e/add-notice.ts '<notice as JSON>'");
  process.exit(2);
}
const settings = loadSettings();
const db = openDatabase(settings.dbFile);
const folder = mkdtempSync(join(tmpdir(), 'vlmg-notices-'));
try {
  const held = getNotices(db).map(({ action_type, action_id, action_value, action_date, action_time, message, message_en }) => ({
    action_type,
    action_id,
    action_value,
    action_date,
    action_time,
    message,
    message_en,
  }));
  writeFileSync(join(folder, 'notices.json'), JSON.stringify([...held, notice]));
  const report = importSeason(db, folder, Math.floor(Date.now() / 1000));
  console.log(formatReport(report, settings.dbFile));
  process.exitCode = report.ok ? 0 : 1;
} finally {
  db.close();
  rmSync(folder, { recursive: true, force: true });
}
