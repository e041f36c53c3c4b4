/** The home screen: its content, the main menu, the mode buttons, the toolbar's buttons. */
export const home = {
  screen: '#home',
  content: '#home .home-content',
  menuButton: '#home .btn-menu',
  userButton: '#home .btn-user',
  mainMenu: '#home_main_menu',
  /** A main-menu entry by the address it opens ("#schedule", "#bands", ...). */
  menuLink: (href: string) => `#home_main_menu a[href="${href}"]`,
  /** A mode button of the home ("favorites", "location", ...). */
  modeButton: (mode: string) => `#home .home-nav-btn[data-home-mode="${mode}"]`,
} as const;
