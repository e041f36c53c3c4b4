/**
 * An artist's social-network page: its cover, description, facts and link, read once and kept as
 * `fb_data` of the artist. The page information answers this with its page reader; without it
 * no page is read.
 */
import { createHook } from '@app/platform/signals';

export const artistPageHooks = {
  /**
   * Reads an artist's page into its `fb_data`; `done` runs once it is stored (not on failure);
   * `background` for reads nobody waits on.
   */
  fb_getBandInfo: createHook<(bandId: string, done?: () => void, background?: boolean) => void>('fb_getBandInfo', () => undefined),
};
