/**
 * What the build, the start page and the app's file server agree on about the start page's first
 * feed request. On a phone's network every request costs a round trip, and the first rates would
 * wait for the scripts to arrive before their own request even left. A small script in the page's
 * head sends it at once, beside the scripts, and the board's poll takes its reply over as its first
 * poll. The script's text is fixed, so the pages' content policy allows it by its hash; the address
 * rides in the script element's `data-feed`, which the hash does not cover.
 */

/** Where the page's script leaves the request for the poll to take. */
export const FIRST_FEED_GLOBAL = 'firstFeed';

/** A reply as the page's script reads it, to its end, so that the poll finds it whole. */
export interface FirstFeedReply {
  ok: boolean;
  status: number;
  statusText: string;
  body: string;
}

/** The request as the page's script started it. */
export interface FirstFeed {
  /** The address as the poll asks it, without the cache buster. */
  url: string;
  /** The address sent, with its cache buster `_`. */
  target: string;
  /** The cache buster's value: the page's clock in milliseconds when it was sent. */
  stamp: number;
  /** `performance.now()` when it was sent, so a time limit counts from there. */
  startedAt: number;
  controller: AbortController;
  reply: Promise<FirstFeedReply>;
}

/**
 * The script, as written into the page: asks the address of its own `data-feed` as the poll would
 * (no cache, a fresh `_`) and reads the reply to its end, so the board can draw it in the very task
 * its scripts run in, before the first frame. A failure is left to the poll that takes the reply,
 * so it is silenced here only as an unhandled rejection.
 */
export const FIRST_FEED_SCRIPT =
  '(function(s){var u=s&&s.getAttribute("data-feed");if(!u||!window.fetch||!window.AbortController)return;' +
  'var c=new AbortController(),n=Date.now(),t=u+(u.indexOf("?")<0?"?":"&")+"_="+n,' +
  'r=fetch(t,{cache:"no-store",signal:c.signal}).then(function(p){return (p.ok?p.text():p.text().catch(function(){return""}))' +
  '.then(function(b){return{ok:p.ok,status:p.status,statusText:p.statusText,body:b}})});r.catch(function(){});' +
  `window.${FIRST_FEED_GLOBAL}={url:u,target:t,stamp:n,startedAt:performance.now(),controller:c,reply:r}})(document.currentScript)`;
