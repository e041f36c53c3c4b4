/**
 * Addresses of the web service and of outside services, keys and the administrator's id. Defaults
 * are absolute addresses derived from the page's origin, so a same-origin deployment needs nothing;
 * a deployment overrides any of them at build time with the environment variable named beside it
 * (see the README). Secrets of the service (the social network's app access token) never ship in the
 * app: public page requests go through the service's Graph proxy, which adds it.
 */

import { clickBase, dataFolderBase, graphProxyBase, operationBase, playlistBase } from '@common/api';

export interface Settings {
  webservice_url: string;
  webservice_url_spotify: string;
  data_url: string;
  click_path: string;
  graph_url: string;
  graph_proxy_url: string;
  social_login_url: string;
  social_return_url: string;
  social_app_id: string;
  google_api_key: string;
  fb_access_token: string;
  admin_fb_id: string;
  gm_link: string;
  gm_static_img_link: string;
  map_tile_url: string;
  map_tile_attribution: string;
  easygo_link: string;
  fb_profile_link: string;
  spotify_link: string;
  spotify_link_playlist: string;
  spotify_player: string;
  spotify_uri_playlist: string;
  merchant_participate_url: string;
}

type Env = Record<string, string | boolean | undefined>;

function pageOrigin(): string {
  const loc = typeof window !== 'undefined' ? window.location : undefined;
  if (loc && /^https?:$/.test(loc.protocol)) return loc.origin;
  return 'http://localhost:8080';
}

/** The settings for a page served from `origin`, with build-time overrides from `env`. */
export function buildSettings(origin: string, env: Env): Settings {
  const pick = (name: string, fallback: string): string => {
    const v = env[name];
    return typeof v === 'string' && v !== '' ? v : fallback;
  };
  return {
    webservice_url: pick('VITE_WEBSERVICE_URL', operationBase(origin)),
    webservice_url_spotify: pick('VITE_WEBSERVICE_URL_SPOTIFY', playlistBase(origin)),
    data_url: pick('VITE_DATA_URL', dataFolderBase(origin)),
    click_path: pick('VITE_CLICK_PATH', clickBase(origin)),
    graph_url: pick('VITE_GRAPH_URL', `${origin}/standins/graph/`),
    graph_proxy_url: pick('VITE_GRAPH_PROXY_URL', graphProxyBase(origin)),
    social_login_url: pick('VITE_SOCIAL_LOGIN_URL', `${origin}/standins/social/login`),
    // The page the login dialog returns to; it hands the token to the app's window.
    social_return_url: pick('VITE_SOCIAL_RETURN_URL', `${origin}/standins/social/return.html`),
    social_app_id: pick('VITE_SOCIAL_APP_ID', 'vlmg-demo-app'),
    // The maps key is the only key the app holds: the maps service needs it in every image address.
    google_api_key: pick('VITE_GOOGLE_API_KEY', ''),
    // Public page requests use the service's Graph proxy, which adds the app token server-side.
    fb_access_token: pick('VITE_FB_ACCESS_TOKEN', ''),
    admin_fb_id: pick('VITE_ADMIN_FB_ID', ''),
    gm_link: pick('VITE_GM_LINK', 'https://maps.google.com/maps?q='),
    gm_static_img_link: pick('VITE_GM_STATIC_IMG_LINK', `${origin}/standins/maps/staticmap?sensor=false&`),
    // The festival map's tiles: {z}, {x} and {y} stand for the tile's zoom and place, as tile servers name them.
    map_tile_url: pick('VITE_MAP_TILE_URL', `${origin}/standins/maps/tiles/{z}/{x}/{y}.png`),
    // Plain text shown in the map's corner; a real tile server names its sources there.
    map_tile_attribution: pick('VITE_MAP_TILE_ATTRIBUTION', ''),
    easygo_link: pick(
      'VITE_EASYGO_LINK',
      'https://www.efa-bw.de/nvbw/XSLT_TRIP_REQUEST2?language=de&regID=6&externalId=3&stationConn=stationStart&addEndName=',
    ),
    fb_profile_link: pick('VITE_FB_PROFILE_LINK', `${origin}/standins/social/`),
    spotify_link: pick('VITE_SPOTIFY_LINK', `${origin}/standins/music/artist/`),
    spotify_link_playlist: pick('VITE_SPOTIFY_LINK_PLAYLIST', `${origin}/standins/music/playlist/`),
    spotify_player: pick('VITE_SPOTIFY_PLAYER', `${origin}/standins/music/embed?uri=`),
    spotify_uri_playlist: pick('VITE_SPOTIFY_URI_PLAYLIST', 'spotify:user:vlmguide:playlist:'),
    merchant_participate_url: pick('VITE_MERCHANT_PARTICIPATE_URL', `${origin}/participate.html`),
  };
}

const buildEnv: Env = (import.meta as { env?: Env }).env ?? {};

export const settings: Settings = buildSettings(pageOrigin(), buildEnv);
