/**
 * `@dealer` is the chosen dealer's build settings (`dealers/<name>/dealer.ts`, picked by `DEALER`
 * at build time). Typed by the settings type rather than by one dealer's file, so that code reads
 * every setting the same way whichever dealer is built, optional ones included.
 */
declare module '@dealer' {
  const dealer: import('./dealer_config.ts').DealerConfig;
  export default dealer;
}
