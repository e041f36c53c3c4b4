/**
 * Connects page information: the page readers and fillers of the artist, venue and shop details
 * (every page is read here and kept on its record, so reopened details ask nothing), and, after a
 * login, the detail screens that showed the login prompt of an age-restricted page are built
 * again (the page is now read in the user's name).
 */
import { getActivePage } from '@app/shell/dispatcher';
import { refreshScreen } from '@app/shell/screens';
import { state } from '@app/shell/state';
import { data } from '@app/store/data';
import { idText } from '@app/store/records';
import {
  addFbDataToLocationDetails,
  collapsePageText,
  fb_getAlbumPhotos,
  fb_getBandInfo,
  fb_getLocationInfo,
  fb_getMerchantInfo,
  fb_getPagePicUrl,
  LOCATION_PARTS,
  MERCHANT_PARTS,
  positionFbCover,
  showLocationPageLogin,
  showPageLogin,
} from '@app/views/pages';
import '../styles/pages.css';
import { on, provide } from '@app/store/catalogue';

/** Detail screens whose login prompt a login answers, with the prompt's element id. */
const PROMPTS: Record<string, string> = {
  band_details: 'band_fb_login',
  location_details: 'location_fb_login',
  merchant_details: 'merchant_fb_login',
  festival_details: 'festival_fb_login',
};

export function connectPages(): void {
  provide('fb_getBandInfo', (bandId, done, background) =>
    fb_getBandInfo(bandId, {
      done,
      background,
      restricted: () => {
        const prompt = document.getElementById('band_fb_login');
        if (prompt && state.currentBand === String(bandId)) prompt.hidden = false;
      },
    }),
  );
  provide('addFbDataToBandDetails', (page) => {
    const band = state.currentBand ? data.bands?.[state.currentBand] : undefined;
    positionFbCover(page, document.getElementById('band_fb_img_container'), band?.name ?? null);
  });
  connectLocationPages();
  connectMerchantPages();
  // The shops' notices show the picture of the shop's page.
  provide('fb_getPagePicUrl', fb_getPagePicUrl);
  on('loginStateChanged', () => {
    const screen = getActivePage();
    const prompt = PROMPTS[screen] ? document.getElementById(PROMPTS[screen]) : null;
    if (prompt && !prompt.hidden && data.config?.fb?.token) refreshScreen(screen);
  });
}

/** The venue details: the stored page, else the page read in the background and shown when it arrives. */
function connectLocationPages(): void {
  provide('showLocationPageData', (locationId, venue) => {
    const id = String(locationId);
    if (venue.fb_data) {
      addFbDataToLocationDetails(venue.fb_data, LOCATION_PARTS, venue.name);
      return;
    }
    if (!venue.fb_id) return;
    fb_getLocationInfo(id, {
      done: () => {
        const page = data.locations?.[id]?.fb_data;
        // The reply stays on the venue it was asked for; only that venue's details show it.
        if (page && idText(state.currentLocation) === id) addFbDataToLocationDetails(page, LOCATION_PARTS, data.locations?.[id]?.name ?? null);
      },
      restricted: () => {
        if (idText(state.currentLocation) === id) showLocationPageLogin(LOCATION_PARTS);
      },
    });
  });
  // A description placed before the screen was laid out is collapsed once it shows.
  provide('collapseLocationPageText', () => collapsePageText(document.getElementById(LOCATION_PARTS.table)));
}

/** The shop details: their page and album reads, and the login prompt of a restricted page or album. */
function connectMerchantPages(): void {
  const prompt = (id: string) => () => {
    if (state.selected_merchant_id === id) showPageLogin(MERCHANT_PARTS);
  };
  provide('fb_getMerchantInfo', (merchantId, done) => fb_getMerchantInfo(String(merchantId), done, undefined, prompt(String(merchantId))));
  provide('fb_getMerchantAlbum', (albumId, done) => {
    const shopId = state.selected_merchant_id;
    fb_getAlbumPhotos(albumId, done, shopId ? prompt(shopId) : undefined);
  });
}
