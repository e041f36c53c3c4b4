/**
 * The organisers' notices of the season: news, artist announcements with their playlists, and shop
 * news. Friends' actions are not made here; the service records them as they happen.
 */
import { MAIN_FESTIVAL_ID, type BandRecord, type MerchantRecord, type NoticeRecord } from '../records';
import { DAY_SECONDS, dateTimeText } from '../dates';
import { base62Id, createRandom } from '../random';
import type { Announcement } from './artists';

/**
 * `days` counts from the festival's first day, so negative values lie before it, and `hour` is
 * added on top. The entry with -7 and 11 lands seven days before the first day, eleven hours in.
 * Order here is free, because the finished list is sorted by time.
 */
const NEWS: Array<{ days: number; hour: number; de: string; en: string }> = [
  { days: -120, hour: 9, de: 'Der Vorverkauf für das VLM Festival hat begonnen!', en: 'Tickets for the VLM Festival are on sale now!' },
  {
    days: -45,
    hour: 14,
    de: 'Das Programmheft ist online – alle Spielorte und Termine in der App.',
    en: 'The programme is online – every venue and date in the app.',
  },
  { days: -21, hour: 10, de: 'Der Zeitplan steht: Markiert eure Favoriten!', en: 'The timetable is out: mark your favourites!' },
  {
    days: -9,
    hour: 16,
    de: 'Shuttlebusse fahren nachts alle 20 Minuten zwischen Messepark und Großem Markt.',
    en: 'Shuttle buses run every 20 minutes at night between the Messepark and the market square.',
  },
  // German only: the app falls back to the German text.
  { days: -7, hour: 11, de: 'Das Fundbüro ist während des Festivals im Rathaus, Zimmer 4.', en: '' },
  {
    days: -5,
    hour: 13,
    de: 'Festivalbändchen gibt es ab Mittwoch am Infopoint im Messepark.',
    en: 'Wristbands are handed out from Wednesday at the info point in the Messepark.',
  },
];

/**
 * `shop` must equal a merchant's name letter for letter, since generateNotices looks the shop up
 * by it and throws when there is no match. There is no hour here; it is drawn when the notice is
 * made.
 */
const SHOP_NEWS: Array<{ shop: string; days: number; de: string; en: string }> = [
  { shop: 'Schwarze Spitze', days: -40, de: 'Neu im Sortiment: die Festival-Kollektion.', en: 'New in: the festival collection.' },
  { shop: 'Duftkontor Myrrhe', days: -25, de: '20 % Rabatt für alle mit Festivalbändchen.', en: '20 % off for everyone with a festival wristband.' },
  {
    shop: 'Tonträger Zwielicht',
    days: -14,
    de: 'Signierstunde am Festival-Samstag – kommt vorbei!',
    en: 'Signing session on festival Saturday – come and see us!',
  },
  { shop: 'Korsettmacherei Eisenhut', days: -8, de: 'Wir sind wieder im Messepark, Halle 1.', en: 'We are back in the Messepark, hall 1.' },
  {
    shop: 'Hutmacherei Lindner',
    days: -6,
    de: 'Vorbestellungen bis Mittwoch liegen im Laden bereit.',
    en: 'Orders placed by Wednesday are waiting for you in the shop.',
  },
  {
    shop: 'Nachtwächter-Führung',
    days: -5,
    de: 'Während des Festivals jeden Abend zusätzliche Führungen um 23 Uhr.',
    en: 'Extra tours at 11 pm every evening during the festival.',
  },
];

export interface NoticesInput {
  seed: number;
  firstDay: number;
  bands: Record<string, BandRecord>;
  merchants: Record<string, MerchantRecord>;
  announcements: Announcement[];
  playlistUrl: (id: string) => string;
}

/**
 * `more` counts the names left out of `names`. With five confirmed acts the caller passes three
 * names and 2, giving "A, B, C and 2 more"; with three or fewer it passes 0 and the plain list
 * comes back.
 */
function listNames(names: string[], more: number, lang: 'de' | 'en'): string {
  const head = names.join(', ');
  if (more <= 0) return head;
  return lang === 'de' ? `${head} und ${more} weitere` : `${head} and ${more} more`;
}

/** Notices in time order (the service numbers them in this order, so newer ones get larger ids). */
export function generateNotices(input: NoticesInput): NoticeRecord[] {
  // Playlist ids and shop hours are drawn from this one seeded generator, in that order. An added,
  // dropped or moved draw therefore changes the values drawn after it for the same seed.
  const rnd = createRandom(input.seed, 'notices');
  const { bands, merchants, announcements, firstDay } = input;
  const notices: NoticeRecord[] = [];

  for (const n of NEWS) {
    const t = firstDay + n.days * DAY_SECONDS + n.hour * 3600;
    notices.push({ action_type: 'alert', action_id: 0, action_value: null, action_date: dateTimeText(t), action_time: t, message: n.de, message_en: n.en });
  }

  announcements.forEach((a, i) => {
    // A band belongs to an announcement when both carry exactly the same `tstamp` text, so the two
    // must be written in the same format. The most liked come first, and on equal likes the lower
    // id wins, which keeps the order fixed.
    const announced = Object.keys(bands)
      .filter((id) => bands[id].tstamp === a.tstamp && bands[id].festivals.includes(MAIN_FESTIVAL_ID))
      .sort((x, y) => bands[y].likes - bands[x].likes || Number(x) - Number(y));
    // An announcement without a matching band yields no notice and uses no draw for a playlist id.
    // It still counts in `i`, so the one without a playlist is the second of the input, not the
    // second notice.
    if (announced.length === 0) return;
    const names = announced.slice(0, 3).map((id) => bands[id].name);
    const more = announced.length - names.length;
    // One announcement went out before its playlist was ready.
    const playlist = i === 1 ? null : input.playlistUrl(base62Id(rnd));
    // The notice points at the most liked band of the group, and its date text and time are taken
    // over from the announcement rather than computed from `firstDay`.
    notices.push({
      action_type: 'bands',
      action_id: announced[0],
      action_value: playlist,
      action_date: a.tstamp,
      action_time: a.time,
      message: `Neu bestätigt: ${listNames(names, more, 'de')}`,
      message_en: `Newly confirmed: ${listNames(names, more, 'en')}`,
    });
  });

  for (const n of SHOP_NEWS) {
    const shopId = Object.keys(merchants).find((id) => merchants[id].name === n.shop);
    // Stops the generation when SHOP_NEWS and the merchants' names have drifted apart, instead of
    // making a notice with no shop to point at.
    if (shopId === undefined) throw new Error(`shop news: no shop named ${n.shop}`);
    const t = firstDay + n.days * DAY_SECONDS + rnd.int(10, 18) * 3600;
    const name = merchants[shopId].name;
    notices.push({
      action_type: 'merch',
      action_id: shopId,
      action_value: null,
      action_date: dateTimeText(t),
      action_time: t,
      message: `${name}: ${n.de}`,
      message_en: `${name}: ${n.en}`,
    });
  }

  // The three groups were added one after the other, so their times are still mixed. The sort is
  // stable: at equal times news stays ahead of band notices, and those ahead of shop news.
  notices.sort((x, y) => x.action_time - y.action_time);
  return notices;
}
