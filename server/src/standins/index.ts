import type { FastifyInstance } from 'fastify';
import type { Db } from '../db/database';
import type { DemoFestival } from '../records';
import type { ServerMode } from '../settings';
import { registerGraph, type RecordedAppEvent } from './graph';
import { registerMusic } from './music';
import { registerPictures } from './pictures';
import { registerSocial } from './social';
import { registerStaticMap } from './staticmap';
import { registerTiles } from './tiles';

/**
 * Local stand-ins for the outside services, all under /standins/:
 * - /standins/graph/...            Graph-style API of the social-network emulator (with debug_token,
 *   DELETE me/permissions to revoke a token, and _recorded_events in demo and test mode)
 * - /standins/social/login         login dialog; /standins/social/return.html the popup's landing page;
 *   /standins/social/<id>          profile pages of users and pages
 * - /standins/maps/staticmap       static-map images
 * - /standins/maps/tiles/z/x/y.png  map tiles of the same town, for the app's festival map
 * - /standins/img/...              generated pictures
 * - /standins/music/playlist/<id>  playlist pages of the music service; /standins/music/artist/<id>
 *   artist pages; /standins/music/embed?uri=<music-service URI> the embeddable player
 * The service registers them only when the stand-ins are switched on.
 */

export { issueDemoToken } from './tokens';
export type { RecordedAppEvent } from './graph';

/** The server settings the stand-ins read (a part of the service's settings). */
export interface StandinSettings {
  /** Read on every request: with port 0 it is known only after the server listens. */
  publicUrl: string;
  fbAppToken: string;
  emulatorSecret: string;
  mode: ServerMode;
}

export interface StandinOptions {
  demo: DemoFestival;
  settings: StandinSettings;
  /** The service's database: the music pages show users' playlists from it. Without it only the demo's playlists exist. */
  db?: Db;
  /** Further exact pages the login dialog may return tokens to (the service's LOGIN_RETURN_URLS). */
  loginReturnUrls: readonly string[];
}

/** What the stand-ins keep in memory for tests to read. */
export interface StandinState {
  /** App events in the order they arrived (the newest 1000). */
  appEvents: RecordedAppEvent[];
}

/** Registers every stand-in route on `app`. */
export async function registerStandins(app: FastifyInstance, opts: StandinOptions): Promise<StandinState> {
  const graph = registerGraph(app, opts.demo, opts.settings);
  registerSocial(app, opts.demo, opts.settings, opts.loginReturnUrls);
  registerPictures(app);
  registerStaticMap(app);
  registerTiles(app);
  registerMusic(app, opts.demo, opts.db ?? null);
  return { appEvents: graph.events };
}
