/**
 * The demo festival's town, Korvel: 81 places with addresses, positions, detection radii, public
 * transport and opening times. The town does not depend on the demo seed, so the venues file shipped
 * inside the app always equals what the service serves, whatever seed a deployment picks.
 */
import type { LocationRecord, TransportStop } from '../records';
import { createRandom, type Random } from '../random';

/**
 * Used for the town field of the records, after the postcode. The venue names in VENUES spell the
 * town out themselves and do not follow a change here.
 */
export const TOWN_NAME = 'Korvel';
/** Centre of the town (the market square), decimal degrees. */
export const TOWN_CENTRE = { lat: 48.3, long: 10.9 };

/** What happens at a place; the programme generator chooses event types by it. */
export type VenueKind =
  | 'openair'
  | 'club'
  | 'bar'
  | 'church'
  | 'concert'
  | 'theatre'
  | 'cinema'
  | 'gallery'
  | 'museum'
  | 'library'
  | 'park'
  | 'studio'
  | 'various'
  | 'hub'
  | 'market'
  | 'place';

/**
 * Keys of DISTRICTS. Its Record type demands a row for every name listed here, so a new district
 * does not compile until it has a position, stops and lines.
 */
type District = 'altstadt' | 'hafen' | 'schlossberg' | 'messe' | 'weststadt' | 'ostend' | 'see' | 'uni';

/**
 * What the venues of one district have in common. A venue without a parent is scattered around lat
 * and long, and transportFor draws its stops and lines from the lists, which must not be empty
 * because one element is picked or sampled from them.
 */
interface DistrictInfo {
  lat: number;
  long: number;
  /**
   * Placed before the town name in the record: a venue in the altstadt gets '86351 Korvel' as its
   * town.
   */
  postcode: string;
  /**
   * One of these is drawn per venue and shared by tram, bus and night bus. It is not tied to the
   * street, so a venue can get any stop of its district.
   */
  stops: string[];
  tram: string[];
  bus: string[];
  /**
   * Unlike tram and bus, where several lines can be sampled, a single night line is picked from
   * this list.
   */
  nbus: string[];
  /**
   * Name of the district's railway station, or null if it has none; with null no train entry is
   * drawn for its venues.
   */
  train: string | null;
}

// prettier-ignore
const DISTRICTS: Record<District, DistrictInfo> = {
  altstadt: { lat: 48.3, long: 10.9, postcode: '86351', stops: ['Großer Markt', 'Domplatz', 'Rathaus', 'Färbergasse'], tram: ['1', '2', '4'], bus: ['21', '22', '35'], nbus: ['N1', 'N2'], train: null },
  hafen: { lat: 48.2962, long: 10.9295, postcode: '86353', stops: ['Hafenbecken', 'Zollbrücke', 'Speicherstraße'], tram: ['4', '6'], bus: ['35', '41'], nbus: ['N4'], train: 'Korvel Hafen' },
  schlossberg: { lat: 48.3178, long: 10.8985, postcode: '86352', stops: ['Schloßberg', 'Klostergasse', 'Burgtor'], tram: ['2'], bus: ['22', '57'], nbus: ['N2'], train: null },
  messe: { lat: 48.2822, long: 10.8762, postcode: '86356', stops: ['Messepark', 'Festwiese', 'Ziegeleiweg'], tram: ['1', '6'], bus: ['41', '57'], nbus: ['N3'], train: 'Korvel Messe' },
  weststadt: { lat: 48.3021, long: 10.872, postcode: '86354', stops: ['Westbahnhof', 'Lindenallee', 'Weberplatz'], tram: ['1', '3'], bus: ['21', '48'], nbus: ['N1', 'N3'], train: 'Korvel West' },
  ostend: { lat: 48.3081, long: 10.9218, postcode: '86355', stops: ['Ostendplatz', 'Brauereistraße', 'Wasserturm'], tram: ['3', '4'], bus: ['35', '63'], nbus: ['N4', 'N5'], train: null },
  see: { lat: 48.2871, long: 10.9148, postcode: '86357', stops: ['Am Weiher', 'Seepromenade', 'Bootshaus'], tram: ['6'], bus: ['41', '63'], nbus: ['N5'], train: null },
  uni: { lat: 48.3149, long: 10.8801, postcode: '86358', stops: ['Universität', 'Campus Nord', 'Botanischer Garten'], tram: ['3'], bus: ['48', '57'], nbus: ['N3'], train: 'Korvel Universität' },
};

/**
 * One row of the town table. generateTown turns it into a LocationRecord and a VenueInfo. Optional
 * fields that are left out become null, are chosen by kind or are drawn, so filling one in can
 * also remove a draw and shift the random values of later rows.
 */
interface VenueEntry {
  /**
   * Shops refer to venues by this text. Renaming a venue without changing the at field in the shop
   * table makes generateShops throw.
   */
  name: string;
  street: string;
  /**
   * Supplies the postcode for every venue, and the position and transport for those that do not
   * take them from elsewhere. A hall still needs its own district for the postcode, so keep it
   * equal to the parent's.
   */
  district: District;
  /**
   * Also decides the radius where none is fixed, and whether the place counts as a festival venue:
   * 'place' is the one kind that does not.
   */
  kind: VenueKind;
  /** Index (in this table) of the parent venue; halls follow their parent. */
  parent?: number;
  description?: string;
  /** Fixed radius in metres; otherwise chosen by kind. */
  radius?: string;
  /**
   * Leaving it out and writing null have the same result: null in the record. Line breaks in the
   * text are kept.
   */
  opentimes?: string | null;
  /**
   * True gives the venue a page id, and socialPages then builds a page for it. Without it fb_id is
   * null and the venue has no page.
   */
  fb?: boolean;
  /** No known position (the place has none of its own). */
  noPosition?: boolean;
  /**
   * Replaces the drawn transport completely; nothing is merged in, so a means of transport missing
   * here is missing in the record too.
   */
  transportation?: LocationRecord['transportation'];
}

// Table order is id order: ids are 1-based positions in this list.
// prettier-ignore
const VENUES: VenueEntry[] = [
  { name: 'Großer Markt', street: 'Großer Markt 1', district: 'altstadt', kind: 'openair', radius: '120', fb: true, description: 'The open-air main stage on the market square, framed by the gabled houses of the old town.', transportation: { tram: { station: 'Großer Markt', lines: '1, 2, 4' }, bus: { station: null, lines: '21, 22' }, nbus: { station: null, lines: null } }, opentimes: null },
  { name: 'Messepark Korvel', street: 'Messeweg 1', district: 'messe', kind: 'hub', radius: '300', fb: true, description: 'The fair-ground park: three halls, an open-air stage and the festival market.', opentimes: 'Do–Mo 10:00–24:00\nDi 10:00–20:00' },
  { name: 'Halle 1', street: 'Messeweg 1', district: 'messe', kind: 'market', parent: 1, description: 'Market hall with the festival bazaar.', opentimes: 'Do–Mo 11:00–20:00\nDi 11:00–18:00' },
  { name: 'Halle 2', street: 'Messeweg 1', district: 'messe', kind: 'concert', parent: 1, opentimes: 'Do–Di 16:00–02:00' },
  { name: 'Halle 3', street: 'Messeweg 3', district: 'messe', kind: 'club', parent: 1, opentimes: 'Do–Mo 21:00–05:00' },
  { name: 'Freilichtbühne', street: 'Messeweg 5', district: 'messe', kind: 'openair', parent: 1, opentimes: 'Do–Di 14:00–23:00' },
  { name: 'Kulturfabrik Korvel', street: 'Weberstraße 40', district: 'weststadt', kind: 'hub', radius: '80', fb: true, description: 'A former weaving mill, now the cultural centre of the west end.', opentimes: 'Täglich 18:00–03:00' },
  { name: 'Großer Saal', street: 'Weberstraße 40', district: 'weststadt', kind: 'concert', parent: 6 },
  { name: 'Kleiner Saal', street: 'Weberstraße 40', district: 'weststadt', kind: 'theatre', parent: 6 },
  { name: 'Dachterrasse', street: 'Weberstraße 40', district: 'weststadt', kind: 'bar', parent: 6, opentimes: 'Täglich 17:00–01:00\nbei Regen geschlossen' },
  { name: 'Stadttheater Korvel', street: 'Theaterplatz 1', district: 'altstadt', kind: 'hub', radius: '60', fb: true, description: 'The municipal theatre of 1889 with its red-plush main house and a small studio stage.', opentimes: 'Kasse: Do–Di 11:00–19:00\nAbendkasse eine Stunde vor Beginn' },
  { name: 'Großes Haus', street: 'Theaterplatz 1', district: 'altstadt', kind: 'theatre', parent: 10 },
  { name: 'Studiobühne', street: 'Theaterplatz 1a', district: 'altstadt', kind: 'theatre', parent: 10 },
  { name: 'Schloss Korvel', street: 'Schloßberg 2', district: 'schlossberg', kind: 'hub', radius: '120', fb: true, description: 'The castle above the town: knights\' hall, courtyard and vaulted cellar.', opentimes: 'Do–Di 12:00–24:00' },
  { name: 'Rittersaal', street: 'Schloßberg 2', district: 'schlossberg', kind: 'concert', parent: 13 },
  { name: 'Schlosshof', street: 'Schloßberg 2', district: 'schlossberg', kind: 'openair', parent: 13 },
  { name: 'Gewölbekeller', street: 'Schloßberg 4', district: 'schlossberg', kind: 'bar', parent: 13, opentimes: 'Do–Di 20:00–03:00' },
  { name: 'Alte Zollhalle', street: 'Hafenstraße 11', district: 'hafen', kind: 'hub', radius: '70', fb: true, description: 'Customs warehouse of brick and iron on the old harbour basin.' },
  { name: 'Halle A', street: 'Hafenstraße 11', district: 'hafen', kind: 'club', parent: 17 },
  { name: 'Halle B', street: 'Hafenstraße 13', district: 'hafen', kind: 'gallery', parent: 17 },
  { name: 'Domplatz', street: 'Domplatz', district: 'altstadt', kind: 'openair', radius: '100', fb: true, description: 'Second open-air stage in front of the cathedral.' },
  { name: 'Dom St. Ulrich', street: 'Domplatz 3', district: 'altstadt', kind: 'church', radius: '60', fb: true, description: 'Gothic cathedral with a famous organ; concerts under the vault.', opentimes: 'Täglich 9:00–18:00\nKonzerte ab 19:00' },
  { name: 'Club Nachtfalter', street: 'Färbergasse 12', district: 'altstadt', kind: 'club', fb: true, description: 'Dark, loud and small: the old town\'s night club.', opentimes: 'Do–Sa 22:00–06:00\nSo–Di 21:00–04:00' },
  { name: 'Kellerbar Tiefgang', street: 'Färbergasse 3', district: 'altstadt', kind: 'bar', opentimes: 'Täglich 19:00–03:00' },
  { name: 'Stadtpark-Pavillon', street: 'Parkstraße 1', district: 'altstadt', kind: 'park', radius: '150', description: 'Cast-iron music pavilion in the town park.', opentimes: null },
  { name: 'Lindenhof', street: 'Lindenallee 21', district: 'weststadt', kind: 'bar', radius: '50', fb: true, description: 'Beer garden under old lime trees.', opentimes: 'Täglich 11:00–24:00' },
  { name: 'Lichtspiele am Wall', street: 'Am Wall 8', district: 'altstadt', kind: 'cinema', fb: true, description: 'Art-house cinema with two screens and a bar.', opentimes: 'Täglich ab 13:30' },
  { name: 'Stadtbibliothek Korvel', street: 'Schulgasse 5', district: 'altstadt', kind: 'library', description: 'The town library; readings in the reading room on the first floor.', opentimes: 'Do/Fr 10:00–20:00\nSa 10:00–16:00\nSo–Di 13:00–18:00' },
  { name: 'Galerie Weißes Haus', street: 'Brückenplatz 2', district: 'altstadt', kind: 'gallery', fb: true, opentimes: 'Do–Di 11:00–19:00' },
  { name: 'Kunstverein Korvel', street: 'Schloßstraße 14', district: 'schlossberg', kind: 'gallery', fb: true, description: 'Contemporary art in a former granary.', opentimes: 'Do–So 12:00–20:00\nMo/Di 14:00–18:00' },
  { name: 'Jazzkeller Blaue Stunde', street: 'Kornmarkt 7', district: 'altstadt', kind: 'bar', fb: true, opentimes: 'Täglich 20:00–02:00' },
  { name: 'Alter Bahnhof', street: 'Bahnhofstraße 30', district: 'weststadt', kind: 'concert', radius: '90', fb: true, description: 'The old station hall, its tracks long gone, now a concert hall.', transportation: { tram: { station: 'Westbahnhof', lines: '1, 3' }, train: { station: 'Korvel West', lines: 'S1, S3' }, nbus: { station: 'Westbahnhof', lines: 'N1' } } },
  { name: 'Hafenbar Ankerplatz', street: 'Speicherstraße 4', district: 'hafen', kind: 'bar', opentimes: 'Do–So 18:00–04:00\nMo/Di 18:00–01:00' },
  { name: 'Uferwiese am Mühlbach', street: 'Am Mühlbach', district: 'see', kind: 'park', radius: '200', opentimes: null },
  { name: 'Sporthalle Nord', street: 'Nordring 60', district: 'uni', kind: 'concert', radius: '80' },
  { name: 'Rathaus, Festsaal', street: 'Rathausplatz 1', district: 'altstadt', kind: 'concert', fb: true, description: 'The festival hall of the town hall, with its painted ceiling.', opentimes: 'Nur zu Veranstaltungen geöffnet' },
  { name: 'Zunfthaus zur Rose', street: 'Weinmarkt 9', district: 'altstadt', kind: 'library', opentimes: 'Do–Di 10:00–22:00' },
  { name: 'Café Kranich', street: 'Kranichgasse 2', district: 'altstadt', kind: 'bar', fb: true, opentimes: 'Täglich 8:00–20:00' },
  { name: 'Teehaus am See', street: 'Seepromenade 12', district: 'see', kind: 'library', opentimes: 'Täglich 10:00–22:00' },
  { name: 'Planetarium Korvel', street: 'Sternwartenweg 1', district: 'uni', kind: 'cinema', fb: true, description: 'Dome projections and music under the stars.' },
  { name: 'Naturkundemuseum', street: 'Museumsplatz 2', district: 'uni', kind: 'museum', opentimes: 'Do–Di 10:00–18:00\nSa Museumsnacht bis 24:00' },
  { name: 'Stadtmuseum', street: 'Großer Markt 14', district: 'altstadt', kind: 'museum', fb: true, opentimes: 'Do–Di 10:00–18:00' },
  { name: 'Werkstattbühne', street: 'Gerbergasse 21', district: 'weststadt', kind: 'theatre' },
  { name: 'Jugendhaus Funkstation', street: 'Ostendplatz 6', district: 'ostend', kind: 'club', opentimes: 'Do–Sa 19:00–02:00' },
  { name: 'Brauerei Korvel, Sudhaus', street: 'Brauereistraße 1', district: 'ostend', kind: 'bar', radius: '70', fb: true, description: 'Brewing house of the town brewery, among copper kettles.', opentimes: 'Täglich 16:00–01:00\nEinlass ab 18 Jahren' },
  { name: 'Weinstube Rebstock', street: 'Weinmarkt 2', district: 'altstadt', kind: 'bar', opentimes: 'Do–Di 17:00–24:00' },
  { name: 'Bootshaus am Weiher', street: 'Am Weiher 3', district: 'see', kind: 'bar', radius: '60', opentimes: 'Täglich 12:00–24:00' },
  { name: 'Spitalkapelle', street: 'Spitalgasse 1', district: 'altstadt', kind: 'church', description: 'Small baroque chapel, candle-lit at night.' },
  { name: 'Klosterhof St. Anna', street: 'Klostergasse 8', district: 'schlossberg', kind: 'openair', radius: '80', fb: true, opentimes: null },
  { name: 'Tanzhaus West', street: 'Weberplatz 3', district: 'weststadt', kind: 'club', fb: true, opentimes: 'Do–Mo 22:00–06:00' },
  { name: 'Club Zentrale', street: 'Kornmarkt 18', district: 'altstadt', kind: 'club', opentimes: 'Fr/Sa 23:00–07:00\nDo/So–Di 22:00–04:00' },
  { name: 'Botanischer Garten', street: 'Gartenweg 1', district: 'uni', kind: 'park', radius: '250', fb: true, description: 'Glass houses and lawns; quiet concerts at dusk.', opentimes: 'Täglich 9:00–21:00' },
  { name: 'Altes Gymnasium, Lesesaal', street: 'Schulgasse 12', district: 'altstadt', kind: 'library' },
  { name: 'Musikschule, Konzertsaal', street: 'Mozartweg 4', district: 'uni', kind: 'concert' },
  { name: 'Universität, Aula', street: 'Universitätsplatz 1', district: 'uni', kind: 'concert', radius: '90', fb: true },
  { name: 'Seebühne', street: 'Seepromenade 1', district: 'see', kind: 'openair', radius: '150', fb: true, description: 'Floating stage on the pond; the audience sits on the bank.', opentimes: null },
  { name: 'Wasserturm', street: 'Turmstraße 1', district: 'ostend', kind: 'gallery', description: 'Exhibitions on seven floors of the old water tower.', opentimes: 'Do–Di 12:00–20:00' },
  { name: 'Alter Schlachthof', street: 'Schlachthofstraße 9', district: 'ostend', kind: 'concert', radius: '100', fb: true },
  { name: 'Ziegelei', street: 'Ziegeleiweg 20', district: 'messe', kind: 'club', radius: '90', fb: true, opentimes: 'Do–Mo 21:00–06:00' },
  { name: 'Gasthaus Goldener Hirsch', street: 'Hirschgasse 5', district: 'altstadt', kind: 'library', opentimes: 'Täglich 11:00–23:00\nKüche bis 22:00' },
  { name: 'Bar Pelikan', street: 'Brückenplatz 9', district: 'altstadt', kind: 'bar', opentimes: 'Täglich 18:00–03:00' },
  { name: 'Galerie Rot', street: 'Gerbergasse 4', district: 'weststadt', kind: 'gallery', opentimes: 'Do–Di 14:00–22:00' },
  { name: 'Kunsthalle Korvel', street: 'Museumsplatz 1', district: 'uni', kind: 'gallery', radius: '70', fb: true, description: 'The big exhibition hall of the town.', opentimes: 'Do–Di 10:00–20:00\nSa bis 23:00' },
  { name: 'Atelierhaus Ostend', street: 'Malergasse 11', district: 'ostend', kind: 'gallery', opentimes: 'Do–So 15:00–21:00' },
  { name: 'Zirkuszelt auf der Festwiese', street: 'Festwiese', district: 'messe', kind: 'theatre', radius: '120', fb: true, opentimes: null },
  { name: 'Dachgarten Parkhaus Mitte', street: 'Am Wall 20', district: 'altstadt', kind: 'bar', description: 'Roof-top bar on top of the car park, with a view over the old town.', opentimes: 'Täglich 16:00–01:00' },
  { name: 'Stadtstrand', street: 'Seepromenade 30', district: 'see', kind: 'openair', radius: '180', opentimes: 'Täglich 12:00–02:00' },
  { name: 'Friedenskirche', street: 'Friedensplatz 1', district: 'ostend', kind: 'church', fb: true },
  { name: 'Radio Korvel, Studio 1', street: 'Senderstraße 5', district: 'hafen', kind: 'studio', fb: true, description: 'Studio concerts, broadcast live.' },
  { name: 'Straßenbahndepot', street: 'Depotstraße 2', district: 'hafen', kind: 'club', radius: '110', opentimes: 'Do–Mo 22:00–07:00' },
  { name: 'Verschiedene Orte in Korvel', street: 'Treffpunkte siehe Beschreibung', district: 'altstadt', kind: 'various', noPosition: true, description: 'Walks, flash mobs and other happenings all over town; the meeting point is given with each event.', opentimes: null },
  { name: 'Lesecafé Papierschiff', street: 'Mühlstraße 6', district: 'see', kind: 'library', opentimes: 'Täglich 9:00–19:00' },
  { name: 'Kino im Speicher', street: 'Speicherstraße 19', district: 'hafen', kind: 'cinema', opentimes: 'Täglich ab 15:00' },
  // Places in town that are not festival venues: shops and a tourist office.
  { name: 'Markthalle Korvel', street: 'Kornmarkt 1', district: 'altstadt', kind: 'place', opentimes: 'Mo–Sa 8:00–20:00\nSo geschlossen' },
  { name: 'Ladenzeile Färbergasse', street: 'Färbergasse 20–28', district: 'altstadt', kind: 'place', opentimes: 'Mo–Sa 10:00–19:00' },
  { name: 'Hutmacherei Lindner', street: 'Schloßstraße 3', district: 'schlossberg', kind: 'place', fb: true, opentimes: 'Di–Fr 10:00–18:00\nSa 10:00–14:00' },
  { name: 'Plattenladen Rillenrausch', street: 'Weberstraße 7', district: 'weststadt', kind: 'place', fb: true, opentimes: 'Mo–Sa 11:00–20:00' },
  { name: 'Optik am Dom', street: 'Domplatz 8', district: 'altstadt', kind: 'place', opentimes: 'Mo–Fr 9:00–18:30\nSa 9:00–14:00' },
  { name: 'Tabakhaus Meergrün', street: 'Hafenstraße 2', district: 'hafen', kind: 'place', opentimes: 'Mo–Sa 9:00–20:00' },
  { name: 'Touristinfo Korvel', street: 'Rathausplatz 4', district: 'altstadt', kind: 'place', fb: true, description: 'Tourist information: maps, tickets and guided tours.', opentimes: 'Täglich 9:00–19:00\nwährend des Festivals bis 22:00' },
  { name: 'Buchhandlung Seitenwind', street: 'Schulgasse 1', district: 'altstadt', kind: 'place', opentimes: 'Mo–Sa 9:30–19:00' },
];

/**
 * Radii in metres, kept as strings like the record field. Repeated values act as weights: a club
 * gets '0' in two of three cases and '40' in the third. Kinds without a row, such as 'hub' and
 * 'various', fall back to '0' in generateTown; the hubs in the table bring a fixed radius, so the
 * fallback does not reach them.
 */
const KIND_RADIUS: Partial<Record<VenueKind, string[]>> = {
  openair: ['120', '150'],
  park: ['150', '200'],
  club: ['0', '0', '40'],
  bar: ['0', '30', '40'],
  church: ['0', '50'],
  concert: ['0', '60', '80'],
  theatre: ['0', '50'],
  cinema: ['0', '40'],
  gallery: ['0', '0', '30'],
  museum: ['50', '60'],
  library: ['0', '0', '30'],
  studio: ['0'],
  place: ['0', '0', '25'],
};

/** Page ids of venues at the social network start here (the venue id is added). */
export const LOCATION_PAGE_BASE = 201500000000000;

/**
 * Moves a point by up to spreadM metres north or south and, independently, east or west. The
 * result lies in a square, not a circle, so with 420 the corners are about 594 m away. Example: a
 * draw of 0.75 gives 0.5 * 420 = 210 m, which is 0.001892 degrees of latitude and turns 48.3 into
 * '48.301892'.
 */
function position(rnd: Random, lat: number, long: number, spreadM: number): { lat: string; long: string } {
  // One degree of latitude is about 111 km; at 48° one degree of longitude is about 74 km.
  const dLat = ((rnd.next() * 2 - 1) * spreadM) / 111000;
  // Needs its own divisor: with the one for latitude the scatter from east to west would shrink to
  // about two thirds. The same 210 m are 0.002838 degrees here, so 10.9 becomes '10.902838'.
  const dLong = ((rnd.next() * 2 - 1) * spreadM) / 74000;
  // Six decimals are a step of roughly 11 cm, and toFixed keeps trailing zeros, so the strings
  // have a uniform length. A parent's position is therefore read back with Number before halls are
  // placed around it.
  return { lat: (lat + dLat).toFixed(6), long: (long + dLong).toFixed(6) };
}

/**
 * Builds the public transport of one venue from its district's lists. Each means of transport is
 * drawn separately and its key is simply absent when the draw fails, so the result can be an empty
 * object. The order of the draws is part of the output: swapping two of them changes this venue
 * and those after it.
 */
function transportFor(rnd: Random, d: DistrictInfo): LocationRecord['transportation'] {
  const t: LocationRecord['transportation'] = {};
  // Drawn even if no entry uses it in the end, which happens when all the chances below fail.
  const station = rnd.pick(d.stops);
  // Takes between one line and all lines of the district. Sampling can return them in any order,
  // so they are sorted before joining: '4' and '1' become '1, 4'. The sort compares text, which
  // suits the line numbers of equal length used in the table.
  if (rnd.chance(0.75)) t.tram = { station, lines: rnd.sample(d.tram, rnd.int(1, d.tram.length)).sort().join(', ') };
  if (rnd.chance(0.65)) {
    // Drawn before the chance for the station in the next statement; putting both into the object
    // literal with station first would reverse the two draws.
    const lines = rnd.sample(d.bus, rnd.int(1, d.bus.length)).sort().join(', ');
    // In about a fifth of the cases the lines are known but the stop is not, so readers of the
    // record have to cope with a null station.
    t.bus = { station: rnd.chance(0.8) ? station : null, lines };
  }
  // Independent of the day bus: a venue can have a night line without a bus entry. The stop is
  // missing more often here, in about 40 % of the cases.
  if (rnd.chance(0.45)) t.nbus = { station: rnd.chance(0.6) ? station : null, lines: rnd.pick(d.nbus) };
  // The train uses the district's station, not the stop drawn above. Each choice is a finished
  // text, so 'S3, RE 9' is one pick that names two lines. Where train is null the && ends the test
  // and no number is drawn.
  if (d.train && rnd.chance(0.5)) t.train = { station: d.train, lines: rnd.pick(['S1', 'S3', 'S5', 'S1, S5', 'S3, RE 9']) };
  // A stop that is known but served by no line: the app shows no table for it.
  if (!t.bus && rnd.chance(0.15)) t.bus = { station, lines: null } satisfies TransportStop;
  return t;
}

/** What the programme generator needs to know about each venue besides its record. */
export interface VenueInfo {
  /**
   * The same string that keys the record in Town.locations, so a VenueInfo leads directly to its
   * address and position.
   */
  id: string;
  name: string;
  kind: VenueKind;
  /**
   * Id of the enclosing venue, equal to pid in the record, or null for a venue that stands on its
   * own.
   */
  parentId: string | null;
  /**
   * False for shops and the tourist office. It says the same as vlm_location, '1' or '0', in the
   * record.
   */
  festivalVenue: boolean;
}

/**
 * Two views of the same places: locations holds the records by id, venues the facts for the
 * programme in table order.
 */
export interface Town {
  locations: Record<string, LocationRecord>;
  venues: VenueInfo[];
}

/** The town's 81 places. Pure: always the same result. */
export function generateTown(): Town {
  // The seed is fixed, which is what makes every call return the same town. One stream runs
  // through the whole table, so a row inserted in the middle or an additional draw moves the
  // places after it and changes the shipped venues file as well.
  const rnd = createRandom(1889, 'town');
  const locations: Record<string, LocationRecord> = {};
  const venues: VenueInfo[] = [];
  // Computed before the loop so that a parent's table index can be turned into its id: parent 1 is
  // the second row, Messepark Korvel, and has the id '2'.
  const ids = VENUES.map((_, i) => String(i + 1));
  VENUES.forEach((v, i) => {
    const d = DISTRICTS[v.district];
    // Compared with undefined because 0 is a valid index and would be lost in a plain truth test.
    const parent = v.parent === undefined ? null : VENUES[v.parent];
    // Reads a record stored by an earlier pass of the loop, so a parent has to stand above its
    // halls in the table. Listed below them it would not be found yet, and the halls would be
    // scattered over the district instead.
    const parentRec = v.parent === undefined ? null : locations[ids[v.parent]];
    // Three cases: no position and no draws for a place without one; within 60 m in each direction
    // of the parent for a hall; within 420 m of the district's centre otherwise. A hall whose
    // parent has no position would fall into the last case.
    let pos: { lat: string | null; long: string | null };
    if (v.noPosition) pos = { lat: null, long: null };
    else if (parentRec && parentRec.lat !== null && parentRec.long !== null) pos = position(rnd, Number(parentRec.lat), Number(parentRec.long), 60);
    else pos = position(rnd, d.lat, d.long, 420);
    // A fixed radius wins, then halls get '0', then a value is drawn by kind. Halle 1 has a parent
    // and no radius, so it gets '0' without a draw, while Messepark Korvel around it keeps its
    // '300'.
    const radius = v.radius ?? (parent ? '0' : rnd.pick(KIND_RADIUS[v.kind] ?? ['0']));
    // Halls and places without a position get an empty object and use no draws. Transport written
    // in the table is passed on as the same object, not copied, so callers should not change it in
    // place: a later call would return the changed values.
    const transportation = v.transportation ?? (parent || v.noPosition ? {} : transportFor(rnd, d));
    // The eight rows of kind 'place' at the end of the table give false. Their vlm_location '0'
    // keeps demoUserData from choosing them for check-ins.
    const festivalVenue = v.kind !== 'place';
    // Traced for row 3, Halle 1: town '86356 Korvel', fb_id null, radius '0', vlm_location '1',
    // pid '2' and empty transportation. Row 1, Großer Markt, has fb set and gets the page id
    // 201500000000001, no pid and the transport from the table.
    const rec: LocationRecord = {
      name: v.name,
      address: v.street,
      town: `${d.postcode} ${TOWN_NAME}`,
      lat: pos.lat,
      long: pos.long,
      description: v.description ?? null,
      fb_id: v.fb ? String(LOCATION_PAGE_BASE + i + 1) : null,
      radius,
      vlm_location: festivalVenue ? '1' : '0',
      pid: v.parent === undefined ? null : ids[v.parent],
      opentimes: v.opentimes === undefined ? null : v.opentimes,
      transportation,
    };
    // Has to happen within the same pass, because the halls further down look up their parent
    // here.
    locations[ids[i]] = rec;
    // Takes parentId and festivalVenue from the values already used for the record, so the two
    // views cannot disagree.
    venues.push({ id: ids[i], name: v.name, kind: v.kind, parentId: rec.pid, festivalVenue });
  });
  // Both parts hold the same 81 ids in the same order, '1' to '81'. They are built anew on each
  // call, apart from transport objects taken from the table.
  return { locations, venues };
}
