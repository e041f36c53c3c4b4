/**
 * Which data sets an `updates` reply makes due, and whether it still supports this app version:
 * the comparisons alone, so that the update check (which logs and acts on them) and the loader
 * (which sends the downloads ahead) decide alike.
 */

import type { Config } from './config-types';
import type { PlatformUpdateInfo, UpdatesReply } from './records';

export type DataSetComparison =
  /** The record knows no such set. */
  | { name: string; kind: 'unknown' }
  /** Neither side dates it (the term file, check-in and check-out): never due. */
  | { name: string; kind: 'undated' }
  | { name: string; kind: 'due' | 'current'; newDate: number; oldDate: number };

/**
 * Every set of the reply, in its order, against the copy held: the record's change date, or that
 * of a downloaded copy still waiting to be stored (`pending`), which is not fetched again.
 */
export function compareDataSets(reply: UpdatesReply, config: Config, pending: Record<string, number>): DataSetComparison[] {
  const known = config.data_sources as unknown as Record<string, { change_date?: number | null } | undefined>;
  return Object.keys(reply.data_sources ?? {}).map((name): DataSetComparison => {
    const served = reply.data_sources?.[name];
    const held = known[name];
    if (!held) return { name, kind: 'unknown' };
    if (!('change_date' in held) || served?.change_date === undefined || served.change_date === null) return { name, kind: 'undated' };
    const newDate = Number(served.change_date);
    const oldDate = Number(pending[name] ?? held.change_date ?? 0);
    return { name, kind: newDate > oldDate ? 'due' : 'current', newDate, oldDate };
  });
}

/** The platform's entry of the reply no longer supports this app version: no data set is downloaded. */
export function versionUnsupported(entry: PlatformUpdateInfo | undefined, appVersion: Config['version']): boolean {
  return entry?.version_support_from !== undefined && appVersion < entry.version_support_from;
}
