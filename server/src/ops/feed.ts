import { API_OPERATIONS, DATA_SET_REQUEST, TOKEN_PARAM } from '../../../common/api';
import type * as Shared from '@common/records';
import { authenticate } from '../auth';
import { publicize, type ServiceContext } from '../context';
import { getAlerts } from '../db/alerts';
import { DATA_SET_NAMES, getChangeDates, getPlatforms, getSeason, seasonStamp } from '../db/datasets';
import type { Db } from '../db/database';
import { getUser } from '../db/users';
import type { DataSetName } from '../records';
import { ApiError } from '../errors';
import { param, type Query } from '../validate';
import type { OperationReply } from './reply';

// The update check's reply as sent, per database, while the season stamp stands.
const updatesKept = new WeakMap<Db, { stamp: string; publicUrl: string; body: Buffer }>();

/**
 * The update check: the season, every data set's change date and path, platforms, the festival
 * playlist. Built again only when those may have changed.
 */
export async function updates(ctx: ServiceContext): Promise<OperationReply> {
  const stamp = await seasonStamp(ctx.db);
  const kept = updatesKept.get(ctx.db);
  if (kept && kept.stamp === stamp && kept.publicUrl === ctx.settings.publicUrl) return { jsonBody: kept.body };
  const body = Buffer.from(publicize(JSON.stringify(await updatesBody(ctx)), ctx.settings.publicUrl), 'utf8');
  updatesKept.set(ctx.db, { stamp, publicUrl: ctx.settings.publicUrl, body });
  return { jsonBody: body };
}

async function updatesBody(ctx: ServiceContext): Promise<Record<string, unknown>> {
  const dates = await getChangeDates(ctx.db);
  const season = await getSeason(ctx.db);
  const data_sources: Record<string, Required<Shared.UpdatesDataSource>> = {};
  for (const name of DATA_SET_NAMES) {
    const date = dates[name];
    if (date !== undefined) data_sources[name] = { change_date: date, data_path: `###data_url###${name}.json` };
  }
  const body: Record<string, unknown> = { active_year: season.active_year, data_sources, platform: await getPlatforms(ctx.db) };
  if (season.vlm_playlist_url) body.spy_vlm_playlist_url = season.vlm_playlist_url;
  return body;
}

/**
 * One data set in the app's form. Artists: without `otherFestivals`=1 only those who attend this
 * festival, with it also those who only play other festivals.
 */
export async function dataSet(ctx: ServiceContext, name: DataSetName, query: Query): Promise<OperationReply> {
  const other = param(DATA_SET_REQUEST, 'otherFestivals', query);
  const served = name === 'bands' && !other ? await ctx.dataSets.mainFestivalBands() : await ctx.dataSets.get(name);
  if (!served) throw new ApiError(404, 'not_found', `the data set "${name}" has not been loaded`);
  return { dataSet: served };
}

/**
 * The notifications feed: the organisers' notices, announcements and shop news, and, for a
 * logged-in user who shares favourites, their friends' actions. A token that names no user gets
 * the public feed, as a logged-out app does.
 */
export async function getAlertsOp(ctx: ServiceContext, query: Query): Promise<OperationReply> {
  const limit = param(API_OPERATIONS.get_alerts, 'limit', query);
  const token = param(API_OPERATIONS.get_alerts, TOKEN_PARAM, query);
  let friendIds: string[] = [];
  if (token !== null) {
    try {
      const caller = await authenticate(ctx, token);
      if (caller) {
        const friends = await ctx.graph.friends(caller.token);
        // Checked after the friends arrived: a "share favourites" action sent together with this
        // request has been stored by then.
        if ((await getUser(ctx.db, caller.user.id))?.shares_favorites === 1) friendIds = friends.map((f) => f.id);
      }
    } catch (e) {
      // The public part of the feed does not depend on the social network.
      if (!(e instanceof ApiError) || (e.code !== 'graph_unavailable' && e.code !== 'invalid_token')) throw e;
    }
  }
  return { json: await getAlerts(ctx.db, friendIds, limit) };
}
