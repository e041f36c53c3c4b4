/** A friend's details and the friends' sharing dialogs and venue options. */
export const friendsPage = {
  screen: '#friend_details',
  activateFriendLocations: '#activate_friend_locations',
  activateFriendLocationsBack: '#activate_friend_locations [data-rel="back"]',
  activateFriendLocationsOk: '#activate_friend_locations [data-share-locations-ok]',
  deactivateFriendFavorites: '#deactivate_friend_favorites',
  deactivateFriendFavoritesBack: '#deactivate_friend_favorites [data-rel="back"]',
  bandRows: '#friend_bands_list li.band-item',
  bandCounts: '#friend_bands_list li.band-item .ui-li-count',
  vlmBandRows: '#friend_bands_vlm li.band-item',
  eventRows: '#friend_events li.event-item',
  eventsListRows: '#friend_events_list li.event-item',
  locationsOptions: '#friend_locations_options',
  refreshLocations: '#friend_locations_options [data-home-action="refresh_friend_locations"]',
  showAllLocations: '#friend_locations_options [data-home-action="show_all_friend_locations"]',
  showAllLocationsEntry: '#friend_locations_show_all_entry',
  name: '#friend_name',
} as const;
