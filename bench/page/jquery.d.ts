/**
 * The little of jQuery 3 that the board's baseline uses. Only the bench loads jQuery, to measure
 * the board against the older way of drawing it; the app never imports it.
 */
declare module 'jquery' {
  export interface JQuery {
    empty(): JQuery;
    append(html: string): JQuery;
  }
  export type JQueryStatic = (selector: string) => JQuery;
  const $: JQueryStatic;
  export default $;
}
