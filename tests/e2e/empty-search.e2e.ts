/*
 * Runs the same test for three lists: wait for the rows, count them, type a text that matches
 * none, check the message, then follow the clear link and expect the first count back. Each table
 * entry supplies the screen, the row selector and the full message.
 */
import { expect, test } from './support';
import { expectNoA11yViolations } from './a11y';
import { startWithSeason } from './app-support';
import { artistsPage } from './pages/artists';
import { shopsPage } from './pages/shops';
import { venuesPage } from './pages/venues';
import { homePage } from './pages/home';

// The searchable lists besides the schedule: a search that matches nothing says what was
// searched for and clears the search on request, with the whole list back.
const lists = [
  { name: 'artists', tab: artistsPage.screen, content: artistsPage.content, rows: 'li.band-item', says: 'No artists match "zzq<b>"' },
  { name: 'shops', tab: shopsPage.screen, content: shopsPage.content, rows: 'li.merchant-item', says: 'No shops match "zzq<b>"' },
  {
    name: 'venues',
    tab: venuesPage.screen,
    content: venuesPage.content,
    rows: venuesPage.rows,
    says: 'No venues match "zzq<b>"',
  },
];

test.describe('a search that finds nothing', () => {
  for (const l of lists) {
    test(`in the ${l.name} says so and clears the search`, async ({ page }) => {
      await startWithSeason(page);
      await page.click(homePage.menuLink(l.tab));
      const content = page.locator(l.content);
      const shown = content.locator(`${l.rows}:not(.ui-screen-hidden)`);
      await expect(shown.first()).toBeVisible();
      // `count()` does not wait, so the first row must be visible before it; otherwise 0 could be
      // taken as the whole list.
      const all = await shown.count();
      const field = content.locator('.ui-filter-input');
      await field.fill('zzq<b>');
      await expect(shown).toHaveCount(0);
      const notFound = content.locator('.list-notfound');
      await expect(notFound.locator('p')).toHaveText(l.says);
      // The searched text contains `<b>`: if the message inserted it as markup, a `b` element
      // would appear here.
      await expect(notFound.locator('b')).toHaveCount(0);
      await expectNoA11yViolations(page, l.content);

      await notFound.getByRole('link', { name: 'Clear search' }).click();
      await expect(field).toHaveValue('');
      await expect(shown).toHaveCount(all);
      await expect(notFound).toBeHidden();
    });
  }
});
