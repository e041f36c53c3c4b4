/**
 * The festival market and the town's shops, in the nine shop categories, and the categories
 * themselves.
 */
import type { LocationRecord, MerchCatRecord, MerchantRecord } from '../records';
import { createRandom } from '../random';
import { slug } from './names';
import shippedCategories from '../../../app/public/data/merch_cat.json';

/**
 * A shop's 1-based table position is added to make its fb_id, so the eleventh shop gets
 * 251500000000011. The sums stay far below 2^53, where a JavaScript number is still exact, before
 * they become strings. Keep the range apart from the other page ids, because socialPages files all
 * pages in one object under these ids.
 */
export const MERCHANT_PAGE_BASE = 251500000000000;
/**
 * Same scheme for fb_album_id: shop 11 gets 451500000000011, so the page and the album of a shop
 * end in the same digits.
 */
export const MERCHANT_ALBUM_BASE = 451500000000000;

/**
 * The nine shop categories, as the app ships them: the service serves the same names, so the one
 * file is the only source of them.
 */
export const MERCH_CATEGORIES: Record<string, MerchCatRecord> = shippedCategories as Record<string, MerchCatRecord>;

/**
 * One row of the shop table, before any id exists. generateShops copies or looks up what is
 * written here; what is left out decides which record fields become null or are left to chance.
 */
interface ShopEntry {
  /**
   * Also the source of the web address through slug, so renaming a shop changes url and promo_url
   * too. socialPages tests the name as well: Tabak, Fee or Brauerei in it makes the page
   * restricted.
   */
  name: string;
  /**
   * Joined with commas and no spaces into one string, in the order given: ['clothing',
   * 'accesoires'] becomes 'clothing,accesoires'. A key must therefore not contain a comma itself.
   */
  cats: string[];
  /** The venue's name in the town table. */
  at: string;
  /**
   * A premium shop has a banner for certain, and an album for certain if it has a page. For the
   * others both are left to chance.
   */
  premium?: boolean;
  /**
   * May be empty. It is copied as it is, and socialPages then puts a stock sentence in the page's
   * about field.
   */
  description: string;
  /**
   * Selects the promo fields to fill: 'full' gives image, text and link, 'text' the text alone,
   * 'textlink' text and link, 'image' the image and in about half the cases a link. Without a
   * value all three are null.
   */
  promo?: 'full' | 'text' | 'image' | 'textlink';
  /** No social-network page. */
  noPage?: boolean;
}

// prettier-ignore
const SHOPS: ShopEntry[] = [
  { name: 'Schwarze Spitze', cats: ['clothing'], at: 'Halle 1', premium: true, promo: 'full', description: 'Lace, velvet and brocade: evening wear made to measure in our workshop in Korvel.' },
  { name: 'Korsettmacherei Eisenhut', cats: ['clothing', 'accesoires'], at: 'Halle 1', premium: true, promo: 'text', description: 'Corsets laced by hand since 1994. Fittings at the stand, alterations overnight.' },
  { name: 'Silberschmiede Nachtigall', cats: ['jewelry'], at: 'Halle 1', promo: 'image', description: 'Rings, pendants and chains in sterling silver, forged at the stand.' },
  { name: 'Maskenwerk Nord', cats: ['masks'], at: 'Halle 1', description: 'Leather and papier-mâché masks, painted by hand.' },
  { name: 'Perückenstube Lockenpracht', cats: ['masks'], at: 'Halle 1', description: '' },
  { name: 'Lederwaren Falkner', cats: ['accesoires', 'clothing'], at: 'Halle 1', description: 'Belts, bags and boots of vegetable-tanned leather.' },
  { name: 'Runen & Ringe', cats: ['jewelry', 'accesoires'], at: 'Halle 1', description: 'Engraved rings and amulets. See our catalogue at https://www.runen-und-ringe.example/katalog' },
  { name: 'Gewandschneiderei Mondstoff', cats: ['clothing'], at: 'Halle 1', promo: 'textlink', description: 'Historical and fantasy garments, from the simple tunic to the court gown.' },
  { name: 'Stiefelmanufaktur Krähenfuß', cats: ['clothing'], at: 'Halle 1', description: 'Boots with buckles, laces and platforms, made in Korvel.' },
  { name: 'Glasperlen Ilvana', cats: ['jewelry', 'art'], at: 'Halle 1', description: 'Lamp-worked glass beads and the jewellery made of them.', noPage: true },
  { name: 'Duftkontor Myrrhe', cats: ['perfume'], at: 'Halle 1', premium: true, promo: 'full', description: 'Perfumes, incense and scented oils, blended to order.' },
  { name: 'Grüne Fee', cats: ['perfume'], at: 'Halle 1', description: 'Absinthe bar and shop: tastings only for guests over 18.' },
  { name: 'Kupferkessel Teehandel', cats: ['perfume'], at: 'Halle 1', description: 'Teas from forty gardens, brewed at the stand.', noPage: true },
  { name: 'Tonträger Zwielicht', cats: ['literature'], at: 'Halle 1', premium: true, promo: 'text', description: 'Records, CDs and tapes of the festival\'s artists; signing sessions at the stand.' },
  { name: 'Antiquariat Staubfänger', cats: ['literature', 'art'], at: 'Halle 1', description: 'Old books, engravings and maps.' },
  { name: 'Bildhauerei Steinkauz', cats: ['art'], at: 'Messepark Korvel', description: 'Gargoyles and grave angels in sandstone; watch the sculptor at work.' },
  { name: 'Atelier Federkiel', cats: ['art'], at: 'Messepark Korvel', description: 'Calligraphy, ex libris and hand-lettered posters.', noPage: true },
  { name: 'Hutwerk Krempe', cats: ['accesoires', 'masks'], at: 'Halle 1', description: 'Top hats, tricornes and fascinators.' },
  { name: 'Brillenmanufaktur Monokel', cats: ['optics', 'accesoires'], at: 'Halle 1', premium: true, promo: 'image', description: 'Round glasses, pince-nez and monocles with or without prescription.' },
  { name: 'Kontaktlinsen Katzenauge', cats: ['optics'], at: 'Halle 1', description: 'Coloured contact lenses, fitted by a qualified optician.' },
  { name: 'Fächer & Schirm', cats: ['accesoires'], at: 'Halle 1', description: 'Lace parasols and folding fans.', noPage: true },
  { name: 'Nachtschatten Tattoo', cats: ['art', 'jewelry'], at: 'Halle 2', description: 'Tattoos and piercing during the festival; appointments at the stand.' },
  { name: 'Siebdruckerei Rabenschwarz', cats: ['clothing', 'art'], at: 'Kulturfabrik Korvel', promo: 'text', description: 'Screen-printed shirts and posters, printed while you wait.' },
  { name: 'Comicladen Panelrausch', cats: ['literature'], at: 'Kleiner Saal', description: 'Comics and graphic novels with a dark edge.', noPage: true },
  { name: 'Museumsladen im Stadtmuseum', cats: ['literature', 'art'], at: 'Stadtmuseum', description: 'Books on the history of Korvel, replicas and postcards.' },
  { name: 'Confiserie Kranich', cats: ['perfume'], at: 'Café Kranich', description: 'Chocolates with violets, roses and lavender.' },
  { name: 'Schlossladen', cats: ['art', 'literature'], at: 'Schloss Korvel', premium: true, description: 'Souvenirs from the castle: prints, candles and the castle\'s own wine.' },
  { name: 'Galerieshop Weißes Haus', cats: ['art'], at: 'Galerie Weißes Haus', description: 'Prints and small editions of the artists on show.' },
  { name: 'Kunsthallen-Buchhandlung', cats: ['literature'], at: 'Kunsthalle Korvel', description: 'Catalogues and art books.', noPage: true },
  { name: 'Brauereiladen im Sudhaus', cats: ['perfume'], at: 'Brauerei Korvel, Sudhaus', description: 'The dark festival beer in bottles and kegs; sale only to adults.' },
  { name: 'Hafenantik', cats: ['art', 'jewelry'], at: 'Halle B', promo: 'textlink', description: 'Ship\'s lanterns, brass instruments and old jewellery.' },
  { name: 'Domschatz-Laden', cats: ['jewelry', 'literature'], at: 'Dom St. Ulrich', description: 'Replicas from the cathedral treasury and books on the cathedral.' },
  { name: 'Gewürzstand Safran', cats: ['perfume'], at: 'Markthalle Korvel', description: 'Spices, salts and peppers from the market hall.', noPage: true },
  { name: 'Feinkost Alpenglühn', cats: ['perfume'], at: 'Markthalle Korvel', description: 'Cheese, cured meats and wine from the Alps.' },
  { name: 'Schneiderei Samt & Seide', cats: ['clothing'], at: 'Ladenzeile Färbergasse', promo: 'full', description: 'Tailoring and alterations, express service during the festival.' },
  { name: 'Schuhhaus Absatz', cats: ['clothing'], at: 'Ladenzeile Färbergasse', description: 'Shoes and boots for long festival nights.' },
  { name: 'Mottenkiste Vintage', cats: ['clothing', 'accesoires'], at: 'Ladenzeile Färbergasse', description: 'Second-hand and vintage fashion from five decades.' },
  { name: 'Hutmacherei Lindner', cats: ['accesoires', 'masks'], at: 'Hutmacherei Lindner', premium: true, promo: 'text', description: 'Hats made to measure in the fourth generation.' },
  { name: 'Rillenrausch', cats: ['literature'], at: 'Plattenladen Rillenrausch', description: 'Vinyl, new and used: wave, punk, electro and everything in between.' },
  { name: 'Optik am Dom', cats: ['optics'], at: 'Optik am Dom', description: 'Glasses and sunglasses; repairs while you wait.', noPage: true },
  { name: 'Tabakhaus Meergrün', cats: ['perfume'], at: 'Tabakhaus Meergrün', description: 'Cigars, pipe tobacco and accessories. Sale to adults only.' },
  { name: 'Nachtwächter-Führung', cats: ['tour'], at: 'Touristinfo Korvel', premium: true, promo: 'full', description: 'Walk the old town with the night watchman, lantern and halberd included.' },
  { name: 'Gruselgassen-Tour', cats: ['tour'], at: 'Touristinfo Korvel', description: 'Ghost stories in the alleys of the old town; not for the faint-hearted.' },
  { name: 'Stadtführung Korvel klassisch', cats: ['tour'], at: 'Touristinfo Korvel', description: 'Two hours through eight hundred years of town history.', noPage: true },
  { name: 'Efeu – Friedhofsspaziergänge', cats: ['tour', 'art'], at: 'Touristinfo Korvel', description: 'Walks over the old cemetery and its sculptures.' },
  { name: 'Buchhandlung Seitenwind', cats: ['literature'], at: 'Buchhandlung Seitenwind', premium: true, description: 'The bookshop of the festival: the authors of the readings sign here.' },
  { name: 'Barkassenfahrten Fährmann', cats: ['tour'], at: 'Alte Zollhalle', description: 'Harbour tours on the launch "Möwe", every hour from the customs hall.' },
  { name: 'Schmuckatelier Goldfaden', cats: ['jewelry'], at: 'Ladenzeile Färbergasse', description: 'Gold and silver jewellery with gemstones, one of a kind.' },
];

/**
 * Drawn anew for each shop that needs a text, so two shops can carry the same one. The newline
 * belongs to the text and splits it into two lines.
 */
const PROMO_TEXTS = [
  '20 % auf alles am Festival-Donnerstag!\n20 % off everything on festival Thursday!',
  'Festival-Special: zwei zum Preis von einem.\nFestival special: two for the price of one.',
  'Nur während des Festivals: die limitierte VLM-Edition.\nDuring the festival only: the limited VLM edition.',
  'Kommt zur Modenschau am Samstag!\nDetails: https://www.vlm-festival.example/market',
];

/** The shops, each at a venue of the town. */
export function generateShops(seed: number, locations: Record<string, LocationRecord>): Record<string, MerchantRecord> {
  // One random stream serves the whole table, in row order. An added draw, an inserted row or a
  // changed premium or promo value can therefore alter the random results of the shops after it.
  const rnd = createRandom(seed, 'shops');
  const byName = new Map<string, string>();
  // Inverts the locations, because the table names venues while the record needs their id. Of two
  // locations with the same name the one visited last would win, so a name used in SHOPS has to
  // stay unique in the town.
  for (const [id, loc] of Object.entries(locations)) byName.set(loc.name, id);
  const merchants: Record<string, MerchantRecord> = {};
  SHOPS.forEach((s, i) => {
    // Ids are table positions starting at 1. A row inserted in the middle renumbers the shops
    // after it, along with their image paths, page ids and album ids; a row appended at the end
    // leaves existing ids alone.
    const id = String(i + 1);
    const locationId = byName.get(s.at);
    // A misspelt or renamed venue stops the generation instead of producing a shop without a
    // place. The match is exact, capitals and umlauts included; with the locations of
    // generateTown, 'Halle 1' resolves to '3'.
    if (locationId === undefined) throw new Error(`shop ${s.name}: no venue named ${s.at}`);
    const url = `https://www.${slug(s.name)}.example`;
    // Governs both network ids: without a page fb_album_id stays null too, even for a premium
    // shop.
    const hasPage = !s.noPage;
    const promo = s.promo;
    const withImage = promo === 'full' || promo === 'image';
    const withText = promo === 'full' || promo === 'text' || promo === 'textlink';
    // The chance is evaluated for 'image' alone, since the other cases are settled before it.
    // Moving the draw in front of the tests would shift the stream for the rows that follow.
    const withUrl = promo === 'full' || promo === 'textlink' || (promo === 'image' && rnd.chance(0.5));
    // Properties are evaluated from top to bottom, so the draws for banner, text and album happen
    // in that order and reordering them changes the output. In banner_url the || binds tighter
    // than the ?:, so premium or a 30 % chance gives the image. Row 1, premium and 'full', gets id
    // '1', location_id '3', all promo fields, page 251500000000001 and album 451500000000001, and
    // its one draw is the promo text.
    merchants[id] = {
      id,
      name: s.name,
      description: s.description,
      url,
      categories: s.cats.join(','),
      location_id: locationId,
      premium: s.premium === true,
      banner_url: s.premium || rnd.chance(0.3) ? `###public###/standins/img/banner/merchant/${id}.png` : null,
      promo_img: withImage ? `###public###/standins/img/promo/merchant/${id}.png` : null,
      promo_text: withText ? rnd.pick(PROMO_TEXTS) : null,
      promo_url: withUrl ? `${url}/festival` : null,
      fb_id: hasPage ? String(MERCHANT_PAGE_BASE + i + 1) : null,
      fb_album_id: hasPage && (s.premium || rnd.chance(0.55)) ? String(MERCHANT_ALBUM_BASE + i + 1) : null,
    };
  });
  // Keyed '1' to '48'. Integer-like keys are enumerated in ascending order, so loops over the
  // result follow the table.
  return merchants;
}
