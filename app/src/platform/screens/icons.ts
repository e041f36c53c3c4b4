/**
 * The icon set of the screen framework: icon names (as used in `data-icon="..."` and by the app's
 * code) mapped to simple 24×24 SVG drawings. This is the only place that knows the drawings, so an
 * npm icon set can later replace them here without touching any caller.
 */
import { html, type SafeHtml } from '../html';

/** A drawing: path data on a 24×24 grid, stroked (default) or filled. */
interface IconDrawing {
  d: string;
  fill?: boolean;
}

const CIRCLE = 'M12 3a9 9 0 1 0 0 18a9 9 0 1 0 0-18z';

const ICONS: Record<string, IconDrawing> = {
  heart: { fill: true, d: 'M12 20.5S3.5 15.3 3.5 9.2A4.4 4.4 0 0 1 8 4.7c1.7 0 3 .9 4 2.4 1-1.5 2.3-2.4 4-2.4a4.4 4.4 0 0 1 4.5 4.5c0 6.1-8.5 11.3-8.5 11.3z' },
  star: { fill: true, d: 'M12 2.8l2.8 5.9 6.4.8-4.7 4.4 1.2 6.4L12 17.2l-5.7 3.1 1.2-6.4-4.7-4.4 6.4-.8z' },
  minus: { d: 'M5 12h14' },
  plus: { d: 'M12 5v14M5 12h14' },
  forbidden: { d: `${CIRCLE}M5.6 5.6l12.8 12.8` },
  recycle: { d: 'M13.6 6.2l4.9 8.5M15.6 14.9l2.9-.2.9-2.8M17.5 19H8M10.5 16.5L8 19l2.5 2.5M5.2 16l4.9-8.5M7.3 7.6l2.8-.1 1 2.6' },
  spotify: { d: `${CIRCLE}M7.2 9.4c3.2-1 6.8-.7 9.6.9M7.8 12.6c2.6-.7 5.4-.4 7.6.8M8.4 15.6c2-.5 4.1-.3 5.8.6` },
  location: { d: 'M12 21s-6.5-6.1-6.5-11.4a6.5 6.5 0 0 1 13 0C18.5 14.9 12 21 12 21zM12 7.6a2 2 0 1 0 0 4a2 2 0 1 0 0-4z' },
  'arrow-r': { d: 'M5 12h14M13 6l6 6-6 6' },
  'arrow-l': { d: 'M19 12H5M11 6l-6 6 6 6' },
  'carat-r': { d: 'M9 6l6 6-6 6' },
  'carat-l': { d: 'M15 6l-6 6 6 6' },
  'carat-d': { d: 'M6 9l6 6 6-6' },
  'carat-u': { d: 'M6 15l6-6 6 6' },
  back: { d: 'M9 14L4 9l5-5M4 9h10.5a5.5 5.5 0 0 1 0 11H11' },
  info: { d: `${CIRCLE}M12 11v5.5M12 7.5v.01` },
  user: { d: 'M12 4a4 4 0 1 0 0 8a4 4 0 1 0 0-8zM4.5 20.5a7.5 7.5 0 0 1 15 0' },
  friends: { d: 'M9 5a3.5 3.5 0 1 0 0 7a3.5 3.5 0 1 0 0-7zM2.5 20a6.5 6.5 0 0 1 13 0M16 5.3a3.5 3.5 0 0 1 0 6.4M18 14.3a6.5 6.5 0 0 1 3.5 5.7' },
  bars: { d: 'M4 6h16M4 12h16M4 18h16' },
  bullets: { d: 'M9 6h11M9 12h11M9 18h11M4.5 6h.01M4.5 12h.01M4.5 18h.01' },
  bell: { d: 'M18 16.5V11a6 6 0 0 0-12 0v5.5L4 18.5h16zM10 21h4' },
  check: { d: 'M5 12.5l4.5 4.5L19 7.5' },
  delete: { d: 'M6 6l12 12M18 6L6 18' },
  search: { d: 'M10.5 4a6.5 6.5 0 1 0 0 13a6.5 6.5 0 1 0 0-13zM15.5 15.5L20 20' },
  calendar: { d: 'M4 6h16v14H4zM4 10.5h16M8 3.5v5M16 3.5v5' },
  clock: { d: `${CIRCLE}M12 7v5l3.5 2` },
  home: { d: 'M3 11.5l9-7.5 9 7.5M5.5 9.5V20h13V9.5M10 20v-5.5h4V20' },
  refresh: { d: 'M20 11a8 8 0 0 0-14.6-4.5M4.5 3v4h4M4 13a8 8 0 0 0 14.6 4.5M19.5 21v-4h-4' },
  grid: { d: 'M4 4h6v6H4zM14 4h6v6h-6zM4 14h6v6H4zM14 14h6v6h-6z' },
  mic: { d: 'M12 3a3 3 0 0 0-3 3v6a3 3 0 0 0 6 0V6a3 3 0 0 0-3-3zM5.5 11.5a6.5 6.5 0 0 0 13 0M12 18v3M8.5 21h7' },
  shop: { d: 'M4.5 8h15L18 20.5H6zM8.5 8V6.5a3.5 3.5 0 0 1 7 0V8' },
  tent: { d: 'M2.5 20.5h19M12 4L4 20.5M12 4l8 16.5M12 13.5l-3 7M12 13.5l3 7' },
  action: { d: 'M14 4h6v6M20 4l-9 9M18 14v5a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1V7a1 1 0 0 1 1-1h5' },
  fb: { fill: true, d: 'M13.5 21v-7.5H16l.5-3.5h-3V8a1 1 0 0 1 1-1h2V3.6c-.5-.1-1.5-.1-2.6-.1-2.6 0-4 1.5-4 4V10H7.5v3.5H10V21z' },
};

/** True when the framework has a drawing for the name. */
export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(ICONS, name);
}

/** The names of every drawing. */
export function iconNames(): string[] {
  return Object.keys(ICONS);
}

/**
 * The SVG markup of an icon (decorative: hidden from screen readers; coloured by `currentColor`).
 * An unknown name gives empty markup, so a missing drawing shows nothing rather than breaking a row.
 */
export function iconMarkup(name: string): SafeHtml {
  if (!hasIcon(name)) return html``;
  const { d, fill } = ICONS[name];
  const paint = fill ? html`fill="currentColor" stroke="none"` : html`fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round"`;
  return html`<svg class="ui-icon" data-icon-name="${name}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"><path d="${d}" ${paint}/></svg>`;
}
