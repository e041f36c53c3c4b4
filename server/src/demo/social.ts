/**
 * The social side of the demo: users who are friends of each other and have rated, checked in and
 * made playlists, and the social network's pages and photo albums of artists, venues, shops and
 * festivals.
 */
import { MAIN_FESTIVAL_ID, type BandRecord, type DataSets, type DemoUser, type DemoUserData, type SocialPage } from '../records';
import { base62Id, createRandom, type Random } from '../random';
import { bandFacts, pickGenre } from './names';

/**
 * A user's index plus one is added: index 0 becomes 100004210000001.
 */
export const USER_ID_BASE = 100004210000000;
/**
 * The band's own id is added, so an album of band 7 is 421500000000007.
 */
export const BAND_ALBUM_BASE = 421500000000000;
/**
 * Start value of a running counter in socialPages; the first photo is 501500000000001.
 */
export const PHOTO_BASE = 501500000000000;

/**
 * The order carries meaning: FRIENDSHIPS and the tests on i in demoUserData address users by
 * index, so append new names rather than inserting them.
 */
const USER_NAMES = ['Lena Brückner', 'Jonas Albrecht', 'Mira Sokolova', 'Tobias Hahn', 'Aylin Demir', 'Felix Wagner', 'Nora Lindqvist', 'Paul Kessler'];

// The first six are all friends of each other; the last two have smaller circles, so the demo also
// shows a user whose friends do not all know each other.
const FRIENDSHIPS: Array<[number, number]> = [];
// Starting b at a + 1 yields each pair once and nobody paired with himself: 5 + 4 + 3 + 2 + 1 = 15
// pairs.
for (let a = 0; a < 6; a++) for (let b = a + 1; b < 6; b++) FRIENDSHIPS.push([a, b]);
FRIENDSHIPS.push([6, 0], [6, 1], [7, 6], [7, 0]);

/** The demo users and their (symmetric) friendships; the same for every seed. */
export function demoUsers(): DemoUser[] {
  const ids = USER_NAMES.map((_, i) => String(USER_ID_BASE + i + 1));
  // A pair counts from either side, which makes the friendships symmetric although each is listed
  // once. For index 6 the pairs [6, 0], [6, 1] and [7, 6] give the friends 0, 1 and 7, then their
  // ids.
  return USER_NAMES.map((name, i) => ({
    fb_id: ids[i],
    name,
    friends: FRIENDSHIPS.filter(([a, b]) => a === i || b === i)
      .map(([a, b]) => (a === i ? b : a))
      .sort((x, y) => x - y)
      .map((j) => ids[j]),
  }));
}

const RATINGS = [2, 1, 0, -1];
/**
 * Matched to RATINGS by position and adding up to 100: 2 has weight 40, 1 has 45, 0 has 8 and -1
 * has 7.
 */
const RATING_WEIGHTS = [40, 45, 8, 7];

export interface SocialInput {
  seed: number;
  /**
   * In seconds, like now: demoUserData adds 20 * 3600 to it to reach the evening.
   */
  firstDay: number;
  /** When given, check-ins are placed in the hours before this instant instead of on the first evening. */
  now?: number;
  data: DataSets;
  playlistUrl: (id: string) => string;
}

/**
 * Makes one draw per id in the order given, so callers sort the ids first; otherwise the order of
 * sampling would decide which id gets which rating.
 */
function rate(rnd: Random, ids: string[]): Record<string, number> {
  const out: Record<string, number> = {};
  for (const id of ids) out[id] = rnd.weighted(RATINGS, RATING_WEIGHTS);
  return out;
}

/** What each demo user has stored: ratings, sharing switches, last check-in and playlist. */
export function demoUserData(input: SocialInput, users: DemoUser[]): DemoUserData[] {
  // All users share this stream, so an extra draw for one user changes the data of the users after
  // him.
  const rnd = createRandom(input.seed, 'users');
  const { bands, events, locations, merchants } = input.data;
  const vlmArtists = Object.keys(bands).filter((id) => bands[id].festivals.includes(MAIN_FESTIVAL_ID));
  // Sorted on a copy, because vlmArtists is sampled again below. Equal likes fall back to the
  // lower id, which keeps the cut at 40 well defined.
  const popular = vlmArtists
    .slice()
    .sort((a, b) => bands[b].likes - bands[a].likes || Number(a) - Number(b))
    .slice(0, 40);
  const elsewhere = Object.keys(bands).filter((id) => !bands[id].festivals.includes(MAIN_FESTIVAL_ID));
  const eventIds = Object.keys(events);
  // Events without a band are left out. The String call is needed because popular holds object
  // keys, which are strings.
  const popularEvents = eventIds.filter((id) => {
    const b = events[id].band_id;
    return b !== null && popular.includes(String(b));
  });
  const shopIds = Object.keys(merchants);
  // Check-ins happen at festival venues with a position; one friend stands in a hall of a larger venue.
  const checkinPlaces = Object.keys(locations).filter((id) => locations[id].vlm_location !== '0' && locations[id].lat !== null && locations[id].pid === null);
  const halls = Object.keys(locations).filter((id) => locations[id].pid !== null);
  // Drawn once before the loop so that users 0 and 4 check in at the same place.
  const sharedPlace = rnd.pick(checkinPlaces);

  return users.map((u, i) => {
    // popular is a part of vlmArtists, so the first two samples can overlap; the Set drops
    // repeats. At most 12 + 8 + 2 = 22 bands remain.
    const bandPicks = new Set<string>([
      ...rnd.sample(popular, rnd.int(5, 12)),
      ...rnd.sample(vlmArtists, rnd.int(3, 8)),
      ...rnd.sample(elsewhere, rnd.int(1, 2)),
    ]);
    const eventPicks = new Set<string>([...rnd.sample(popularEvents, rnd.int(3, 7)), ...rnd.sample(eventIds, rnd.int(3, 8))]);
    const shopPicks = rnd.sample(shopIds, rnd.int(2, 6));
    // User 3 shares no location and therefore has a null check-in as well.
    const showLocation = i !== 3;
    let checkin: DemoUserData['checkin'] = null;
    if (showLocation) {
      const place = i === 2 ? rnd.pick(halls) : i === 0 || i === 4 ? sharedPlace : rnd.pick(checkinPlaces);
      // With now given, the check-in lies 5 to 150 minutes before it. Otherwise it falls 20 to 23
      // hours after firstDay: a draw of 90 gives 72000 + 5400 = 77400 seconds. Comparing with
      // undefined lets a now of 0 count as given.
      const time = input.now !== undefined ? input.now - rnd.int(5, 150) * 60 : input.firstDay + 20 * 3600 + rnd.int(0, 180) * 60;
      checkin = { location_id: place, time };
    }
    let playlist: DemoUserData['playlist'] = null;
    if (i === 0 || i === 2 || i === 4) {
      const id = base62Id(rnd);
      playlist = { id, url: input.playlistUrl(id) };
    }
    // User 5 hides the favorites but still gets ratings, so the switch has something to hide.
    return {
      fb_id: u.fb_id,
      show_favorites: i !== 5,
      show_location: showLocation,
      event_ratings: rate(
        rnd,
        [...eventPicks].sort((a, b) => Number(a) - Number(b)),
      ),
      band_ratings: rate(
        rnd,
        [...bandPicks].sort((a, b) => Number(a) - Number(b)),
      ),
      merchant_ratings: rate(
        rnd,
        shopPicks.sort((a, b) => Number(a) - Number(b)),
      ),
      checkin,
      playlist,
    };
  });
}

/**
 * Calls below ask for up to six of these eight sentences, up to five of the five venue sentences
 * and up to four of the four shop sentences. Keep the pools at least that large when removing
 * lines.
 */
const BIO_SENTENCES = [
  'Founded in a rehearsal room under a bakery, the project has grown into one of the most talked-about acts of the scene.',
  'Their records mix cold synthesizers with warm, almost folk-like melodies.',
  'Live, the shows are known for fog, candlelight and very long encores.',
  'After two albums on a small label, the third record was recorded in an empty church.',
  'The lyrics are about harbours, winter and the people one leaves behind.',
  'On stage the line-up changes from night to night; the songs stay.',
  'Influenced by the early eighties, but never nostalgic.',
  'Touring Europe this summer with a new string section.',
];
const VENUE_SENTENCES = [
  'A much-loved meeting place of the town, with room for concerts, readings and long nights.',
  'Run by a non-profit association since 1998.',
  'During the festival, doors open one hour before the first event.',
  'Drinks and small dishes at the bar; card payment possible.',
  'Reachable on foot from the market square in ten minutes.',
];
const SHOP_SENTENCES = [
  'Family business since three generations, at the festival for more than twenty years.',
  'Everything is made by hand in our workshop.',
  'Orders and custom work all year round.',
  'Visit our stand in the market hall or our shop in town.',
];

function sentences(rnd: Random, pool: string[], min: number, max: number): string {
  return rnd.sample(pool, rnd.int(min, max)).join(' ');
}

export interface PagesInput {
  seed: number;
  data: DataSets;
}

/** A page for every page id the data name, with albums for every album id they name. */
export function socialPages(input: PagesInput): Record<string, SocialPage> {
  // One stream runs through bands, locations, shops and festivals in that order. A new draw in an
  // early loop changes the texts and flags of later pages.
  const rnd = createRandom(input.seed, 'pages');
  const { bands, locations, merchants, festivals } = input.data;
  const pages: Record<string, SocialPage> = {};
  let photo = PHOTO_BASE;
  // The counter lives outside the function, so photo ids never repeat between albums: after an
  // album of four, ending in 001 to 004, the next one starts at 005.
  const photos = (count: number): string[] => {
    const out: string[] = [];
    for (let i = 0; i < count; i++) out.push(String(++photo));
    return out;
  };

  for (const [id, band] of Object.entries(bands) as Array<[string, BandRecord]>) {
    if (!band.fb_id) continue;
    const facts = bandFacts(rnd, band.name);
    const fields: SocialPage['fields'] = { ...facts, bio: `${band.name}. ${sentences(rnd, BIO_SENTENCES, 2, 5)}` };
    // May be replaced by the legal notice below, so the short text survives in about 0.6 * 0.9 =
    // 54 % of cases.
    if (rnd.chance(0.6)) fields.about = sentences(rnd, BIO_SENTENCES, 1, 1);
    // A long field that must not be taken as the description: it is the legal notice.
    if (rnd.chance(0.1)) fields.about = `Impressum: ${band.name} GbR, Postfach 12 34, 86351 Korvel. ${sentences(rnd, BIO_SENTENCES, 4, 6)}`;
    if (rnd.chance(0.05)) fields.description = `Follow ${band.name} on Facebook for tour dates and news! ${sentences(rnd, BIO_SENTENCES, 3, 5)}`;
    if (rnd.chance(0.15)) fields.band_interests = `${pickGenre(rnd)}, old cemeteries, analogue synthesizers`;
    const albums: SocialPage['albums'] = {};
    // Number(id) is required: adding the string key would append its digits instead of summing.
    if (rnd.chance(0.35)) albums[String(BAND_ALBUM_BASE + Number(id))] = photos(rnd.int(3, 6));
    pages[band.fb_id] = {
      id: band.fb_id,
      name: band.name,
      kind: 'band',
      restricted: rnd.chance(0.02),
      silhouette: rnd.chance(0.07),
      fields,
      cover_offset_y: rnd.int(0, 100),
      albums,
    };
  }

  for (const loc of Object.values(locations)) {
    if (!loc.fb_id) continue;
    const fields: SocialPage['fields'] = { about: sentences(rnd, VENUE_SENTENCES, 1, 2) };
    if (rnd.chance(0.6)) fields.description = `${loc.name}, ${loc.address}. ${sentences(rnd, VENUE_SENTENCES, 2, 4)}`;
    if (rnd.chance(0.3)) fields.general_info = `Impressum: ${loc.name}, ${loc.address}, ${loc.town}. ${sentences(rnd, VENUE_SENTENCES, 3, 5)}`;
    if (loc.opentimes) fields.mission = 'A place for everyone who loves the night.';
    // Runs of white space become one hyphen before encoding, so 'Großer Markt' ends up as
    // 'gro%C3%9Fer-markt'.
    if (rnd.chance(0.3)) fields.website = `https://www.korvel.example/${encodeURIComponent(loc.name.toLowerCase().replace(/\s+/g, '-'))}`;
    pages[loc.fb_id] = {
      id: loc.fb_id,
      name: loc.name,
      kind: 'location',
      // The brewery only admits adults, and so does its page.
      restricted: /Brauerei/.test(loc.name),
      silhouette: rnd.chance(0.12),
      fields,
      cover_offset_y: rnd.int(0, 100),
      albums: {},
    };
  }

  for (const shop of Object.values(merchants)) {
    if (!shop.fb_id) continue;
    // The stock sentence is drawn only when the description is empty.
    const fields: SocialPage['fields'] = { about: shop.description || sentences(rnd, SHOP_SENTENCES, 1, 1) };
    if (rnd.chance(0.7)) fields.description = `${shop.name}: ${sentences(rnd, SHOP_SENTENCES, 2, 4)}`;
    if (rnd.chance(0.5)) fields.products = 'Handmade goods, custom orders, festival specials.';
    if (rnd.chance(0.4)) fields.company_overview = `${shop.name} – ${sentences(rnd, SHOP_SENTENCES, 1, 3)}`;
    if (rnd.chance(0.25))
      fields.general_info = `Impressum: ${shop.name}, Inhaberin M. Muster, 86351 Korvel, USt-IdNr. DE000000000. ${sentences(rnd, SHOP_SENTENCES, 3, 4)}`;
    const albums: SocialPage['albums'] = {};
    if (shop.fb_album_id) albums[shop.fb_album_id] = photos(rnd.int(3, 9));
    // The name test is case-sensitive and matches three rows of the shop table: Grüne Fee,
    // Brauereiladen im Sudhaus and Tabakhaus Meergrün.
    pages[shop.fb_id] = {
      id: shop.fb_id,
      name: shop.name,
      kind: 'merchant',
      restricted: /Tabak|Fee|Brauerei/.test(shop.name),
      silhouette: rnd.chance(0.1),
      fields,
      cover_offset_y: rnd.int(0, 100),
      albums,
    };
  }

  for (const f of Object.values(festivals)) {
    if (!f.fb_id) continue;
    const fields: SocialPage['fields'] = {
      about: `${f.name} in ${f.location_town}.`,
      description: `${f.name} brings together music, art and night culture in ${f.location_town}. ${sentences(rnd, VENUE_SENTENCES, 1, 2)}`,
    };
    if (rnd.chance(0.5)) fields.mission = 'Keeping the scene alive, one festival at a time.';
    if (f.url) fields.website = f.url;
    const albums: SocialPage['albums'] = {};
    if (f.fb_album_id) albums[f.fb_album_id] = photos(rnd.int(4, 9));
    // Festival pages are open and have a picture by fixed values, so no chance is drawn for either
    // flag.
    pages[f.fb_id] = {
      id: f.fb_id,
      name: f.name,
      kind: 'festival',
      restricted: false,
      silhouette: false,
      fields,
      cover_offset_y: rnd.int(0, 100),
      albums,
    };
  }
  return pages;
}
