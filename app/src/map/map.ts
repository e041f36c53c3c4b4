/**
 * The festival map (`map`): every festival site as a marker over the map tiles, the user's
 * position while location access is on, and a pop-up per marker with the site's name, what plays
 * there now and a link to its details. Leaflet draws the map and takes the touch gestures (drag to
 * pan, pinch to zoom); the tiles come from the address in the app settings.
 */
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import { platform, type WatchHandle } from '@app/platform';
import { html, joinHtml, type SafeHtml } from '@app/platform/html';
import { iconMarkup } from '@app/platform/screens/icons';
import { data } from '@app/store/data';
import { getClockTimestamp, isEventOver } from '@app/store/clock';
import { formatTime } from '@app/store/formats';
import { log } from '@app/store/log';
import { getEventDescription, term } from '@app/store/terms';
import { settings } from '@app/store/settings';
import { detailsTarget, mapPlaces, nowPlayingAt, userPosition, type LatLng, type MapPlace } from './rules';
import '../styles/map.css';

/** The zoom a site fills the screen at; the map never goes deeper than the tiles do. */
const MAX_ZOOM = 19;
const SINGLE_SITE_ZOOM = 16;
const FIT_PADDING = 32;

let map: L.Map | null = null;
let markers: L.LayerGroup | null = null;
let userMarker: L.CircleMarker | null = null;
let places: MapPlace[] = [];
/** The markers show venues that changed since they were drawn. */
let stale = true;
/** The view was fitted around the sites once; later showings keep where the user left it. */
let fitted = false;
let watch: WatchHandle | null = null;
/** The site whose pop-up is open. */
let openPlace: string | null = null;

function byId(id: string): HTMLElement | null {
  return document.getElementById(id);
}

/** Forgets the drawn map (tests start each case from a fresh document). */
export function resetMap(): void {
  stopWatch();
  map?.remove();
  map = null;
  markers = null;
  userMarker = null;
  places = [];
  stale = true;
  fitted = false;
  openPlace = null;
}

/** The venues changed: the markers are drawn again at the next showing (at once while shown). */
export function venuesChanged(shown: boolean): void {
  stale = true;
  if (shown) drawMarkers();
}

function venueName(id: string): string {
  const v = data.locations?.[id];
  return v && typeof v === 'object' ? String(v.name ?? '') : '';
}

/** The pop-up of a site: its name, what plays at it and its halls now, and the link to its details. */
export function popupMarkup(place: MapPlace): SafeHtml {
  const events = data.events ?? null;
  const playing = nowPlayingAt(events, place, getClockTimestamp(), (e) => isEventOver(e));
  const rows = playing.map((p) => {
    const event = events![p.eventId];
    const hall = p.venueId !== place.id ? html`<span class="map-popup-hall">${venueName(p.venueId)}</span>` : null;
    return html`<li><span class="map-popup-time">${formatTime(p.start)}</span> <a href="#event_details?currentEvent=${encodeURIComponent(p.eventId)}" class="map-popup-event">${getEventDescription(event)}</a>${hall}</li>`;
  });
  const now =
    rows.length > 0
      ? html`<h3 class="map-popup-heading">${term('map_now_playing', 'Now playing')}</h3><ul class="map-popup-now">${joinHtml(rows)}</ul>`
      : html`<p class="map-popup-nothing">${term('map_nothing_now', 'Nothing on right now')}</p>`;
  return html`<div class="map-popup" data-place-id="${place.id}">
    <h2 class="map-popup-name">${place.name}</h2>
    ${now}
    <a href="${detailsTarget(place.id)}" class="ui-btn ui-mini map-popup-details">${iconMarkup('info')}<span>${term('location_info', 'Location Info')}</span></a>
  </div>`;
}

function markerIcon(place: MapPlace): L.DivIcon {
  return L.divIcon({
    className: 'map-marker',
    html: html`${iconMarkup('location')}<span class="map-marker-name">${place.name}</span>`.value,
    iconSize: [44, 44],
    iconAnchor: [22, 40],
    popupAnchor: [0, -34],
  });
}

function drawMarkers(): void {
  if (!map || !markers) return;
  stale = false;
  markers.clearLayers();
  places = mapPlaces(data.locations ?? null);
  for (const place of places) {
    const marker = L.marker([place.lat, place.lng], { icon: markerIcon(place), title: place.name, keyboard: true, riseOnHover: true });
    // The pop-up is built when it opens, so it tells what plays at that moment.
    marker.bindPopup(() => popupMarkup(place).value, { maxWidth: 280, minWidth: 200, autoPanPadding: [16, 16] });
    marker.on('popupopen', () => {
      openPlace = place.id;
      // Leaflet marks the icon as a button without saying it opens something.
      marker.getElement()?.setAttribute('aria-expanded', 'true');
    });
    marker.on('popupclose', () => {
      if (openPlace === place.id) openPlace = null;
      marker.getElement()?.setAttribute('aria-expanded', 'false');
    });
    // The icon element exists once the map has a view (Leaflet adds layers of a map without one later).
    marker.on('add', () => {
      marker.getElement()?.setAttribute('data-place-id', place.id);
      marker.getElement()?.setAttribute('aria-expanded', 'false');
    });
    marker.addTo(markers);
  }
  const empty = byId('map_empty');
  if (empty) empty.hidden = places.length > 0;
}

/** Rebuilds the open pop-up's text (the language changed, or what plays now did). */
export function refreshOpenPopup(): void {
  if (!map || !markers || openPlace === null) return;
  const place = places.find((p) => p.id === openPlace);
  if (!place) return;
  markers.eachLayer((layer) => {
    if (layer instanceof L.Marker && layer.isPopupOpen() && layer.getElement()?.getAttribute('data-place-id') === place.id) {
      layer.setPopupContent(popupMarkup(place).value);
    }
  });
}

function showUser(at: LatLng | null): void {
  if (!map) return;
  if (at === null) {
    userMarker?.remove();
    userMarker = null;
    return;
  }
  if (!userMarker) {
    userMarker = L.circleMarker([at.lat, at.lng], {
      radius: 9,
      weight: 3,
      color: '#ffffff',
      fillColor: '#1a73e8',
      fillOpacity: 1,
      interactive: false,
      className: 'map-user',
      pane: 'mapUser',
    });
    userMarker.addTo(map);
  } else {
    userMarker.setLatLng([at.lat, at.lng]);
  }
}

function stopWatch(): void {
  if (watch === null) return;
  platform().position.clearWatch(watch);
  watch = null;
}

/** Follows the user's position while the map shows and location access is on. */
function startWatch(): void {
  stopWatch();
  if (data.config?.geo.access_location !== true) return;
  watch = platform().position.watch(
    (p) => {
      // Access may have been switched off meanwhile; in debug mode the debug position stands.
      const c = data.config;
      showUser(c ? userPosition({ ...c, geo: { ...c.geo, current_pos: { lat: p.lat, long: p.long } } }) : null);
    },
    (e) => log(`map: position ERROR ${e.code}: ${e.message}`),
    { enableHighAccuracy: true, maximumAgeMs: data.config?.geo.refresh_intervall ?? 10000 },
  );
}

function fitSites(): void {
  if (!map) return;
  if (places.length === 0) {
    map.setView([48.3, 10.9], 13);
    return;
  }
  if (places.length === 1) {
    map.setView([places[0].lat, places[0].lng], SINGLE_SITE_ZOOM);
  } else {
    map.fitBounds(L.latLngBounds(places.map((p) => [p.lat, p.lng] as [number, number])), { padding: [FIT_PADDING, FIT_PADDING], maxZoom: SINGLE_SITE_ZOOM });
  }
  fitted = true;
}

function createMap(el: HTMLElement): L.Map {
  // Half zoom steps let the first view fit the sites closely on any screen size.
  const m = L.map(el, { zoomControl: true, maxZoom: MAX_ZOOM, minZoom: 3, zoomSnap: 0.5, tapTolerance: 20, worldCopyJump: true });
  // The user's dot stays above the pins, which would hide it at the venue the user is at.
  const userPane = m.createPane('mapUser');
  userPane.style.zIndex = '650';
  userPane.style.pointerEvents = 'none';
  const attribution = settings.map_tile_attribution ? html`${settings.map_tile_attribution}`.value : '';
  L.tileLayer(settings.map_tile_url, { maxZoom: MAX_ZOOM, attribution }).addTo(m);
  // The attribution control's own link names the library; a credit line of the tiles is enough.
  m.attributionControl.setPrefix(false);
  markers = L.layerGroup().addTo(m);
  m.on('popupopen', (e: L.PopupEvent) => {
    // The pop-up's links are the app's: they open screens through the router.
    e.popup.getElement()?.querySelector<HTMLElement>('.map-popup-details')?.focus({ preventScroll: true });
  });
  return m;
}

/** Shows the map: drawn once, then kept; the size is read again, as the screen was hidden. */
export function showMap(): void {
  const el = byId('map_view');
  if (!el) return;
  el.setAttribute('aria-label', term('map', 'Map'));
  if (!map) map = createMap(el);
  map.invalidateSize({ pan: false });
  if (stale) drawMarkers();
  if (!fitted) fitSites();
  showUser(userPosition(data.config));
  startWatch();
}

/** The map screen is left: the position is not followed while it is hidden. */
export function hideMap(): void {
  stopWatch();
  map?.closePopup();
}

/** The marker elements (tests and the screen's own checks read them). */
export function markerCount(): number {
  return places.length;
}
