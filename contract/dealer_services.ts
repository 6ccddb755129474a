/** What the app and the reference dealer services and rate alert server must agree on. */

export const TICKER_PATH = '/api/ticker';

/** One JSON document per content service; the service's name and an item id follow as segments. */
export const CONTENT_PATH = '/api/content';

/** The embedded weekly economic calendar of the demo dealer. */
export const CALENDAR_PATH = '/calendar';

/**
 * The rate alert server; every request names in its query the install's own alert topic, the key
 * under which the dealer's push service would reach that one install.
 */
export const ALERT_PATHS = {
  list: '/api/ratealert/list',
  save: '/api/ratealert/save',
  delete: '/api/ratealert/delete',
} as const;

/** How many alerts one install may keep at a time. */
export const MAX_ALERTS_PER_TOPIC = 20;
