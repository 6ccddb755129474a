/**
 * The locale of every date, number and chart label the app writes: the dealer's customers read
 * Indian English. It is always passed, never left to `navigator.language`, because some phones and
 * machines report a tag the formatters refuse (WebKit under `LANG=C` reports "C", and then every
 * `Intl` formatter and `toLocaleString` throws).
 */
export const APP_LOCALE = 'en-IN';
