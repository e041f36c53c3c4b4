/** The app's version; a stored configuration of another version is rebuilt from the defaults. */
export const version = '6.5.1';

/** The id of this festival in the festivals data set. */
export const vlm_festival_id = 1;

/** The shipped defaults of the configuration record, fetched relative to the document. */
export const CONFIG_DEFAULTS_PATH = 'data/config.json';

/** Storage keys of the configuration and of the data sets kept between runs. */
export const STORAGE_KEYS = {
  config: 'vlmg_config',
  bands: 'vlmg_bands',
  events: 'vlmg_events',
  locations: 'vlmg_locations',
  merchants: 'vlmg_merchants',
  festivals: 'vlmg_festivals',
} as const;
