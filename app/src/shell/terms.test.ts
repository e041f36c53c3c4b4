/*
 * Runs the language handling against the shipped term file and a fake platform: choosing a
 * language at the start, labelling marked elements, switching, titling events and counting texts.
 * The data holders and the page are shared, so they are rebuilt before each test. In the switching
 * tests `setLanguageTerms` comes first, because a switch compares the new table with the current
 * one and relabels only elements that already carry a key. One group replaces the shipped file
 * with a small table of clashing texts, so its results do not hang on the shipped wording.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { changeScreen, createMemoryHistory, disposeScreens, initScreens, activeScreenId } from '@app/platform/screens';
import { installFakePlatform, type FakePlatform } from '@app/platform/fakes';
import { data, resetDataHolders } from '@app/store/data';
import { testDefaults } from '@app/store/test-support';
import type { AllLang, EventRecord } from '@app/store/records';
import { getEventDescription, languageFromDevice, termCount } from '@app/store/terms';
import { markTerm, setLanguageTerms, switchLanguage } from './terms';

import shippedTerms from '../../public/data/language.json';

/**
 * Used by identity: the tests compare `data.lang` with `file[code]` through `toBe`, so the data
 * holder must be given this very object and not a copy.
 */
const file = shippedTerms as unknown as AllLang;
let fake: FakePlatform;

beforeEach(() => {
  disposeScreens();
  resetDataHolders();
  fake = installFakePlatform();
  // No configured language, so the choice falls to the device unless a test sets one. Assigned
  // after the reset, which could otherwise undo it.
  data.config = testDefaults({ language: null });
  data.all_lang = file;
  document.body.innerHTML = `
    <div data-screen="page" id="home"><h1 class="lang">schedule_upcoming</h1><span class="lang">not_a_key</span></div>
    <div data-screen="dialog" id="dlg_opt_language"></div>`;
  // The screens start once their markup is in the document. Each test gets a history of its own,
  // so entries from one do not carry over to the next.
  initScreens({ onParams: () => {}, onBeforeShow: () => {}, onShow: () => {}, history: createMemoryHistory('main.html') });
});

describe('choosing the language', () => {
  // The term file's code is "rus", which "ru-RU" does not contain, so a Russian device starts in
  // English, as does one that reports no language tag.
  it.each([
    ['de-AT', 'de'],
    ['de-DE', 'de'],
    ['en-US', 'en'],
    ['ru-RU', 'en'],
    [null, 'en'],
  ])('a first start on %s speaks %s', (tag, code) => {
    fake.bridge.deviceInfo = { ...fake.bridge.deviceInfo, languageTag: tag };
    setLanguageTerms();
    expect(data.config?.language).toBe(code);
    expect(data.lang).toBe(file[code]);
  });

  it('keeps the configured language and labels marked elements, leaving non-keys alone', () => {
    data.config!.language = 'rus';
    setLanguageTerms();
    expect(document.querySelector('h1')?.innerHTML).toBe(file.rus.schedule_upcoming);
    // Index 1 is the span after the heading. Its content matches no key, so it is never given a
    // `data-term` and the relabelling passes it by.
    expect(document.querySelectorAll('.lang')[1].textContent).toBe('not_a_key');
  });

  it.each([
    ['en', 'en'],
    ['de', 'de'],
    ['rus', 'ru'],
    ['fr', 'en'],
  ])("sets the document's language for %s to %s", (code, tag) => {
    // A start value that no row expects proves that the attribute was written; otherwise the "en"
    // rows could pass on a value that was there before.
    document.documentElement.lang = 'xx';
    data.config!.language = code;
    setLanguageTerms();
    expect(document.documentElement.lang).toBe(tag);
  });

  it('uses English for a code the file does not have and leaves the setting as it was', () => {
    data.config!.language = 'fr';
    setLanguageTerms();
    expect(data.lang).toBe(file.en);
    expect(data.config?.language).toBe('fr');
  });
});

describe('switching the language', () => {
  // Runs after the outer set-up. Opening the dialog gives the `back()` inside `switchLanguage`
  // something to close, so the active screen shows whether a switch went through.
  beforeEach(() => {
    data.config!.language = 'en';
    setLanguageTerms();
    changeScreen('dlg_opt_language');
  });

  it('relabels the screen and a notice built before the switch, then closes the dialog', () => {
    const notice = document.createElement('p');
    // The key has to be on the element already: a switch looks for `data-term` alone, and the
    // class is turned into a key only by `setLanguageTerms`, which ran before this notice existed.
    notice.innerHTML = `<span class="lang" data-term="back">${file.en.back}</span>`;
    document.querySelector('#home')?.append(notice);
    expect(switchLanguage('de')).toBe(true);
    expect(notice.textContent).toBe('Zurück');
    expect(document.querySelector('h1')?.innerHTML).toBe(file.de.schedule_upcoming);
    expect(data.config?.language).toBe('de');
    expect(activeScreenId()).toBe('home');
    // Read straight after the call, so the record must be written before `switchLanguage` returns.
    // The fallback turns an absent record into a plain mismatch instead of a parse error.
    expect(JSON.parse(fake.storage.data.get('vlmg_config') ?? '{}').language).toBe('de');
    expect(document.documentElement.lang).toBe('de');
  });

  it('changes nothing and leaves the dialog open for the current language', () => {
    // The table asked for is the current one, so the function returns before it reaches `back()`
    // or the save.
    expect(switchLanguage('en')).toBe(false);
    expect(activeScreenId()).toBe('dlg_opt_language');
    expect(document.querySelector('h1')?.innerHTML).toBe(file.en.schedule_upcoming);
  });

  it('relabels texts that hold markup signs', () => {
    const el = document.createElement('span');
    markTerm(el, 'fb_disclaimer');
    el.innerHTML = file.en.fb_disclaimer as string;
    document.body.append(el);
    switchLanguage('rus');
    // The expected text goes through an element as well, because `innerHTML` reads back the
    // browser's own serialisation, which can differ from the source in quotes or entities.
    expect(el.innerHTML).toBe(
      (() => {
        const d = document.createElement('span');
        d.innerHTML = file.rus.fb_disclaimer as string;
        return d.innerHTML;
      })(),
    );
  });
});

describe('relabelling from the keys', () => {
  // Two keys share their English text but not their German one; a third key's German text is
  // another key's English text.
  const table: AllLang = {
    en: { favorites: 'Favorites', settings_favorites: 'Favorites', back: 'Back', home: 'Home', more: 'Back' },
    de: { favorites: 'Favoriten', settings_favorites: 'Favoriten-Einstellungen', back: 'Zurück', home: 'Start', more: 'Mehr' },
    rus: { favorites: 'Избранное', settings_favorites: 'Настройки избранного', back: 'Назад', home: 'Главная', more: 'Ещё' },
  } as unknown as AllLang;
  // Keyed by element id and limited to elements with a key, so an element that was never adopted
  // would be absent from the result.
  const shown = (): Record<string, string> =>
    Object.fromEntries(Array.from(document.querySelectorAll<HTMLElement>('[data-term]')).map((el) => [el.id, el.innerHTML]));

  beforeEach(() => {
    data.all_lang = table;
    data.config!.language = 'en';
    document.body.innerHTML = `
      <div data-screen="page" id="home">
        <h2 id="a" class="lang" data-term="favorites">favorites</h2>
        <h3 id="b" class="lang" data-term="settings_favorites">settings_favorites</h3>
        <span id="c" class="lang">back</span>
        <span id="d" class="lang" data-term="more">more</span>
        <span id="e" class="lang" data-term="not_a_key">Kept</span>
      </div>
      <div data-screen="dialog" id="dlg_opt_language"></div>`;
    initScreens({ onParams: () => {}, onBeforeShow: () => {}, onShow: () => {}, history: createMemoryHistory('main.html') });
    setLanguageTerms();
  });

  it('labels every marked element from its key, adopting a plain mark whose content is a key', () => {
    // "c" and "d" both read "Back" in English though their keys are `back` and `more`. Only the
    // key can tell them apart later, when German needs "Zurück" for one and "Mehr" for the other.
    expect(shown()).toEqual({ a: 'Favorites', b: 'Favorites', c: 'Back', d: 'Back', e: 'Kept' });
    expect(document.getElementById('c')?.getAttribute('data-term')).toBe('back');
  });

  it.each<[string[], Record<string, string>]>([
    [['de'], { a: 'Favoriten', b: 'Favoriten-Einstellungen', c: 'Zurück', d: 'Mehr', e: 'Kept' }],
    [['rus'], { a: 'Избранное', b: 'Настройки избранного', c: 'Назад', d: 'Ещё', e: 'Kept' }],
    [['de', 'rus', 'en'], { a: 'Favorites', b: 'Favorites', c: 'Back', d: 'Back', e: 'Kept' }],
  ])('after switching to %j, two keys with one English text and a shared text each show their own term', (codes, expected) => {
    for (const code of codes) expect(switchLanguage(code)).toBe(true);
    expect(shown()).toEqual(expected);
  });

  it('relabels an element built in code and leaves an unmarked one alone', () => {
    const built = document.createElement('span');
    built.id = 'built';
    built.textContent = 'Home';
    markTerm(built, 'home');
    const name = document.createElement('span');
    name.textContent = 'Home';
    markTerm(name, 'home');
    // Marking and then unmarking must leave neither class nor key behind. The text still equals
    // the English term for `home`, yet it stays "Home" after the switch.
    markTerm(name, null);
    document.body.append(built, name);
    switchLanguage('de');
    expect([built.textContent, name.textContent, name.classList.contains('lang')]).toEqual(['Start', 'Home', false]);
  });
});

describe('event titles', () => {
  const ev = (d: string | null, en: string | null): EventRecord => ({
    starttime: 1,
    type_id: 'Concert',
    band_id: 4,
    location_id: null,
    description: d,
    description_en: en,
  });
  beforeEach(() => {
    // The id matches `band_id` 4 of the test event, so the artist's name is there to be found when
    // both descriptions are null.
    data.bands = { '4': { name: 'Die Ärzte des Grauens', country: 'D', festivals: ['1'], tstamp: '', likes: 0, fb_id: null } } as never;
  });
  // German takes the German text, the other languages the English one. An empty or null English
  // text falls back to the German, and with neither the artist's name is the title.
  it.each([
    ['en', 'Konzert', 'Concert', 'Concert'],
    ['rus', 'Konzert', 'Concert', 'Concert'],
    ['de', 'Konzert', 'Concert', 'Konzert'],
    ['en', 'Konzert', '', 'Konzert'],
    ['rus', 'Konzert', null, 'Konzert'],
    ['en', null, null, 'Die Ärzte des Grauens'],
  ])('in %s, "%s" / "%s" is titled "%s"', (language, d, en, title) => {
    data.config!.language = language;
    expect(getEventDescription(ev(d, en))).toBe(title);
  });
});

describe('languageFromDevice', () => {
  it('lets the last code found win, case-sensitively', () => {
    // "en-de" contains both codes, and "de" comes after "en" in the file, so it wins. "DE" matches
    // no code because of its case and ends at the default, English.
    expect(languageFromDevice(file, 'en-de')).toBe('de');
    expect(languageFromDevice(file, 'DE-de')).toBe('de');
    expect(languageFromDevice(file, 'DE')).toBe('en');
  });
});

describe('counted texts', () => {
  // Russian has three forms, and the last digit alone does not decide: 1 and 21 share one, 3 and
  // 24 the next, but 11 goes with 5 although it ends in 1.
  it.each([
    ['en', 1, '1 change waiting'],
    ['en', 2, '2 changes waiting'],
    ['de', 1, '1 Änderung wartet'],
    ['de', 3, '3 Änderungen warten'],
    ['rus', 1, '1 изменение ожидает'],
    ['rus', 21, '21 изменение ожидает'],
    ['rus', 3, '3 изменения ожидают'],
    ['rus', 24, '24 изменения ожидают'],
    ['rus', 5, '5 изменений ожидают'],
    ['rus', 11, '11 изменений ожидают'],
  ])('%s, %i: %s', (lang, count, text) => {
    setLanguageTerms(lang);
    expect(termCount('changes_waiting', count)).toBe(text);
  });
});
