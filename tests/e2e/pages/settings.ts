/** The menu panel and the settings reached from it: the language dialog, the about dialog. */
export const settings = {
  menuPanel: '#panel_menu',
  languageButton: '#btn_language',
  languageDialog: '#dlg_opt_language',
  /** A language of the language dialog ("en", "de", "rus"). */
  language: (code: string) => `#dlg_opt_language [data-language="${code}"]`,
  aboutButton: '#btn_about',
} as const;
