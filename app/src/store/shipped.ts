/**
 * The data files the app ships empty ("data/events.json" before a season is imported into the
 * build): the build lists them (see vite.config.ts), and the loader takes them as empty sets
 * without a request. Outside a build the list is empty, so every file is fetched.
 */
declare const __VLMG_SHIPPED_EMPTY__: readonly string[] | undefined;

export const shippedEmptyFiles: Set<string> = new Set(typeof __VLMG_SHIPPED_EMPTY__ !== 'undefined' ? __VLMG_SHIPPED_EMPTY__ : []);
