/**
 * Which requests are map tiles, for the service worker's tile cache: the festival map's tile
 * address (a template with `{z}`, `{x}`, `{y}`, and a tile server's `{s}` subdomain and `{r}`
 * retina mark) made into a pattern. Plain code without imports, since the worker is built alone.
 */

/** The cache of map tiles; apart from the build's cache, so a new build keeps the tiles seen. */
export const TILE_CACHE = 'vlmg-map-tiles';

/** The most tiles kept (about 10 to 30 kB each); the oldest stored go first. */
export const MAX_TILES = 2000;

/** The tile address of a deployment that names none (the map stand-in's, on the app's origin). */
export function defaultTileTemplate(origin: string): string {
  return `${origin}/standins/maps/tiles/{z}/{x}/{y}.png`;
}

const PLACEHOLDERS: Record<string, string> = { z: '\\d{1,2}', x: '\\d{1,8}', y: '\\d{1,8}', s: '[a-z0-9-]{1,16}', r: '(?:@2x)?' };

/** A pattern that matches the whole addresses of the template's tiles (any query stays out). */
export function tilePattern(template: string): RegExp {
  const parts = template.split(/(\{[a-z]\})/);
  const source = parts
    .map((part) => {
      const m = /^\{([a-z])\}$/.exec(part);
      if (m && m[1] in PLACEHOLDERS) return PLACEHOLDERS[m[1]];
      return part.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
    })
    .join('');
  return new RegExp(`^${source}$`);
}
