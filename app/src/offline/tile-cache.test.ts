/*
 * Checks which addresses the tile pattern accepts, first for the default template and then for
 * templates with a subdomain, a retina mark or a query. The last test ties the worker's default
 * template to the one in the app settings.
 */
import { describe, expect, it } from 'vitest';
import { buildSettings } from '@app/store/settings';
import { defaultTileTemplate, tilePattern } from './tile-cache';

describe('tilePattern', () => {
  const own = tilePattern(defaultTileTemplate('https://guide.example'));
  // The pattern is anchored at both ends, so a doubled `.png.png` fails although it begins with a
  // valid tile address.
  it.each([
    ['https://guide.example/standins/maps/tiles/16/34752/22699.png', true],
    ['https://guide.example/standins/maps/tiles/0/0/0.png', true],
    ['https://guide.example/standins/maps/tiles/16/34752/22699.png.png', false],
    ['https://guide.example/standins/maps/tiles/a/1/2.png', false],
    ['https://guide.example/standins/maps/staticmap?center=1,2', false],
    ['https://other.example/standins/maps/tiles/1/1/1.png', false],
    ['https://guide.example/api/data/events.json', false],
  ])('the stand-in template takes %s: %s', (url, taken) => {
    expect(own.test(url)).toBe(taken);
  });

  it.each([
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/3/4/5@2x.png', true],
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/3/4/5.png', true],
    ['https://{s}.tile.example/{z}/{x}/{y}{r}.png', 'https://b.tile.example/3/4/5.jpg', false],
    ['https://tiles.example/map(1)/{z}/{x}/{y}.png?key=a+b', 'https://tiles.example/map(1)/3/4/5.png?key=a+b', true],
    ['https://tiles.example/map(1)/{z}/{x}/{y}.png?key=a+b', 'https://tiles.example/map11/3/4/5.png?key=aab', false],
  ])('%s takes %s: %s', (template, url, taken) => {
    expect(tilePattern(template).test(url)).toBe(taken);
  });

  // The two defaults are built separately; if they drifted apart, the worker would no longer
  // recognise the map's default tiles.
  it('knows the default the app settings give', () => {
    expect(defaultTileTemplate('https://guide.example')).toBe(buildSettings('https://guide.example', {}).map_tile_url);
  });
});
