import type { Sql } from '../db/database';
import { getMeta, setMeta } from '../db/datasets';
import type { Conference } from './view';

/** The meta key of the title and acronym the published programme carries. */
const CONFERENCE_KEY = 'programme_conference';

/** The title and acronym an earlier import gave the published programme. */
export async function storedConference(q: Sql): Promise<Partial<Conference>> {
  const text = await getMeta(q, CONFERENCE_KEY);
  if (!text) return {};
  try {
    const v = JSON.parse(text) as Partial<Conference>;
    return { ...(typeof v.title === 'string' ? { title: v.title } : {}), ...(typeof v.acronym === 'string' ? { acronym: v.acronym } : {}) };
  } catch {
    return {};
  }
}

/** Keeps the title and acronym an import gives the published programme (inside the import's transaction). */
export function storeConference(q: Sql, conference: Partial<Conference>): Promise<void> {
  return setMeta(q, CONFERENCE_KEY, JSON.stringify(conference));
}
