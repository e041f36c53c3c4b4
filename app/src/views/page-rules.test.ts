/*
 * Checks the document-free page rules with tables of worked cases, so no DOM, store or network is
 * set up. The cases are independent and share only a constant field list. Cover offsets,
 * description choice, facts and requested fields are each compared with an expected result. The
 * last table chains two rules, feeding the code parsed from a reply body into the login decision.
 */
import { describe, expect, it } from 'vitest';
import { coverMargin, graphErrorCode, needsLoginPrompt, pageDescriptionText, pageFacts, pageFieldsString } from './page-rules';

/**
 * Must match the default list in content and order: the tie case relies on "bio" coming before
 * "about", and the null case below expects this list joined.
 */
const DESC = ['bio', 'description', 'about', 'mission', 'general_info', 'company_overview', 'products', 'band_interests'];

describe('cover offset', () => {
  it.each([
    // h, w, banner, offset_y, margin
    [1000, 800, 300, undefined, 200], // 0.8 h > b: a fifth of the image
    [340, 800, 300, undefined, 20], // else centred
    [300, 800, 300, undefined, 0], // not taller than the banner
    [200, 800, 300, 50, 0],
    [600, 900, 300, 50, 50], // 600 × 50 / (900 / 1.5)
    [600, 900, 300, 100, 100],
    [400, 100, 300, 100, 100], // capped at h − b
    [400, 800, 300, 0, 0],
  ])('a %i high, %i wide cover in a %i banner with offset %s moves up %i', (h, w, b, offset, margin) => {
    // Compared approximately because the margins come from floating-point arithmetic. For a 340
    // high cover, 0.8 × 340 = 272 does not exceed 300, so it is centred: (340 − 300) / 2 = 20.
    expect(coverMargin(h, w, b, offset)).toBeCloseTo(margin);
  });
});

describe('page description', () => {
  // Pads the word with dots to exactly n characters, so each row controls length and content
  // separately.
  const text = (n: number, word = 'x'): string => word.padEnd(n, '.');
  it.each([
    ['a long "about" with Impressum loses to a shorter "bio"', { about: text(300, 'Impressum'), bio: text(200) }, text(200)],
    ['equal lengths: the field earlier in the list wins', { about: text(100, 'about'), bio: text(100, 'bio') }, text(100, 'bio')],
    ['a strictly longer later field wins', { bio: text(100), mission: text(101, 'm') }, text(101, 'm')],
    ['"facebook" in any case excludes a field', { bio: text(50), description: text(500, 'Follow us on FaceBook') }, text(50)],
    ['no field qualifies', { about: 'IMPRESSUM', genre: 'Rock' }, null],
  ])('%s', (_name, page, expected) => {
    expect(pageDescriptionText(page, DESC)).toBe(expected);
  });
});

describe('page facts and fields', () => {
  it('lists the facts present, in the details order, with their headings', () => {
    const page = { website: 'https://a.example', genre: 'Darkwave', record_label: '', band_members: 'A, B' };
    // The input starts with the website, yet the genre comes first, and the empty record label is
    // left out.
    expect(pageFacts(page, { genre: 'Genre', band_members: 'Band Members', website: 'Website' })).toEqual([
      { key: 'genre', heading: 'Genre', value: 'Darkwave' },
      { key: 'band_members', heading: 'Band Members', value: 'A, B' },
      { key: 'website', heading: 'Website', value: 'https://a.example' },
    ]);
  });

  it('asks for the description fields, then cover, picture and link', () => {
    expect(pageFieldsString(['bio', 'about'])).toBe('bio,about,cover,picture,link');
    expect(pageFieldsString(null, ['id'])).toBe(`${DESC.join(',')},cover,picture,link,id`);
  });

  it.each([
    ['{"error":{"code":100}}', null, true],
    ['{"error":{"code":100}}', 'user-token', false],
    ['{"error":{"code":190}}', null, false],
    ['not json', null, false],
  ])('a failed read %s with token %s asks for the login prompt: %s', (body, token, prompt) => {
    // Text that is not JSON gives a null code, so no prompt follows.
    expect(needsLoginPrompt(graphErrorCode(body), token)).toBe(prompt);
  });
});
