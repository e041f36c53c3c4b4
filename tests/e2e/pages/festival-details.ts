/** A festival's details: name, hint, showcase, artists, map, player. */
export const festivalDetailsPage = {
  screen: '#festival_details',
  websiteButton: '#festival_website_btn',
  bandRows: '#festival_bands li.band-item',
  fbDates: '#festival_fb_details .festival-dates',
  fbWebsiteLink: '#festival_fb_details a[data-festival-website]',
  fbSource: '#festival_fb_source a',
  hint: '#festival_hint',
  map: '#festival_map_img',
  name: '#festival_name',
  showcase: '#festival_showcase .showcase',
  spotifyPlayerIframe: '#festival_spotify_player iframe',
} as const;
