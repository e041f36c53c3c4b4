/** The user panel: the login, the user's name and picture, the cloud and playlist sections, the logout dialog. */
export const userPage = {
  logoutButton: '#btn_fb_logout',
  spotifyShowButton: '#btn_spotify_show',
  logoutDialog: '#dlg_fb_logout',
  logoutDialogOk: '#dlg_fb_logout [data-fb-logout-ok]',
  logoutDialogBack: '#dlg_fb_logout [data-rel="back"]',
  panel: '#panel_user',
  loginButton: '#panel_user #btn_fb_login',
  spotifySection: '#panel_user #user_spotify_section',
  panelClose: '#panel_user .panel-close',
  userName: '#panel_user .user-name',
  userPicture: '#panel_user .user-panel-image',
  panelHeading: '#panel_user h2',
  cloudSection: '#user_cloud_section',
  cloudHeading: '#user_cloud_section h3',
  spotifyHeading: '#user_spotify_section h3',
} as const;
