import { expect, test, type Page } from './support';
import { eventDetailsPage } from './pages/event-details';
import { festivalDetailsPage } from './pages/festival-details';
import { homePage } from './pages/home';
import { mapPage } from './pages/map';

// The app under the content security policy its server sends: every screen it shows here loads
// without the browser refusing anything (scripts, styles, pictures, frames, requests).

async function recordViolations(page: Page): Promise<string[]> {
  const refused: string[] = [];
  page.on('console', (m) => {
    if (/Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  await page.exposeFunction('__cspViolation', (text: string) => refused.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      (window as unknown as { __cspViolation: (t: string) => void }).__cspViolation(`${e.violatedDirective} ${e.blockedURI}`);
    });
  });
  return refused;
}

test('the app runs under its content security policy', async ({ page }) => {
  const refused = await recordViolations(page);
  const res = await page.goto('/');
  expect(res?.headers()['content-security-policy']).toContain("frame-ancestors 'none'");
  // The service answers the start page with the main document itself.
  await expect(page).toHaveURL(/^http:\/\/[^/]+\/(#.*)?$/);
  await expect(page.locator(homePage.content)).toBeVisible();
  await expect
    .poll(async () => page.evaluate(async () => Object.keys(JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}')).length), { timeout: 20000 })
    .toBeGreaterThan(100);
  // Screens with icons, flags and pictures (the map with its tiles and library styles), and the panels.
  for (const screen of ['schedule', 'home_favorites', 'home_festivals', 'festivals', 'map', 'home', 'panel_alerts']) {
    await page.evaluate((id) => (location.hash = id), screen);
    await expect(page.locator(`#${screen}`)).toBeVisible();
    if (screen === 'map') await expect(page.locator(mapPage.loadedTileImages).first()).toBeVisible();
  }
  await page.evaluate(() => (location.hash = 'event_details?currentEvent=1'));
  await expect(page.locator(eventDetailsPage.screen)).toBeVisible();
  // A festival with banner, page, album and player.
  await page.evaluate(() => (location.hash = 'festival_details?selected_festival_id=2'));
  await expect(page.locator(festivalDetailsPage.screen)).toBeVisible();
  await expect(page.locator(festivalDetailsPage.showcase)).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(refused).toEqual([]);
});
