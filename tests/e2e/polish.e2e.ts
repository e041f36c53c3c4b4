/**
 * The small things a new festival-goer trips over at 320 and 360 px, as a person sees them: the
 * schedule's active filters as removable chips with "Clear filters" (also where a selection comes
 * out empty, and in the shops), list and header titles whole rather than cut, the artists' and
 * shops' banners a strip rather than a third of the screen, the logged-out friends tab saying that
 * a login is needed, the player's placeholder until its page has loaded, and the padded "no events"
 * note of an artist.
 */
import { expect, festivalTime, test, type Page } from './support';
import type { APIRequestContext, Locator } from '@playwright/test';
import { expectNoA11yViolations } from './a11y';
import { followLink, startWithSeason } from './app-support';

/**
 * Start times are seconds since the epoch, as festivalDay multiplies them by 1000. A location_id
 * comes as text or number, so compare it through String(). With null the event belongs to no
 * single venue and passes every venue filter.
 */
interface Event {
  starttime: number;
  type_id: string;
  location_id: string | number | null;
  description: string;
  description_en?: string | null;
  virtual?: boolean;
}
/**
 * A pid names the venue this one belongs to, so whatever happens here also counts for that other
 * venue. Entries with a pid are not taken as choosable in emptyChoice.
 */
interface Venue {
  name: string;
  pid?: string | number | null;
  vlm_location?: string | number | null;
}
/**
 * The categories are one comma-separated string. Split it before comparing, since a plain
 * substring test would find "1" in "12".
 */
interface Shop {
  name: string;
  categories: string;
  location_id: string | number;
}
interface Band {
  name: string;
  spotify_id?: string | null;
}

/**
 * The records are keyed by id, and the keys are strings even where other records refer to them by
 * number. The cast to T is not checked at run time, so a wrong interface shows up only where a
 * field is used.
 */
async function dataSet<T>(request: APIRequestContext, name: string): Promise<Record<string, T>> {
  const res = await request.get(`/api/data/${name}.json`);
  expect(res.ok()).toBe(true);
  return (await res.json()) as Record<string, T>;
}

/** The festival day (0 Sunday … 6 Saturday) of a start: festival time is UTC+2, a day begins at 04:00. */
function festivalDay(start: number): number {
  // The shift is 2 - 4 = -2 hours. A start at 01:30 UTC on Sunday is 03:30 festival time and
  // becomes Saturday 23:30, so the result is 6; a start at 02:00 UTC becomes Sunday 00:00 and
  // gives 0. Reading the UTC day keeps the time zone of the test machine out of it.
  return new Date((start + (2 - 4) * 3600) * 1000).getUTCDay();
}

/**
 * Goes to the home screen first, because the menu button it clicks is the one on #home. It also
 * ends there, which callers rely on when they click the home menu right afterwards.
 */
async function switchLanguage(page: Page, code: 'de' | 'rus'): Promise<void> {
  await followLink(page, '#home');
  await page.click('#home .btn-menu');
  await page.click('#btn_language');
  await page.click(`[data-language="${code}"]`);
  // The dialog has to be gone before Escape is pressed, so that the key closes the menu panel.
  // Waiting for the panel in turn keeps it from covering the caller's next click.
  await expect(page.locator('#dlg_opt_language')).toBeHidden();
  await page.keyboard.press('Escape');
  await expect(page.locator('#panel_menu')).toBeHidden();
}

/**
 * The target must already be visible: boundingBox() gives null for a hidden element, and reading
 * its width would then throw instead of failing with a useful message. The name only labels the
 * failure.
 */
async function expectFingerSized(target: Locator): Promise<void> {
  const box = (await target.boundingBox())!;
  const name = (await target.getAttribute('aria-label')) ?? (await target.textContent()) ?? '';
  expect(box.width, name).toBeGreaterThanOrEqual(44);
  expect(box.height, name).toBeGreaterThanOrEqual(44);
}

/** Chooses an entry of one of the schedule's filter dialogs by its text. */
async function choose(page: Page, button: string, list: string, text: string): Promise<void> {
  await page.click(button);
  await expect(page.locator(list)).toBeVisible();
  // hasText matches any part of the text regardless of case, and the first hit wins. A text that
  // is contained in an earlier entry would choose that entry.
  await page.locator(`${list} a`, { hasText: text }).first().click();
  await expect(page.locator(list)).toBeHidden();
  // The list is rebuilt after a choice. Callers count rows at once, so this returns only when the
  // busy indicator has gone.
  await expect(page.locator('.ui-busy')).toBeHidden();
}

/**
 * A venue of the venue dialog with events on Saturday, and an event type of the type dialog of
 * which that venue has none on any day (nor is one online, which passes every venue).
 */
async function emptyChoice(page: Page, request: APIRequestContext): Promise<{ venue: string; type: string; typeName: string }> {
  const events = await dataSet<Event>(request, 'events');
  const venues = await dataSet<Venue>(request, 'locations');
  // An event counts for a venue in three cases: it has no location, it is at the venue itself, or
  // it is at a venue whose pid is this one. An event at location 12 with pid 5 counts for both 12
  // and 5.
  const atVenue = (e: Event, id: string) => e.location_id === null || String(e.location_id) === id || String(venues[String(e.location_id)]?.pid ?? '') === id;
  // The types are read from the dialog, not from the data, so that their names are in the language
  // currently shown and choose() can find them by text. The schedule must already be open for
  // this.
  await page.click('#schedule_btn_type');
  await expect(page.locator('#eventtype_selection_list a[data-type]').first()).toBeVisible();
  const types = await page
    .locator('#eventtype_selection_list a[data-type]')
    .evaluateAll((as) =>
      as.map((a) => [a.getAttribute('data-type') ?? '', (a.textContent ?? '').trim()]).filter(([t]) => t !== '' && t !== 'unofficial_event'),
    );
  // Leaves the dialog without choosing anything, so the caller starts with no filter set.
  await page.click('#dlg_eventtype_selection [data-rel="back"]');
  await expect(page.locator('#eventtype_selection_list')).toBeHidden();
  // A missing vlm_location counts as '1', and the loose == accepts the number 1 as well as the
  // text.
  const choosable = Object.entries(venues).filter(([, v]) => (v.pid ?? null) === null && (v.vlm_location ?? '1') == '1');
  for (const [id, v] of choosable) {
    const own = Object.values(events).filter((e) => atVenue(e, id));
    // Events without a location pass atVenue for every venue, so they must not serve as the proof
    // that this venue has something on Saturday.
    if (!own.some((e) => festivalDay(e.starttime) === 6 && e.location_id !== null)) continue;
    const missing = types.find(([t]) => !own.some((e) => e.type_id === t));
    if (missing) return { venue: v.name, type: missing[0], typeName: missing[1] };
  }
  // Without such a pair the empty selection cannot be tested, so the season data has to contain
  // one. Throwing makes that plain instead of letting the test pass on nothing.
  throw new Error('no venue without some event type');
}

test.describe('the schedule’s active filters', () => {
  test('show as removable chips above the list, rebuild it when one goes, and "Clear filters" ends an empty selection', async ({ page, request }) => {
    await startWithSeason(page);
    await page.click('#home_main_menu a[href="#schedule"]');
    await expect(page.locator('#schedule')).toBeVisible();
    const bar = page.locator('#schedule_filters');
    await expect(bar).toBeHidden();
    // This opens and closes the type dialog, so it runs after the schedule is visible and before
    // the first filter is chosen.
    const { venue, typeName } = await emptyChoice(page, request);

    await choose(page, '#schedule_btn_day', '#day_selection_list', 'Saturday');
    await choose(page, '#schedule_btn_location', '#location_selection_list', venue);
    const chips = bar.locator('.filter-chip');
    await expect(chips).toHaveCount(2);
    await expect(bar.getByRole('button', { name: `Venue: ${venue}, remove`, exact: true })).toBeVisible();
    await expect(bar.getByRole('button', { name: 'Day: Saturday, remove', exact: true })).toBeVisible();
    // The day was chosen first, yet the venue's chip stands first: the order in the bar does not
    // follow the order of choosing.
    await expect(chips.first()).toContainText(`Venue: ${venue}`);
    await expect(chips.first().locator('.filter-chip-x')).toHaveText('×');
    await expect(chips.first().locator('.filter-chip-x')).toBeVisible();
    for (const chip of await chips.all()) await expectFingerSized(chip);
    await expectFingerSized(bar.getByRole('link', { name: 'Clear filters' }));
    // Above the list and its search field.
    const barBox = (await bar.boundingBox())!;
    const field = page.locator('#schedule_content .ui-filter-input');
    expect(barBox.y + barBox.height).toBeLessThanOrEqual((await field.boundingBox())!.y);
    const rows = page.locator('#eventslist > li.event-item:not(.ui-screen-hidden)');
    // The baseline for the steps below: removing the search chip and later the type chip must each
    // lead back to exactly this number of rows. Rows hidden by the search field are not counted.
    const atVenueOnSaturday = await rows.count();
    expect(atVenueOnSaturday).toBeGreaterThan(0);

    // The search text is a filter too, and goes with its chip.
    const firstTitle = ((await rows.first().locator('.event-title').textContent()) ?? '').trim();
    // Takes the first word of more than three letters, or the whole title if there is none: "Die
    // Band" gives "Band". Since the word comes from a row on display, the search has at least that
    // row to find.
    const word = firstTitle.split(/\s+/).find((w) => w.length > 3) ?? firstTitle;
    await field.fill(word);
    await expect(bar.getByRole('button', { name: `Search: ${word}, remove`, exact: true })).toBeVisible();
    await bar.getByRole('button', { name: `Search: ${word}, remove` }).click();
    await expect(field).toHaveValue('');
    await expect(rows).toHaveCount(atVenueOnSaturday);
    await expect(chips).toHaveCount(2);

    // The venue has no event of this type, so the third filter empties the list although the first
    // two left rows in it.
    await choose(page, '#schedule_btn_type', '#eventtype_selection_list', typeName);
    const content = page.locator('#schedule_content');
    await expect(content.locator('.schedule-message')).toHaveText('No data for this selection');
    await expect(chips).toHaveCount(3);
    await expect(bar.getByRole('button', { name: `Type: ${typeName}, remove`, exact: true })).toBeVisible();
    const clearInMessage = content.getByRole('link', { name: 'Clear filters' });
    await expect(clearInMessage).toBeVisible();
    await expectFingerSized(clearInMessage);
    await expectNoA11yViolations(page, '#schedule');
    await page.screenshot({ path: 'test-results/screens/schedule-chips-empty.png' });

    // Taking the type back rebuilds the list with the venue and the day.
    await bar.getByRole('button', { name: `Type: ${typeName}, remove` }).click();
    // An exact count, not just some rows, shows that the venue and the day still apply after the
    // type has gone.
    await expect(rows).toHaveCount(atVenueOnSaturday);
    await expect(chips).toHaveCount(2);
    await expect(page.locator('#schedule_btn_type')).not.toHaveClass(/ui-btn-active/);
    // The focus stays in the bar, on the chip that is left first.
    await expect(chips.first()).toBeFocused();

    // The selection is made empty a second time because the "Clear filters" link under test here
    // is the one inside the message, not the one in the bar.
    await choose(page, '#schedule_btn_type', '#eventtype_selection_list', typeName);
    await content.getByRole('link', { name: 'Clear filters' }).click();
    await expect(bar).toBeHidden();
    // With every filter gone the schedule is back at its list of days, not at a list of all
    // events.
    await expect(page.locator('#dayslist')).toBeVisible();
    await expect(page.locator('#schedule_btn_location')).not.toHaveClass(/ui-btn-active/);
    await expect(page.locator('#schedule_btn_day')).not.toHaveClass(/ui-btn-active/);
  });

  // The const assertion keeps lang as 'de' | 'rus', which switchLanguage requires; without it lang
  // would be a plain string and not compile.
  for (const [lang, says] of [
    ['de', { venue: 'Spielort', day: 'Tag', saturday: 'Samstag', remove: 'entfernen', clear: 'Filter löschen' }],
    ['rus', { venue: 'Площадка', day: 'День', saturday: 'Суббота', remove: 'убрать', clear: 'Сбросить фильтры' }],
  ] as const) {
    test(`name the filters in ${lang} and fit 320 px`, async ({ page, request }) => {
      // Set before the app starts, so the first layout is already made at this width.
      await page.setViewportSize({ width: 320, height: 568 });
      await startWithSeason(page);
      await switchLanguage(page, lang);
      await page.click('#home_main_menu a[href="#schedule"]');
      const { venue } = await emptyChoice(page, request);
      await choose(page, '#schedule_btn_day', '#day_selection_list', says.saturday);
      await choose(page, '#schedule_btn_location', '#location_selection_list', venue);
      const bar = page.locator('#schedule_filters');
      await expect(bar.getByRole('button', { name: `${says.venue}: ${venue}, ${says.remove}`, exact: true })).toBeVisible();
      await expect(bar.getByRole('button', { name: `${says.day}: ${says.saturday}, ${says.remove}`, exact: true })).toBeVisible();
      await expect(bar.getByRole('link', { name: says.clear })).toBeVisible();
      for (const chip of await bar.locator('.filter-chip').all()) {
        // Both edges are checked for each chip, while the scrollWidth check below catches anything
        // else that makes the page wider than the screen.
        const box = (await chip.boundingBox())!;
        expect(box.x).toBeGreaterThanOrEqual(0);
        expect(box.x + box.width).toBeLessThanOrEqual(320);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(320);
      await expectNoA11yViolations(page, '#schedule');
      await page.screenshot({ path: `test-results/screens/schedule-chips-${lang}-320.png` });
    });
  }
});

test.describe('the shops’ filters', () => {
  test('a category and a venue without shops offer "Clear filters", which brings every shop back', async ({ page, request }) => {
    await startWithSeason(page);
    await page.click('#home_main_menu a[href="#merchants"]');
    await expect(page.locator('#merchants_content li.merchant-item').first()).toBeVisible();
    // Counted before any filter is set, as the number that "Clear filters" has to bring back.
    const all = await page.locator('#merchants_content li.merchant-item').count();
    const shops = Object.values(await dataSet<Shop>(request, 'merchants'));
    const venues = await dataSet<Venue>(request, 'locations');
    const cats = await page
      .locator('#merch_select_products option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== 'all'));
    const locs = await page
      .locator('#merch_select_locations option')
      .evaluateAll((os) => os.map((o) => (o as HTMLOptionElement).value).filter((v) => v !== 'all' && v !== 'city'));
    // The same rule as for events: a shop at a venue whose pid is loc counts for loc too. There is
    // no case for a missing location here.
    const at = (s: Shop, loc: string) => String(s.location_id) === loc || String(venues[String(s.location_id)]?.pid ?? '') === loc;
    let pick: [string, string] | null = null;
    for (const loc of locs) {
      // A venue with no shops at all is passed over, so that the list is emptied by the
      // combination and not by the venue alone. If the shops at venue 7 list only categories 1 and
      // 3, the pair could be 2 and 7.
      if (!shops.some((s) => at(s, loc))) continue;
      const cat = cats.find((c) => !shops.some((s) => at(s, loc) && s.categories.split(',').includes(c)));
      if (cat) {
        pick = [cat, loc];
        break;
      }
    }
    expect(pick).not.toBeNull();
    await page.selectOption('#merch_select_products', pick![0]);
    await page.selectOption('#merch_select_locations', pick![1]);
    const content = page.locator('#merchants_content');
    await expect(content.locator('.merchants-empty')).toHaveText('No data for this selection');
    const clear = content.getByRole('link', { name: 'Clear filters' });
    await expectFingerSized(clear);
    // Inset like the message above it, not from edge to edge.
    expect((await clear.boundingBox())!.x).toBeGreaterThanOrEqual(8);
    await expectNoA11yViolations(page, '#merchants');
    await clear.click();
    await expect(page.locator('#merchants_content li.merchant-item')).toHaveCount(all);
    await expect(page.locator('#merch_select_products')).toHaveValue('all');
    await expect(page.locator('#merch_select_locations')).toHaveValue('all');
    // The visible label is an element of its own beside the select, so it could still name the old
    // category although the select's value is back at 'all'.
    await expect(page.locator('#merch_select_products_box .btn-label')).toHaveText('Products');
  });
});

/**
 * Titles are searched for as regular expressions inside longer accessible names. Unescaped, the
 * question mark in "What?" would make the t optional instead of standing for itself.
 */
function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** Runs in the page: the words of an element's text that are cut by its box or broken over two lines. */
function cutWords(el: Element): string[] {
  // The function is sent to the browser as source text, so it may use only its argument, its own
  // variables and browser globals. A call to a helper of this module would fail there.
  const box = el.getBoundingClientRect();
  const out: string[] = [];
  const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node; node = walker.nextNode()) {
    // Hyphens separate words here, so "Künstler-Details" may break after its hyphen without being
    // reported. The g flag makes exec() go on from the last match, and a fresh expression for each
    // text node starts again at 0.
    const re = /[^\s-]+/g;
    for (let m = re.exec(node.textContent ?? ''); m; m = re.exec(node.textContent ?? '')) {
      const range = document.createRange();
      range.setStart(node, m.index);
      range.setEnd(node, m.index + m[0].length);
      // A range has a rectangle for each line it touches, so different tops mean that the word is
      // broken. Empty rectangles are dropped, as they would count as further lines.
      const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
      const lines = new Set(rects.map((r) => Math.round(r.top)));
      // Half a pixel is allowed for fractional layout. The bottom edge matters for titles limited
      // to a number of lines, where the words of the hidden lines lie below the box.
      const outside = rects.some((r) => r.right > box.right + 0.5 || r.left < box.left - 0.5 || r.bottom > box.bottom + 0.5);
      if (lines.size > 1 || outside) out.push(m[0]);
    }
  }
  return out;
}

test.describe('whole titles', () => {
  test.use({ viewport: { width: 320, height: 568 } });

  test('the schedule’s and the other festivals’ rows wrap their titles up to three lines and are named by them whole', async ({ page, request }) => {
    await startWithSeason(page);
    const events = await dataSet<Event>(request, 'events');
    const title = (e: Event) => e.description_en || e.description || '';
    // Sorted by falling length, so the first entry is the longest. The check after it makes sure
    // that this title is long enough to be worth testing at this width.
    const [longestId, longest] = Object.entries(events).sort(([, a], [, b]) => title(b).length - title(a).length)[0];
    expect(title(longest).length).toBeGreaterThan(30);
    await followLink(page, '#schedule');
    await page.locator('#dayslist a[data-day="6"]').click();
    await expect(page.locator('#eventslist li.event-item').first()).toBeVisible();
    // Every title of a day's list: the lines it needs, the lines it shows, its words cut or broken.
    const titles = await page.locator('#eventslist li.event-item .event-title').evaluateAll((ts, cut) => {
      // A function cannot be passed as an argument to evaluateAll, so cutWords arrives as its
      // source and is turned back into a function here.
      const words = new Function(`return (${cut})`)() as (el: Element) => string[];
      return ts.map((t) => {
        // scrollHeight covers the whole text and clientHeight the visible part. At a line height
        // of 20 px, 80 and 60 px mean that four lines are needed and three are shown.
        const lh = parseFloat(getComputedStyle(t).lineHeight);
        return { text: t.textContent ?? '', needs: Math.round(t.scrollHeight / lh), shows: Math.round(t.clientHeight / lh), cut: words(t) };
      });
    }, cutWords.toString());
    expect(titles.length).toBeGreaterThan(10);
    // At least one title must really wrap, or the checks in the loop would say nothing about
    // wrapping.
    expect(titles.filter((t) => t.needs >= 2).length).toBeGreaterThan(0);
    for (const t of titles) {
      expect(t.shows, t.text).toBeLessThanOrEqual(3);
      // Titles that need more than three lines are left out, because losing their end is the
      // accepted result; their words cannot all be whole.
      if (t.needs <= 3) expect(t.cut, t.text).toEqual([]);
    }

    // The longest title of the festival: three lines before it is cut, and its row is named by it whole.
    await page.fill('#schedule .ui-filter-input', title(longest));
    // All days, with the search text kept.
    await page.getByRole('button', { name: 'Day: Saturday, remove' }).click();
    await expect(page.locator('#schedule .ui-filter-input')).toHaveValue(title(longest));
    const row = page.locator(`#eventslist a[data-event-id="${longestId}"]`);
    await expect(row).toBeVisible();
    const shown = row.locator('.event-title');
    const lines = await shown.evaluate((t) => {
      const lh = parseFloat(getComputedStyle(t).lineHeight);
      return { needs: Math.round(t.scrollHeight / lh), shows: Math.round(t.clientHeight / lh) };
    });
    // A title that needs two lines must show two, and one that needs five must show three: neither
    // cut early nor grown past the limit.
    expect(lines.shows).toBe(Math.min(3, lines.needs));
    // The name is compared as a pattern because the row's name may hold more than the title. It
    // must contain the full text even where the visible title is cut.
    await expect(row).toHaveAccessibleName(new RegExp(escapeRegExp(title(longest))));

    await followLink(page, '#festivals');
    const names = page.locator('#festivals .festival-name');
    await expect(names.first()).toBeVisible();
    for (const name of await names.all()) expect(await name.evaluate(cutWords), (await name.textContent()) ?? '').toEqual([]);
    const long = (await names.allTextContents()).sort((a, b) => b.length - a.length)[0];
    await expect(page.locator('#festivals li.festival-item > a', { hasText: long }).first()).toHaveAccessibleName(new RegExp(escapeRegExp(long.trim())));
    // The date line stays beside the picture, not under it, when the title takes two lines.
    const item = page.locator('#festivals li.festival-item', { hasText: long }).first();
    const thumb = await item.locator('img.ui-li-thumb').boundingBox();
    // The comparison is made only when the picture is displayed; for a hidden one there is no box
    // to compare with.
    if (thumb) {
      const where = (await item.locator('.festival-where').boundingBox())!;
      expect(where.x).toBeGreaterThanOrEqual(thumb.x + thumb.width);
    }
    await expectNoA11yViolations(page, '#festivals');
  });

  const HEADERS = [
    'schedule',
    'locations',
    'festivals',
    'band_details?selected_band_id=2',
    'merchant_details?selected_merchant_id=1',
    'event_details?currentEvent=2',
  ];
  for (const width of [320, 360]) {
    test(`header titles fit ${width} px whole in English, German and Russian`, async ({ page }) => {
      // Each of these tests opens six screens in three languages, 18 in all.
      test.setTimeout(60000);
      await page.setViewportSize({ width, height: 640 });
      await startWithSeason(page);
      const expected: Record<string, string[]> = {
        en: ['Artist Details', 'Other Festivals'],
        de: ['Künstler-Details', 'Andere Festivals'],
        rus: ['Подробнее об артисте', 'Другие фестивали'],
      };
      for (const lang of ['en', 'de', 'rus'] as const) {
        // The app starts in English, so only the other two languages need a switch.
        if (lang !== 'en') await switchLanguage(page, lang);
        const seen: string[] = [];
        for (const target of HEADERS) {
          await followLink(page, `#${target}`);
          // The part before the question mark is the id of the screen:
          // 'band_details?selected_band_id=2' gives '#band_details'.
          const title = page.locator(`#${target.split('?')[0]} [data-part="header"] h1`);
          await expect(title).toBeVisible();
          // The title is read only after loading has ended, so that the text measured is the final
          // one.
          await expect(page.locator('.ui-busy')).toBeHidden();
          const text = ((await title.textContent()) ?? '').trim();
          seen.push(text);
          expect(await title.evaluate(cutWords), `${text} at ${width} px`).toEqual([]);
          const lines = await title.evaluate((t) => Math.round(t.scrollHeight / parseFloat(getComputedStyle(t).lineHeight)));
          expect(lines, text).toBeLessThanOrEqual(2);
        }
        // The loop above would also pass with untranslated titles. Finding these texts among those
        // seen proves that the language really changed.
        for (const t of expected[lang]) expect(seen).toContain(t);
      }
    });
  }
});

test.describe('smaller banners', () => {
  for (const size of [
    { width: 320, height: 568 },
    { width: 360, height: 640 },
  ]) {
    test(`the artists’ and shops’ banners take at most a fifth of a ${size.width}×${size.height} screen and scroll away with the list`, async ({ page }) => {
      await page.setViewportSize(size);
      await startWithSeason(page);
      for (const [tab, banner, content] of [
        ['#bands', '#bands_showcase', '#bands_content'],
        ['#merchants', '#merchants_showcase', '#merchants_content'],
      ]) {
        await followLink(page, tab);
        const box = page.locator(banner);
        await expect(box.locator('img').first()).toBeVisible();
        const b = (await box.boundingBox())!;
        expect(b.height, banner).toBeGreaterThan(40);
        // A fifth is 113.6 px on the 568 px screen and 128 px on the 640 px one. The lower limit
        // above keeps a collapsed banner from passing.
        expect(b.height / size.height, banner).toBeLessThanOrEqual(0.2);
        const field = (await page.locator(`${content} .ui-filter-input`).boundingBox())!;
        // The search field has to begin below the banner, with one pixel allowed for rounding.
        expect(field.y).toBeGreaterThanOrEqual(b.y + b.height - 1);
        await page.mouse.wheel(0, 400);
        // Scrolling takes effect some time after the wheel event, so the position is polled. A
        // bottom edge at or above 0 means that the banner has left the screen entirely.
        await expect.poll(async () => (await box.boundingBox())!.y + b.height).toBeLessThanOrEqual(0);
        // Puts the page back at the top, so that the next banner is not measured from a scrolled
        // position.
        await page.evaluate(() => window.scrollTo(0, 0));
      }
    });
  }
});

test.describe('the friends tab logged out', () => {
  for (const [lang, note, login] of [
    ['en', 'Log in to see what your friends like', 'Login with Facebook'],
    ['de', 'Melde dich an, um zu sehen, was deinen Freunden gefällt', 'Mit Facebook anmelden'],
    ['rus', 'Войдите, чтобы увидеть, что нравится вашим друзьям', 'Войти через Facebook'],
  ] as const) {
    test(`says in ${lang} that a login is needed and offers it`, async ({ page }) => {
      await startWithSeason(page);
      if (lang !== 'en') await switchLanguage(page, lang);
      await followLink(page, '#home_friends');
      // Only the section without the hidden attribute is the one on display, so the note and the
      // button are looked for there.
      const tab = page.locator('#home_friends section.friends-tab:not([hidden])');
      await expect(tab.locator('.friends-inactive-note')).toContainText(note);
      const button = tab.getByRole('link', { name: login });
      await expect(button).toBeVisible();
      await expectFingerSized(button);
      await expectNoA11yViolations(page, '#home_friends');
      // The texts, the size and the accessibility are checked in every language, the login window
      // itself only in English.
      if (lang !== 'en') return;
      // The wait begins before the click and is awaited after it. Started later, it could miss a
      // window that opens at once.
      const popup = page.waitForEvent('popup');
      await button.click();
      await expect((await popup).url()).toContain('/standins/social/login');
    });
  }
});

test.describe('the artist’s details', () => {
  test('the player shows a placeholder with the artist’s name until its page has loaded', async ({ page, request }) => {
    await startWithSeason(page);
    const bands = await dataSet<Band>(request, 'bands');
    // Takes the first artist that has a spotify_id; if no artist in the data had one, the
    // destructuring would throw here.
    const [id, band] = Object.entries(bands).find(([, b]) => b.spotify_id)!;
    // The promise runs its callback immediately, so release already holds the real resolve
    // function on the next line. The empty function is there because the compiler cannot see that
    // assignment.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => (release = resolve));
    // Registered before the artist's screen is opened, so the player's first request is caught
    // too. It stays pending until release() is called, which keeps the placeholder up for as long
    // as the checks need.
    await page.route('**/standins/music/**', async (route) => {
      await held;
      await route.continue();
    });
    await followLink(page, `#band_details?selected_band_id=${id}`);
    const box = page.locator('#band_spotify_player');
    const placeholder = box.locator('.player-placeholder');
    await expect(placeholder).toBeVisible();
    await expect(placeholder).toContainText(band.name);
    await expect(box.locator('iframe')).toBeHidden();
    await placeholder.scrollIntoViewIfNeeded();
    await page.screenshot({ path: 'test-results/screens/artist-player-placeholder.png' });
    await expectNoA11yViolations(page, '#band_details');
    // From here the held request goes on to the server. The placeholder must then be removed from
    // the document, not merely hidden, and the frame must take its place.
    release();
    await expect(placeholder).toHaveCount(0);
    await expect(box.locator('iframe')).toBeVisible();
  });

  test.describe('after the festival', () => {
    // Applies to this nested group alone; the player test above runs with the usual time.
    test.use({ now: festivalTime('2026-08-12', 12) });

    test('"Keine Events geplant." sits inset like the other texts', async ({ page }) => {
      await startWithSeason(page);
      await switchLanguage(page, 'de');
      await followLink(page, '#band_details?selected_band_id=2');
      const note = page.locator('#band_events .details-note');
      await expect(note).toHaveText('Keine Events geplant.');
      // Measures the text itself through a range, since the paragraph's own box may reach the
      // screen's edge while its padding moves the text inwards. The left value counts from the
      // screen's edge, and the top is compared with the top of the box.
      const text = await note.evaluate((p) => {
        const range = document.createRange();
        range.selectNodeContents(p);
        const r = range.getBoundingClientRect();
        return { left: r.left, top: r.top, boxTop: p.getBoundingClientRect().top };
      });
      expect(text.left).toBeGreaterThanOrEqual(12);
      expect(text.top - text.boxTop).toBeGreaterThanOrEqual(8);
      await expectNoA11yViolations(page, '#band_details');
    });
  });
});
