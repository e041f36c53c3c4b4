/**
 * Connects page information: the artist details' page reader and filler, and, after a login,
 * the detail screens that showed the login prompt of an age-restricted page are built again (the
 * page is now read in the user's name).
 */
import { getActivePage } from '@app/shell/dispatcher';
import { refreshScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import { artistPageHooks } from '@app/artists/page-hooks';
import { bandDetailsHooks, fillBandPageText } from '@app/artists/band-details';
import { loginStateChanged } from '@app/social/hooks';
import { fb_getBandInfo, positionFbCover } from './pages';
import '../styles/pages.css';

/** Detail screens whose login prompt a login answers, with the prompt's element id. */
const PROMPTS: Record<string, string> = {
  band_details: 'band_fb_login',
  location_details: 'location_fb_login',
  merchant_details: 'merchant_fb_login',
  festival_details: 'festival_fb_login',
};

export function connectPages(): void {
  artistPageHooks.fb_getBandInfo.provide((bandId, done) =>
    fb_getBandInfo(bandId, {
      done,
      restricted: () => {
        const prompt = document.getElementById('band_fb_login');
        if (prompt && state.currentBand === String(bandId)) prompt.hidden = false;
      },
    }),
  );
  bandDetailsHooks.addFbDataToBandDetails.provide((page) => {
    const band = state.currentBand ? data.bands?.[state.currentBand] : undefined;
    positionFbCover(page, document.getElementById('band_fb_img_container'), band?.name ?? null);
    fillBandPageText(page);
  });
  loginStateChanged.on(() => {
    const screen = getActivePage();
    const prompt = PROMPTS[screen] ? document.getElementById(PROMPTS[screen]) : null;
    if (prompt && !prompt.hidden && data.config?.fb?.token) refreshScreen(screen);
  });
}
