/**
 * One language and one date format per screen: the schedule, an event's details, a shop's opening
 * hours, the notifications page and a festival's dates in English, German and Russian; a record's
 * text in the other language marked with its own `lang`; counted texts in the language's plural
 * forms. The festival's Saturday afternoon, so that the schedule opens on a day.
 */
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';
import { DEMO_START, dayAfter, expect, festivalTime, test, type Page } from './support';

const SHOTS = 'test-results/screens';
const SATURDAY = dayAfter(DEMO_START, 2);

test.use({ now: festivalTime(SATURDAY, 15), viewport: { width: 360, height: 640 } });

type Code = 'en' | 'de' | 'rus';

interface Language {
  code: Code;
  tag: string;
  saturday: string;
  /** The short weekday names of Thursday, Monday and Tuesday. */
  thu: string;
  mon: string;
  tue: string;
  /** A date as `formatDate` writes it ("1 Aug 2026", "1. Aug. 2026", "1 авг. 2026 г."). */
  date: string;
}

const MONTH = '[\\p{L}]{3,5}\\.?';
const LANGUAGES: Language[] = [
  { code: 'en', tag: 'en', saturday: 'Saturday', thu: 'Thu', mon: 'Mon', tue: 'Tue', date: `\\d{1,2} ${MONTH} \\d{4}` },
  { code: 'de', tag: 'de', saturday: 'Samstag', thu: 'Do', mon: 'Mo', tue: 'Di', date: `\\d{1,2}\\. ${MONTH} \\d{4}` },
  { code: 'rus', tag: 'ru', saturday: 'Суббота', thu: 'Чт', mon: 'Пн', tue: 'Вт', date: `\\d{1,2} ${MONTH} \\d{4}\\s?г\\.` },
];

/** What the test looks at, picked from the season the app downloaded. */
interface Picks {
  /** A Saturday evening event with a fixed end, its festival-local start and end as H:MM. */
  event: { id: string; start: string; end: string; day: number; month: number };
  /** A shop in the fair-ground's hall 1 ("Do–Mo 11:00–20:00", "Di 11:00–18:00"). */
  shopId: string;
  /** Another festival that lasts several days. */
  festivalId: string;
}

async function pick(page: Page): Promise<Picks> {
  return page.evaluate(async () => {
    type E = { starttime: number; endtime?: number | null; open_end?: unknown; virtual?: unknown };
    const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<string, E>;
    const venues = JSON.parse((await vlmgStoredSet('vlmg_locations')) ?? '{}') as Record<string, { name: string }>;
    const shops = JSON.parse((await vlmgStoredSet('vlmg_merchants')) ?? '{}') as Record<string, { location_id?: string | number | null }>;
    const festivals = JSON.parse((await vlmgStoredSet('vlmg_festivals')) ?? '{}') as Record<string, { ts_start?: number; ts_end?: number }>;
    const local = (t: number) => new Date((t + 7200) * 1000);
    const hm = (t: number) => `${local(t).getUTCHours()}:${String(local(t).getUTCMinutes()).padStart(2, '0')}`;
    const entry = Object.entries(events).find(([, e]) => {
      const d = local(e.starttime);
      return d.getUTCDay() === 6 && d.getUTCHours() >= 18 && d.getUTCHours() < 23 && e.endtime && !e.open_end && !e.virtual;
    });
    if (!entry) throw new Error('no Saturday evening event with an end');
    const [id, e] = entry;
    const hall = Object.keys(venues).find((v) => venues[v].name === 'Halle 1');
    const shopId = Object.keys(shops).find((s) => String(shops[s].location_id) === hall);
    const festivalId = Object.keys(festivals).find((f) => f !== '1' && (festivals[f].ts_end ?? 0) - (festivals[f].ts_start ?? 0) > 86400);
    if (!shopId || !festivalId) throw new Error('no shop in hall 1 or no festival of several days');
    const start = local(e.starttime);
    return { event: { id, start: hm(e.starttime), end: hm(e.endtime!), day: start.getUTCDate(), month: start.getUTCMonth() + 1 }, shopId, festivalId };
  });
}

async function switchLanguage(page: Page, code: Code): Promise<void> {
  await followLink(page, '#home');
  await page.click('#home .btn-menu');
  await page.click('#btn_language');
  await page.click(`#dlg_opt_language [data-language="${code}"]`);
  await expect(page.locator('#dlg_opt_language')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('#panel_menu')).toBeHidden();
}

/** Logs in as the first demo user from the home hint (which also shares favourites). */
async function login(page: Page): Promise<void> {
  const popupOpened = page.waitForEvent('popup');
  await page.click('#fb_login_hint [data-fb-login]');
  const popup = await popupOpened;
  await popup.waitForLoadState();
  const closed = popup.waitForEvent('close');
  await popup.click('a.user >> nth=0');
  await closed;
  await expect(page.locator('#home .btn-user.fb-user-image')).toBeVisible();
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/** The Russian form of "N friends are interested": one for 1, 21, 31 …; few for 2–4, 22–24 …; many for the rest. */
function russianFriends(n: number): string {
  const tens = n % 100;
  const ones = n % 10;
  if (ones === 1 && tens !== 11) return `${n} друг интересуется`;
  if (ones >= 2 && ones <= 4 && (tens < 12 || tens > 14)) return `${n} друга интересуются`;
  return `${n} друзей интересуются`;
}

test.describe('one language and one date format per screen', () => {
  test('the schedule, an event, shop hours, the notifications and a festival write dates the same way in each language', async ({ page }) => {
    test.setTimeout(120_000);
    await startWithSeason(page);
    const picks = await pick(page);

    for (const lang of LANGUAGES) {
      if (lang.code !== 'en') await switchLanguage(page, lang.code);
      await expect(page.locator('html')).toHaveAttribute('lang', lang.tag);

      // The schedule opens on today, the day button naming it.
      await followLink(page, '#schedule');
      await expect(page.locator('#schedule')).toBeVisible();
      await expect(page.locator('#schedule_btn_day .btn-label')).toHaveText(lang.saturday);
      await expect(page.locator('#schedule li.ui-li-divider').first()).toHaveText(/^\d{1,2}:00$/);
      await expectNoA11yViolations(page);

      // The event's day and date in the schedule's short form, the times on the 24-hour clock.
      await followLink(page, `#event_details?currentEvent=${picks.event.id}`);
      await expect(page.locator('#event_details')).toBeVisible();
      await expect(page.locator('#event_date_text')).toHaveText(
        `${lang.saturday}, ${picks.event.day}.${picks.event.month}, ${picks.event.start} - ${picks.event.end}`,
      );
      await expectNoA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/formats-event-${lang.code}.png` });

      // The hall's opening hours with the language's weekdays.
      await followLink(page, `#merchant_details?selected_merchant_id=${picks.shopId}`);
      await expect(page.locator('#merchant_details')).toBeVisible();
      await expect(page.locator('.merchant-opentimes-row td')).toHaveText(`${lang.thu}–${lang.mon} 11:00–20:00\n${lang.tue} 11:00–18:00`, {
        useInnerText: true,
      });
      await expectNoA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/formats-shop-${lang.code}.png` });

      // Every notice with a readable date and time before the bar, none in the raw form.
      await followLink(page, '#alerts');
      await expect(page.locator('#alerts')).toBeVisible();
      const headings = page.locator('#alerts_page_content .alert-heading');
      await expect(headings.first()).toBeVisible();
      const dated = new RegExp(`^${lang.date}, \\d{1,2}:\\d{2} \\| `, 'u');
      for (const text of await headings.allTextContents()) expect(text).toMatch(dated);
      await expect(page.locator('#alerts_page_content')).not.toContainText(/\d{4}-\d{2}-\d{2}/);
      await expectNoA11yViolations(page);
      await page.screenshot({ path: `${SHOTS}/formats-alerts-${lang.code}.png` });

      // A festival's days as one range.
      await followLink(page, `#festival_details?selected_festival_id=${picks.festivalId}`);
      await expect(page.locator('#festival_details')).toBeVisible();
      const range = new RegExp(`^\\d{1,2}\\.?( ${MONTH}( \\d{4})?)?\\s?–\\s?${lang.date}$`, 'u');
      await expect(page.locator('#festival_fb_details .festival-dates')).toHaveText(range);
      await expectNoA11yViolations(page);
    }
  });

  test("a record's text in the other language carries its own lang; the document's follows the app", async ({ page }) => {
    await startWithSeason(page);
    await expect(page.locator('html')).toHaveAttribute('lang', 'en');
    // The lost-property notice has no English text: the English panel shows the German one, marked.
    await followLink(page, '#alerts');
    const lost = page.locator('#alerts_page_content .alert-text', { hasText: 'Fundbüro' });
    await expect(lost).toHaveAttribute('lang', 'de');
    const tickets = page.locator('#alerts_page_content .alert-text', { hasText: 'Tickets for the VLM Festival' });
    await expect(tickets).not.toHaveAttribute('lang', /./);
    await expectNoA11yViolations(page);
    await page.screenshot({ path: `${SHOTS}/formats-alerts-lang.png` });

    // An event whose description has no English text: the German one, marked.
    const eventId = await page.evaluate(async () => {
      const events = JSON.parse((await vlmgStoredSet('vlmg_events')) ?? '{}') as Record<
        string,
        { description_long?: string | null; description_long_en?: string | null }
      >;
      return Object.keys(events).find((id) => events[id].description_long && !events[id].description_long_en) ?? null;
    });
    expect(eventId).not.toBeNull();
    await followLink(page, `#event_details?currentEvent=${eventId}`);
    await expect(page.locator('#event_description')).toBeVisible();
    await expect(page.locator('#event_description')).toHaveAttribute('lang', 'de');
    await expectNoA11yViolations(page);

    // In German it is the app's language: no mark.
    await switchLanguage(page, 'de');
    await followLink(page, `#event_details?currentEvent=${eventId}`);
    await expect(page.locator('#event_description')).not.toHaveAttribute('lang', /./);
    await expect(page.locator('html')).toHaveAttribute('lang', 'de');
    await followLink(page, '#alerts');
    await expect(page.locator('#alerts_page_content .alert-text', { hasText: 'Fundbüro' })).not.toHaveAttribute('lang', /./);

    // In Russian the English texts are the other language.
    await switchLanguage(page, 'rus');
    await expect(page.locator('html')).toHaveAttribute('lang', 'ru');
    await followLink(page, '#alerts');
    await expect(page.locator('#alerts_page_content .alert-text', { hasText: 'Tickets for the VLM Festival' })).toHaveAttribute('lang', 'en');
    await expect(page.locator('#alerts_page_content .alert-text', { hasText: 'Fundbüro' })).toHaveAttribute('lang', 'de');
    await expectNoA11yViolations(page);
  });

  test('the friends interested are counted in the plural forms of English and Russian', async ({ page }) => {
    test.setTimeout(90_000);
    await startWithSeason(page);
    await login(page);
    await followLink(page, '#home_friends');
    await page.click('#home_friends [data-tab="bands"]');
    const rows = page.locator('#friend_bands_list li.band-item');
    await expect(rows.first()).toBeVisible();
    const ids = await rows.evaluateAll((lis) => lis.map((li) => li.querySelector('a')?.getAttribute('data-band-id') ?? ''));
    const counts = (await page.locator('#friend_bands_list li.band-item .ui-li-count').allTextContents()).map(Number);
    // The most and the fewest friends: a count above one and, in the demo, a single friend.
    const most = ids[counts.indexOf(Math.max(...counts))];
    const fewest = ids[counts.lastIndexOf(Math.min(...counts))];

    const friendsOf = async (id: string): Promise<number> => {
      await followLink(page, `#band_details?selected_band_id=${id}`);
      await expect(page.locator('#band_details')).toBeVisible();
      await expect(page.locator('#band_friends .friends-count')).toBeVisible();
      return page.locator('#band_friends a[href^="#friend_details"]').count();
    };

    const many = await friendsOf(most);
    expect(many).toBeGreaterThan(1);
    await expect(page.locator('#band_friends .friends-count')).toHaveText(`${many} friends are interested`);
    const few = await friendsOf(fewest);
    await expect(page.locator('#band_friends .friends-count')).toHaveText(few === 1 ? '1 friend is interested' : `${few} friends are interested`);

    await switchLanguage(page, 'rus');
    for (const [id, n] of [
      [most, many],
      [fewest, few],
    ] as const) {
      expect(await friendsOf(id)).toBe(n);
      await expect(page.locator('#band_friends .friends-count')).toHaveText(russianFriends(n));
      await expectNoA11yViolations(page);
    }
    await page.screenshot({ path: `${SHOTS}/formats-band-friends-rus.png` });
  });
});
