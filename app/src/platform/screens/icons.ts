/**
 * The icon set of the screen framework: icon names (as used in `data-icon="..."` and by the app's
 * code) mapped to drawings of the Lucide set (lucide-static) and, for the two brands the app links
 * to, of Simple Icons. Only the icons named here are bundled. This is the only place that knows
 * the drawings.
 */
import { siFacebook, siSpotify } from 'simple-icons';
import { SafeHtml, escapeHtml } from '../html';
import i_heart from 'lucide-static/icons/heart.svg?raw';
import i_star from 'lucide-static/icons/star.svg?raw';
import i_minus from 'lucide-static/icons/minus.svg?raw';
import i_plus from 'lucide-static/icons/plus.svg?raw';
import i_forbidden from 'lucide-static/icons/ban.svg?raw';
import i_recycle from 'lucide-static/icons/refresh-cw.svg?raw';
import i_location from 'lucide-static/icons/map-pin.svg?raw';
import i_map from 'lucide-static/icons/map.svg?raw';
import i_arrow_r from 'lucide-static/icons/arrow-right.svg?raw';
import i_arrow_l from 'lucide-static/icons/arrow-left.svg?raw';
import i_carat_r from 'lucide-static/icons/chevron-right.svg?raw';
import i_carat_l from 'lucide-static/icons/chevron-left.svg?raw';
import i_carat_d from 'lucide-static/icons/chevron-down.svg?raw';
import i_carat_u from 'lucide-static/icons/chevron-up.svg?raw';
import i_back from 'lucide-static/icons/undo-2.svg?raw';
import i_info from 'lucide-static/icons/info.svg?raw';
import i_user from 'lucide-static/icons/user.svg?raw';
import i_friends from 'lucide-static/icons/users.svg?raw';
import i_bars from 'lucide-static/icons/menu.svg?raw';
import i_bullets from 'lucide-static/icons/list.svg?raw';
import i_bell from 'lucide-static/icons/bell.svg?raw';
import i_check from 'lucide-static/icons/check.svg?raw';
import i_delete from 'lucide-static/icons/x.svg?raw';
import i_search from 'lucide-static/icons/search.svg?raw';
import i_calendar from 'lucide-static/icons/calendar.svg?raw';
import i_clock from 'lucide-static/icons/clock.svg?raw';
import i_home from 'lucide-static/icons/house.svg?raw';
import i_grid from 'lucide-static/icons/layout-grid.svg?raw';
import i_mic from 'lucide-static/icons/mic.svg?raw';
import i_shop from 'lucide-static/icons/store.svg?raw';
import i_tent from 'lucide-static/icons/tent.svg?raw';
import i_action from 'lucide-static/icons/share-2.svg?raw';
import i_guitar from 'lucide-static/icons/guitar.svg?raw';
import i_music from 'lucide-static/icons/music.svg?raw';
import i_party from 'lucide-static/icons/party-popper.svg?raw';
import i_drama from 'lucide-static/icons/drama.svg?raw';
import i_book from 'lucide-static/icons/book-open.svg?raw';
import i_image from 'lucide-static/icons/image.svg?raw';
import i_film from 'lucide-static/icons/film.svg?raw';
import i_pen from 'lucide-static/icons/pen-line.svg?raw';
import i_bag from 'lucide-static/icons/shopping-bag.svg?raw';
import i_handshake from 'lucide-static/icons/handshake.svg?raw';
import i_piano from 'lucide-static/icons/piano.svg?raw';
import i_ellipsis from 'lucide-static/icons/circle-ellipsis.svg?raw';
import i_globe from 'lucide-static/icons/globe.svg?raw';
import i_alert from 'lucide-static/icons/circle-alert.svg?raw';
import i_audio from 'lucide-static/icons/volume-2.svg?raw';
import i_reset from 'lucide-static/icons/rotate-ccw.svg?raw';
import i_transport from 'lucide-static/icons/tram-front.svg?raw';
import i_offline from 'lucide-static/icons/wifi-off.svg?raw';

const LUCIDE: Record<string, string> = {
  heart: i_heart,
  star: i_star,
  minus: i_minus,
  plus: i_plus,
  forbidden: i_forbidden,
  recycle: i_recycle,
  location: i_location,
  map: i_map,
  'arrow-r': i_arrow_r,
  'arrow-l': i_arrow_l,
  'carat-r': i_carat_r,
  'carat-l': i_carat_l,
  'carat-d': i_carat_d,
  'carat-u': i_carat_u,
  back: i_back,
  info: i_info,
  user: i_user,
  friends: i_friends,
  bars: i_bars,
  bullets: i_bullets,
  bell: i_bell,
  check: i_check,
  delete: i_delete,
  search: i_search,
  calendar: i_calendar,
  clock: i_clock,
  home: i_home,
  refresh: i_recycle,
  grid: i_grid,
  mic: i_mic,
  shop: i_shop,
  tent: i_tent,
  action: i_action,
  guitar: i_guitar,
  music: i_music,
  party: i_party,
  drama: i_drama,
  book: i_book,
  image: i_image,
  film: i_film,
  pen: i_pen,
  bag: i_bag,
  handshake: i_handshake,
  piano: i_piano,
  ellipsis: i_ellipsis,
  globe: i_globe,
  alert: i_alert,
  audio: i_audio,
  reset: i_reset,
  transport: i_transport,
  offline: i_offline,
};

/** Brand marks: filled paths on a 24×24 grid. */
const BRANDS: Record<string, string> = { spotify: siSpotify.path, fb: siFacebook.path };

/** Icons drawn filled rather than outlined (the rating marks read better solid). */
const FILLED = new Set(['heart', 'star']);

/** The inner drawing of a Lucide file: everything between its <svg ...> and </svg>. */
function inner(svg: string): string {
  const start = svg.indexOf('>', svg.indexOf('<svg')) + 1;
  return svg.slice(start, svg.lastIndexOf('</svg>')).trim();
}

const DRAWINGS: Record<string, string> = Object.fromEntries(Object.entries(LUCIDE).map(([k, v]) => [k, inner(v)]));

/** True when the framework has a drawing for the name. */
export function hasIcon(name: string): boolean {
  return Object.prototype.hasOwnProperty.call(DRAWINGS, name) || Object.prototype.hasOwnProperty.call(BRANDS, name);
}

/**
 * The SVG markup of an icon (decorative: hidden from screen readers; coloured by `currentColor`).
 * An unknown name gives empty markup, so a missing drawing shows nothing rather than breaking a row.
 */
export function iconMarkup(name: string): SafeHtml {
  const attrs = `class="ui-icon" data-icon-name="${escapeHtml(name)}" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true" focusable="false"`;
  if (Object.prototype.hasOwnProperty.call(BRANDS, name)) {
    return new SafeHtml(`<svg ${attrs} fill="currentColor"><path d="${BRANDS[name]}"/></svg>`);
  }
  if (!Object.prototype.hasOwnProperty.call(DRAWINGS, name)) return new SafeHtml('');
  const fill = FILLED.has(name) ? 'currentColor' : 'none';
  return new SafeHtml(
    `<svg ${attrs} fill="${fill}" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${DRAWINGS[name]}</svg>`,
  );
}
