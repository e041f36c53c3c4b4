/** The map screen. */
export const mapPage = {
  screen: '#map',
  menuButton: '#map .btn-menu',
  loadedTiles: '#map .leaflet-tile-loaded',
  viewLoadedTiles: '#map_view .leaflet-tile-loaded',
  loadedTileImages: '#map_view img.leaflet-tile-loaded',
  pendingTileImages: '#map_view img.leaflet-tile:not(.leaflet-tile-loaded)',
  userMark: '#map_view path.map-user',
} as const;
