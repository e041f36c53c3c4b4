/**
 * An artist's social-network page: its cover, description, facts and link, read once and kept as
 * `fb_data` of the artist. The social features answer this with their page reader; until they
 * do, the page is read here through the Graph address of the settings (the service's proxy,
 * which adds the app's token, or the Graph API itself with the user's token).
 */
import { platform } from '@app/platform';
import { createHook } from '@app/platform/signals';
import { data } from '@app/store/data';
import { log } from '@app/store/log';
import type { PageData } from '@app/store/records';
import { settings } from '@app/store/settings';

/** The artist facts a page may hold, in the order the details list them. */
export const BAND_FACTS = ['genre', 'band_members', 'influences', 'record_label', 'website'] as const;

const DEFAULT_DESC_FIELDS = ['bio', 'description', 'about', 'mission', 'general_info', 'company_overview', 'products', 'band_interests'];

/** The `fields` of an artist's page request: the description fields, cover, picture, link and the facts. */
export function bandPageFields(): string {
  const desc = data.config?.fb?.desc_fields;
  return [...(Array.isArray(desc) && desc.length > 0 ? desc : DEFAULT_DESC_FIELDS), 'cover', 'picture', 'link', 'id', ...BAND_FACTS].join(',');
}

const pending = new Set<string>();

/**
 * Reads the page of an artist and stores it as the artist's `fb_data`; `done` runs when it is
 * stored. `background`: a read nobody waits on, which gives way to the app's data.
 */
function readBandPage(bandId: string, done?: () => void, background = false): void {
  const band = data.bands?.[bandId];
  if (!band || typeof band !== 'object' || !band.fb_id || pending.has(bandId)) return;
  if (!platform().bridge.isOnline()) return;
  const token = data.config?.fb?.token;
  const base = token ? settings.graph_url : settings.graph_proxy_url;
  const params: Array<[string, string]> = [['fields', bandPageFields()]];
  if (token) params.push(['access_token', token]);
  pending.add(bandId);
  void platform()
    .http.get({ url: base + encodeURIComponent(String(band.fb_id)), params, background })
    .then((r) => {
      pending.delete(bandId);
      if (!r.ok) {
        log(`fb_getBandInfo: Error reading the page of artist ${bandId}: ${r.kind} ${r.status}`);
        return;
      }
      const reply = r.data;
      if (!reply || typeof reply !== 'object' || Array.isArray(reply) || 'error' in reply) {
        log(`fb_getBandInfo: Error reading the page of artist ${bandId}: no page data`);
        return;
      }
      const current = data.bands?.[bandId];
      if (!current || typeof current !== 'object') return;
      current.fb_data = reply as PageData;
      done?.();
    });
}

export const artistPageHooks = {
  /**
   * Reads an artist's page into its `fb_data`; `done` runs once it is stored (not on failure);
   * `background` for reads nobody waits on.
   */
  fb_getBandInfo: createHook<(bandId: string, done?: () => void, background?: boolean) => void>('fb_getBandInfo', readBandPage),
};
