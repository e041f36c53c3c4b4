/*
 * Drives the login, the settings panel and the reporting of content views, and compares the screen
 * with the record the app keeps in localStorage under vlmg_config. Tests begin with startApp,
 * which waits until the first download has ended. From there they change state by tapping, or by
 * restartWith, which edits the stored record between two loads of the page. storedConfig reads the
 * record back, and loginWithFirstDemoUser goes through the login window and returns the name
 * picked there. Requests are watched where the service has to be told something or must not be
 * sent a token again.
 */
import { mkdirSync } from 'node:fs';
import { expect, test, type Page, waitForStoredSet } from './support';
import { expectNoA11yViolations } from './a11y';
import { artistDetailsPage } from './pages/artist-details';
import { eventDetailsPage } from './pages/event-details';
import { favoritesPage } from './pages/favorites';
import { friendsPage } from './pages/friends';
import { homePage } from './pages/home';
import { schedulePage } from './pages/schedule';
import { settingsPage } from './pages/settings';
import { userPage } from './pages/user';

/** Screenshots for looking at, kept out of git (test-results/ is ignored). */
const SHOTS = 'test-results/screens';
// Runs when the module is loaded, before any test takes a screenshot. With recursive set, an
// existing directory is no error.
mkdirSync(SHOTS, { recursive: true });

/**
 * The part of the record under vlmg_config that these tests look at. It is a cast over parsed
 * JSON, so a field the app leaves out would go unnoticed until a test compares it.
 */
interface StoredConfig {
  fb: {
    login: boolean;
    /**
     * Null while logged out. The tests expect it to change together with login: a token with login
     * true, null with login false.
     */
    token: string | null;
    user_id: string | null;
    user_name: string | null;
    user_image: string | null;
    show_favorites: boolean;
    show_location: boolean;
  };
  geo: { access_location: boolean | null };
  fav_settings: { show_favart_concerts: boolean; show_favart_others: boolean };
  /**
   * Without a playlist_id the settings panel hides its playlist section, so a test of that switch
   * has to set one first.
   */
  spotify: { add_new_favorites: boolean; playlist_id: string | null };
  favorite_artists: number[];
  /**
   * Keyed by the artist's id as text, while favorite_artists holds the same ids as numbers. A
   * change that adds a favourite has to fill both.
   */
  favorite_artist_ratings: Record<string, number>;
}

async function startApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(homePage.content)).toBeVisible();
  // The first start downloads the season (and resets the season's data) through the update check;
  // the tests start once it has ended, so that its end does not meet what they do.
  await waitForStoredSet(page, 'vlmg_events');
  // The stored set can be there while the app is still busy with the rest of the update, so both
  // waits are needed.
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/**
 * Reads the record as it is at this moment, so a value that the app stores a little later has to
 * be polled. Before the app has saved a record the result is null in spite of the type.
 */
async function storedConfig(page: Page): Promise<StoredConfig> {
  return page.evaluate(() => JSON.parse(localStorage.getItem('vlmg_config') ?? 'null') as StoredConfig);
}

/**
 * Restarts the app with the stored record changed as `change` says (run in the page on the stored
 * record, after the old page saved it on leaving and before the new one reads it).
 */
async function restartWith(page: Page, change: string): Promise<void> {
  // An init script stays registered and runs again on each later load of this page. Without the
  // flag it would undo what the test has changed since. The flag lives in sessionStorage, which
  // survives a reload, and contains the change itself: two different changes each apply once, but
  // the same text passed a second time in one test has no effect.
  await page.addInitScript((body: string) => {
    const flag = 'config_changed:' + body;
    if (sessionStorage.getItem(flag)) return;
    const config = JSON.parse(localStorage.getItem('vlmg_config') ?? 'null');
    // Leaves without setting the flag, so the change is tried again on the next load.
    if (!config) return;
    // The text becomes the body of a function with config as its parameter. It has to alter the
    // object in place, because a returned value is ignored.
    new Function('config', body)(config);
    localStorage.setItem('vlmg_config', JSON.stringify(config));
    // Set last, so a change that throws is not marked as done.
    sessionStorage.setItem(flag, '1');
  }, change);
  await page.reload();
  await expect(page.locator(homePage.content)).toBeVisible();
}

/** Taps a login button, picks the first demo user in the login window and waits for it to close. */
async function loginWithFirstDemoUser(page: Page, button: string, shot?: string): Promise<string> {
  // The wait is created before the click and awaited after it, because the window may open before
  // the click returns.
  const popupOpened = page.waitForEvent('popup');
  await page.click(button);
  const popup = await popupOpened;
  await popup.waitForLoadState();
  await expect(popup.locator('a.user').first()).toBeVisible();
  if (shot) {
    await popup.setViewportSize({ width: 360, height: 640 });
    await expectNoA11yViolations(popup);
    await popup.screenshot({ path: shot });
  }
  // Has to be read before the tap, which makes the window close. The name is returned so that
  // callers can compare it with the stored and the shown user.
  const name = (await popup.locator('a.user span').first().textContent()) ?? '';
  // Also created before the tap, so that a window closing at once is not missed.
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  return name.trim();
}

async function openUserPanel(page: Page): Promise<void> {
  await page.click(homePage.userButton);
  await expect(page.locator(userPage.panel)).toBeVisible();
}

async function openSettings(page: Page): Promise<void> {
  await page.click(homePage.menuButton);
  await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
}

/** Opens a collapsed section of the settings panel. */
async function openSection(page: Page, id: string): Promise<void> {
  const section = page.locator(`#${id}`);
  // Tapping the heading toggles the section, so one that is already open must be left alone. A
  // missing attribute counts as collapsed.
  if ((await section.getAttribute('data-collapsed')) !== 'false') await section.locator('h3').click();
  await expect(section).toHaveAttribute('data-collapsed', 'false');
}

/**
 * Returns a locator, not an element: it is looked up anew at each use and so stays valid after a
 * reload or a redrawn panel.
 */
function switchOf(page: Page, name: string) {
  return page.locator(`#panel_menu input[name="${name}"]`);
}

test.describe('social login', () => {
  test('the home hint opens the login window; picking a demo user shows the picture and the user; a reload keeps the login', async ({ page }) => {
    await startApp(page);
    const hint = page.locator(homePage.loginHint);
    await expect(hint).toBeVisible();
    await expect(hint).toContainText('Login with Facebook');
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/home-login-hint.png` });

    const name = await loginWithFirstDemoUser(page, homePage.loginHintLogin, `${SHOTS}/login-window.png`);
    const picture = page.locator(homePage.userButtonUserImage);
    // The picture follows the login's chain of social-network reads, which a loaded machine slows.
    await expect(picture).toBeVisible({ timeout: 15000 });
    await expect(picture).toHaveAttribute('src', /\/standins\/img\/user\//);
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expect(hint).toBeHidden();
    await page.screenshot({ path: `${SHOTS}/home-logged-in.png` });
    const config = await storedConfig(page);
    // Logging in also turns on the sharing of favourites, which is off before. Fields not named
    // here are not compared.
    expect(config.fb).toMatchObject({ login: true, user_name: name, show_favorites: true });
    expect(config.fb.token).toBeTruthy();

    await openUserPanel(page);
    await expect(page.locator(userPage.panel)).toContainText('You are logged in as');
    await expect(page.locator(userPage.userName)).toHaveText(name);
    await expect(page.locator(userPage.userPicture)).toBeVisible();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/user-panel.png` });

    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // The same locators serve after the reload, so the picture now has to come from the stored
    // login and not from a new one.
    await expect(picture).toBeVisible();
    await expect(hint).toBeHidden();
    await openUserPanel(page);
    await expect(page.locator(userPage.userName)).toHaveText(name);
  });

  test('a login window that is cancelled or closed leaves no busy indicator and the user logged out', async ({ page }) => {
    await startApp(page);
    // Both ways run one after the other in the same app, so the second round also shows that a
    // cancelled login does not keep the window from opening again.
    for (const how of ['cancel', 'close'] as const) {
      const popupOpened = page.waitForEvent('popup');
      await page.click(homePage.loginHintLogin);
      const popup = await popupOpened;
      await popup.waitForLoadState();
      // Waiting for the other window never locks the app.
      await expect(page.locator('.ui-busy')).toBeHidden();
      if (how === 'cancel') await popup.click('.actions a.button');
      else await popup.close();
      await expect(page.locator('.ui-busy')).toBeHidden();
      await expect(page.locator(homePage.loginHint)).toBeVisible();
      await expect(page.locator(homePage.userButton)).not.toHaveClass(/fb-user-image/);
      expect((await storedConfig(page)).fb).toMatchObject({ login: false, token: null });
    }
  });

  test('logged out, "Who\'s interested? → Show" opens the login window and the app stays usable while it waits; closing it changes nothing', async ({
    page,
  }) => {
    await startApp(page);
    // Taken before the login window opens, to be compared field by field at the end.
    const before = (await storedConfig(page)).fb;
    const eventId = await page.evaluate(async () => Object.keys(JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}'))[0]);
    // Changing the hash moves within the app without loading the page again.
    await page.evaluate((id) => (location.hash = `#event_details?currentEvent=${id}`), eventId);
    const details = page.locator(eventDetailsPage.screen);
    await expect(details).toBeVisible();
    await expect(details.locator(eventDetailsPage.friendsHeading)).toHaveText("Who's interested?");

    const popupOpened = page.waitForEvent('popup');
    await details.locator('.details-activate-friends').click();
    const popup = await popupOpened;
    await popup.waitForLoadState();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expectNoA11yViolations(page);

    // The window is ignored: the user goes on in the app, which takes the taps.
    await details.locator(eventDetailsPage.ratingButton).click({ timeout: 3000 });
    await expect(page.locator(eventDetailsPage.ratingMenu)).toBeVisible();
    await page.locator(eventDetailsPage.ratingInteresting).click({ timeout: 3000 });
    await expect(details.locator(eventDetailsPage.ratingButton)).toHaveText('Interesting');

    // Closed at last without a login: logged out as before, nothing shared, nothing locked.
    await popup.close();
    await expect(page.locator('.ui-busy')).toBeHidden();
    await expect(details.locator(eventDetailsPage.friendsHeading)).toHaveText("Who's interested?");
    await expect(details.locator('.details-activate-friends')).toBeVisible();
    const after = (await storedConfig(page)).fb;
    // Compares the whole fb part, so a change to any of its fields fails. The rating given in
    // between is not part of it. The next check adds which values these are, in case both were
    // wrong alike.
    expect(after).toEqual(before);
    expect(after).toMatchObject({ login: false, token: null, show_favorites: false });
  });

  test('logout asks first, erases the cloud copy with the old token and removes the picture', async ({ page }) => {
    await startApp(page);
    await loginWithFirstDemoUser(page, homePage.loginHintLogin);
    // Kept now because the logout wipes it from the record, while the erasing request still has to
    // carry it.
    const token = (await storedConfig(page)).fb.token!;
    await openUserPanel(page);
    await page.click(userPage.logoutButton);
    await expect(page.locator(userPage.logoutDialog)).toBeVisible();
    await expect(page.locator(userPage.logoutDialog)).toContainText('completely erased from the cloud');
    await expectNoA11yViolations(page);

    // "Cancel" keeps the login.
    await page.click(userPage.logoutDialogBack);
    await expect(page.locator(userPage.logoutDialog)).toBeHidden();
    // Shows that opening the dialog and leaving it does not touch the token. The erasing request
    // is awaited only in the second round.
    expect((await storedConfig(page)).fb.token).toBe(token);

    await openUserPanel(page);
    await page.click(userPage.logoutButton);
    // Created before "Ok" is tapped, since the request may leave before the click returns.
    const cleared = page.waitForRequest((r) => r.url().includes('data=clear_user_data'));
    await page.click(userPage.logoutDialogOk);
    const request = await cleared;
    expect(new URL(request.url()).searchParams.get('fb_token')).toBe(token);
    await expect(page.locator(homePage.userButton)).not.toHaveClass(/fb-user-image/);
    await expect(page.locator(homePage.userButtonImage)).toHaveCount(0);
    await expect(page.locator('.ui-busy')).toBeHidden();
    const config = await storedConfig(page);
    // Beside the token, what was stored about the user has to go, and the sharing that the login
    // turned on is off again.
    expect(config.fb).toMatchObject({ login: false, token: null, user_id: null, user_name: null, user_image: null, show_favorites: false });
    await openUserPanel(page);
    await expect(page.locator(userPage.panel)).toContainText('You are logged out');
    await expect(page.locator(userPage.loginButton)).toBeVisible();
    await expectNoA11yViolations(page);

    // Logging in again from the user panel: logged in, the panel closed, the picture back.
    await loginWithFirstDemoUser(page, userPage.loginButton);
    await expect(page.locator(userPage.panel)).toBeHidden();
    await expect(page.locator(homePage.userButtonPicture)).toBeVisible();
    await expect(page.locator('.ui-busy')).toBeHidden();
    const again = (await storedConfig(page)).fb;
    expect(again.login).toBe(true);
    // Only the presence of a token is asked for, as a new login need not give a different one.
    expect(again.token).toBeTruthy();
  });

  test('a token the service refuses logs the user out and is not sent again', async ({ page }) => {
    const sent: string[] = [];
    // Registered before the app starts, so the list covers each request of the page from the first
    // load on. The token may travel under either parameter name, and a request adds at most one
    // entry.
    page.on('request', (r) => {
      const token = new URL(r.url()).searchParams.get('fb_token') ?? new URL(r.url()).searchParams.get('access_token');
      if (token) sent.push(token);
    });
    await startApp(page);
    const refused = 'EAAB-refused-token';
    // Puts the record into the state of an earlier login whose token is no longer accepted.
    // JSON.stringify turns the token into a quoted literal, as it is spliced into source text.
    await restartWith(
      page,
      `config.fb.login = true; config.fb.token = ${JSON.stringify(refused)}; config.fb.show_favorites = true;
       config.fb.user_id = '100'; config.fb.user_name = 'Former User'; config.fb.user_image = location.origin + '/standins/img/user/100.96x96.png';`,
    );
    // The token disappears only after the service's refusal has come back, so the record is polled
    // with a longer timeout.
    await expect.poll(async () => (await storedConfig(page)).fb.token, { timeout: 15000 }).toBeNull();
    const config = await storedConfig(page);
    expect(config.fb).toMatchObject({ user_id: null, user_name: null, user_image: null });
    await expect(page.locator(homePage.userButton)).not.toHaveClass(/fb-user-image/);
    await expect(page.locator(homePage.loginHint)).toBeVisible();
    // Sent with the update check's requests until the refusal came back; never after.
    await page.waitForTimeout(1000);
    const timesSent = sent.filter((t) => t === refused).length;
    // Without at least one sending, the equal counts at the end would prove nothing.
    expect(timesSent).toBeGreaterThan(0);
    // An update check started by hand gives the app another occasion to send the token.
    await page.click(homePage.menuButton);
    await page.click(settingsPage.checkUpdatesButton);
    await expect(page.locator('.ui-busy')).toBeHidden();
    // Closes the dialog if there is one to close. If the click fails, the rejection is dropped and
    // the test goes on.
    await page.click(settingsPage.infoDialogBack).catch(() => undefined);

    // Nor does the next start and its update check.
    await page.reload();
    await expect(page.locator(homePage.content)).toBeVisible();
    // That something does not happen cannot be polled for, so the test gives the new start a fixed
    // time in which a request would show up.
    await page.waitForTimeout(1500);
    // If the token was sent three times before the refusal was handled, the count has to be three
    // still, after a manual check and a restart.
    expect(sent.filter((t) => t === refused).length).toBe(timesSent);
    await openUserPanel(page);
    await expect(page.locator(userPage.panel)).toContainText('You are logged out');
  });
});

test.describe('settings panel', () => {
  test('each switch shows the stored setting and its change is stored at once', async ({ page }) => {
    await startApp(page);
    // Uses a mixture of true and false, so that switches which ignore the record and all show one
    // state would be found out. The playlist is needed for its section to be shown.
    await restartWith(
      page,
      `config.geo.access_location = true; config.fav_settings.show_favart_concerts = false; config.fav_settings.show_favart_others = true;
       config.spotify.playlist_id = 'pl-1'; config.spotify.add_new_favorites = false;`,
    );
    await openSettings(page);
    await expect(switchOf(page, 'access_location')).toBeChecked();
    await page.screenshot({ path: `${SHOTS}/settings-panel.png` });
    await openSection(page, 'settings_social');
    await openSection(page, 'settings_favorites');
    await openSection(page, 'settings_spotify');
    await expect(switchOf(page, 'fb_show_favorites')).not.toBeChecked();
    await expect(switchOf(page, 'fb_show_location')).not.toBeChecked();
    await expect(switchOf(page, 'fav_showconcerts')).not.toBeChecked();
    await expect(switchOf(page, 'fav_showothers')).toBeChecked();
    await expect(switchOf(page, 'fav_spotify_add-new-fav')).not.toBeChecked();
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/settings-panel-sections.png` });

    // Pairs a switch with a test of the stored value after one tap, the opposite of what was set
    // above: access_location starts as true and has to be stored as false.
    const cases: Array<[string, (c: StoredConfig) => boolean]> = [
      ['access_location', (c) => c.geo.access_location === false],
      ['fav_showothers', (c) => c.fav_settings.show_favart_others === false],
      ['fav_spotify_add-new-fav', (c) => c.spotify.add_new_favorites === true],
      ['fav_showconcerts', (c) => c.fav_settings.show_favart_concerts === true],
    ];
    for (const [name, stored] of cases) {
      await switchOf(page, name).click();
      // Polled before the next tap, so that a failure belongs to one switch. The message gives its
      // name.
      await expect.poll(async () => stored(await storedConfig(page)), { message: name }).toBe(true);
    }
    await expect(page.locator('.ui-busy')).toBeHidden();

    // Without a playlist the playlist section is not shown.
    await restartWith(page, 'config.spotify.playlist_id = null;');
    await openSettings(page);
    await expect(page.locator(settingsPage.spotifySection)).toBeHidden();
  });

  test('sharing the venue asks first and "Cancel" shows the stored setting; sharing favourites without a login that fails does too', async ({ page }) => {
    await startApp(page);
    await openSettings(page);
    await openSection(page, 'settings_social');
    await switchOf(page, 'fb_show_location').click();
    await expect(page.locator(friendsPage.activateFriendLocations)).toBeVisible();
    await expect(page.locator(friendsPage.activateFriendLocations)).toContainText('VLM venue');
    await expectNoA11yViolations(page);
    await page.click(friendsPage.activateFriendLocationsBack);
    await expect(page.locator(friendsPage.activateFriendLocations)).toBeHidden();
    // The tap alone must not store anything, because only the dialog's "Ok" does.
    expect((await storedConfig(page)).fb.show_location).toBe(false);
    await openSettings(page);
    // The panel has been opened anew, and its switch has to follow the stored value and not the
    // tap that was cancelled.
    await expect(switchOf(page, 'fb_show_location')).not.toBeChecked();

    // Switching favourites sharing on logs in; a login window closed unused leaves it off.
    await openSection(page, 'settings_social');
    const popupOpened = page.waitForEvent('popup');
    await switchOf(page, 'fb_show_favorites').click();
    const popup = await popupOpened;
    // Closed without choosing a user, which counts as a failed login. Unlike after the dialog
    // above, the settings panel is still open here, so the switch is checked without opening it
    // again.
    await popup.close();
    await expect(page.locator('.ui-busy')).toBeHidden();
    expect((await storedConfig(page)).fb.show_favorites).toBe(false);
    await expect(page.locator(settingsPage.menuPanel)).toBeVisible();
    await expect(switchOf(page, 'fb_show_favorites')).not.toBeChecked();

    // Once logged in, sharing the venue is one "Ok": stored at once, the service told.
    await page.click(settingsPage.menuPanelClose);
    // The login below starts from the hint on the home screen, so the test first waits for the
    // panel to be gone.
    await expect(page.locator(settingsPage.menuPanel)).toBeHidden();
    await loginWithFirstDemoUser(page, homePage.loginHintLogin);
    await openSettings(page);
    await openSection(page, 'settings_social');
    // Nobody tapped this switch successfully: it is on because the login turned the sharing on.
    await expect(switchOf(page, 'fb_show_favorites')).toBeChecked();
    // Favourites sharing off warns first; "Cancel" leaves sharing on and the switch on.
    await switchOf(page, 'fb_show_favorites').click();
    await expect(page.locator(friendsPage.deactivateFriendFavorites)).toBeVisible();
    await expectNoA11yViolations(page);
    await page.click(friendsPage.deactivateFriendFavoritesBack);
    await expect(page.locator(friendsPage.deactivateFriendFavorites)).toBeHidden();
    expect((await storedConfig(page)).fb.show_favorites).toBe(true);
    await openSettings(page);
    await openSection(page, 'settings_social');
    await expect(switchOf(page, 'fb_show_favorites')).toBeChecked();
    await switchOf(page, 'fb_show_location').click();
    // Created after the switch is tapped but before "Ok", because it is the confirmation that
    // sends the request. Both parts of the address have to match, since set_user_action alone does
    // not say which action was meant.
    const shared = page.waitForRequest((r) => r.url().includes('data=set_user_action') && r.url().includes('action_type=share_locations'));
    await page.click(friendsPage.activateFriendLocationsOk);
    await shared;
    await expect.poll(async () => (await storedConfig(page)).fb.show_location).toBe(true);
    // Agreeing to share the venue also allows the app to use the location.
    expect((await storedConfig(page)).geo.access_location).toBe(true);
    // Off again: the service hears of the check-out with the token.
    await openSettings(page);
    await openSection(page, 'settings_social');
    await expect(switchOf(page, 'fb_show_location')).toBeChecked();
    const token = (await storedConfig(page)).fb.token!;
    // Turning the sharing off asks nothing, so the tap itself sends the request and the wait has
    // to exist before it. The token was read from the record first to compare it with the one
    // sent.
    const checkout = page.waitForRequest((r) => r.url().includes('data=checkout'));
    await switchOf(page, 'fb_show_location').click();
    expect(new URL((await checkout).url()).searchParams.get('fb_token')).toBe(token);
    await expect.poll(async () => (await storedConfig(page)).fb.show_location).toBe(false);
  });

  test('"Include concerts of favorite artists" off takes the inherited concerts off the schedule and the favourites tab at once', async ({ page }) => {
    await startApp(page);
    type Ev = { band_id: string | null; type_id: string; location_id: string | null; virtual: boolean | null };
    // The callback runs in the page, where it can reach the stored sets but none of the test's
    // variables. What the test needs has to come back as its return value.
    const { artist, concerts, others } = await page.evaluate(async () => {
      const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, Ev>;
      const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, unknown>;
      const byBand = new Map<string, string[]>();
      for (const [id, e] of Object.entries(events)) {
        // Keeps only events that have an artist and are either virtual or at a venue known to the
        // stored set. Others are left out of the expected rows.
        if (!e.band_id || !(e.virtual || (e.location_id && venues[e.location_id]))) continue;
        byBand.set(e.band_id, [...(byBand.get(e.band_id) ?? []), id]);
      }
      // Takes the first artist with one to four such events, at least one of them a concert, which
      // keeps the lists short. Of events a, b and c, where a and c are concerts, concerts becomes
      // [a, c] and others [b]. It may also be that others is empty.
      for (const [band, ids] of byBand) {
        const c = ids.filter((id) => events[id].type_id === 'Concert');
        if (ids.length <= 4 && c.length >= 1) return { artist: band, concerts: c, others: ids.filter((id) => !c.includes(id)) };
      }
      // Stops with a clear message if the season has no fitting artist, instead of an error from
      // the destructuring.
      throw new Error('no artist with a concert');
    });
    // The artist is written as a number into the list and as a text key into the ratings. The
    // events themselves are not rated, so their rows can come only from the favourite artist.
    await restartWith(page, `config.favorite_artists = [${Number(artist)}]; config.favorite_artist_ratings = { '${artist}': 2 };`);

    // Goes to the tab by itself, so each round of a poll opens it afresh. The rows are read
    // without waiting, which is why a single call may still see an older list.
    const tabRows = async (): Promise<string[]> => {
      await page.evaluate(() => (location.hash = '#home_favorites'));
      await page.click(favoritesPage.tabbarSchedule);
      return page.locator(favoritesPage.eventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!));
    };
    // Chooses the favourites view in each call and so leaves the app on the schedule with that
    // view on. The steps after the polls build on this.
    const scheduleRows = async (): Promise<string[]> => {
      await page.evaluate(() => (location.hash = '#schedule'));
      await page.click(schedulePage.viewButton);
      await page.click(schedulePage.viewFavorites);
      await expect(page.locator('.ui-busy')).toBeHidden();
      return page.locator(schedulePage.contentVisibleEventLinks).evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!));
    };
    // Copies before sorting, since sort works in place. The order of the rows is not part of this
    // test.
    const sorted = (ids: string[]): string[] => [...ids].sort();
    await expect.poll(async () => sorted(await tabRows())).toEqual(sorted([...concerts, ...others]));
    // Confirms the starting point: with the setting on, both places list concerts and other
    // events. Without it, the missing concerts below could have another cause.
    await expect.poll(async () => sorted(await scheduleRows())).toEqual(sorted([...concerts, ...others]));

    // Switched off on the schedule's own settings panel: the list shown loses the concerts at once.
    await page.click(schedulePage.menuButton);
    await openSection(page, 'settings_favorites');
    await switchOf(page, 'fav_showconcerts').click();
    await page.goBack();
    await expect(page.locator('.ui-busy')).toBeHidden();
    // Reads the list as it stands, without going through scheduleRows, which would choose the view
    // again and hide a list that did not redraw itself.
    const shown = page.locator(schedulePage.contentVisibleEventLinks);
    // An artist with nothing but concerts leaves no row at all, so the count is awaited instead of
    // comparing ids.
    if (others.length === 0) await expect(shown).toHaveCount(0);
    else await expect.poll(async () => sorted(await shown.evaluateAll((as) => as.map((a) => a.getAttribute('data-event-id')!)))).toEqual(sorted(others));
    await expect.poll(async () => sorted(await tabRows())).toEqual(sorted(others));
    expect((await storedConfig(page)).fav_settings.show_favart_concerts).toBe(false);
  });

  test('the language dialog relabels the settings, the user panel and the home hint', async ({ page }) => {
    await startApp(page);
    await openSettings(page);
    await page.click(settingsPage.languageButton);
    await expect(page.locator(settingsPage.languageDialog)).toBeVisible();
    await expectNoA11yViolations(page);
    await page.click(settingsPage.languageGerman);
    await expect(page.locator(settingsPage.languageDialog)).toBeHidden();
    await expect(page.locator(homePage.loginHintTitle)).toHaveText('Mit Facebook anmelden');
    await openSettings(page);
    await expect(page.locator(settingsPage.menuPanelHeading)).toHaveText('Einstellungen');
    await expect(page.locator(settingsPage.generalHeading)).toHaveText('Allgemein');
    // Going back leaves the settings panel, so that the user button can be tapped next.
    await page.goBack();
    await openUserPanel(page);
    await expect(page.locator(userPage.panelHeading)).toHaveText('Benutzereinstellungen');
    // The same words as in the hint's title, but from another element, so the user panel is shown
    // to be relabelled as well.
    await expect(page.locator(userPage.loginButton)).toHaveText('Mit Facebook anmelden');
  });
});

test.describe('content views', () => {
  test('opening an artist records a content view at the social network', async ({ page, request }) => {
    await startApp(page);
    // startApp waits only for the events, and the artist is picked from the bands.
    await waitForStoredSet(page, 'vlmg_bands', 10);
    const [id, name] = await page.evaluate(async () => {
      const bands = JSON.parse((await vlmgStoredSet('vlmg_bands')) ?? '{}') as Record<string, { name: string }>;
      // Takes the first artist that has a name, because the name is what the report is compared
      // with below.
      const first = Object.keys(bands).find((k) => bands[k]?.name)!;
      return [first, bands[first].name];
    });
    await page.evaluate((bandId) => (location.hash = `#band_details?selected_band_id=${bandId}`), id);
    await expect(page.locator(artistDetailsPage.screen)).toBeVisible();
    await expect
      .poll(async () => {
        // Polled because the view is reported after the screen has opened. The list of recorded
        // events is asked for again in each round.
        const reply = await request.get('/standins/graph/_recorded_events?event=fb_mobile_content_view');
        const events = ((await reply.json()) as { data: Array<{ params: Record<string, string> }> }).data;
        // The content id that is sent is the artist's name and not the id used in the address. One
        // matching entry is enough, so other recorded views do not disturb the test.
        return events.some((e) => e.params.fb_content_type === 'band_details' && e.params.fb_content_id === name);
      })
      .toBe(true);
  });
});
