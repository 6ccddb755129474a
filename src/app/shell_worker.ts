/**
 * The app shell's service worker. It keeps the files of one build (every page of the dealer
 * screens and of the shop, with their scripts, sheets and pictures), so that the installed app
 * opens with no network, and it answers nothing else: a price, a feed, a chart, a cart or any
 * other reply goes to its server every time, never to a cache.
 *
 * A new build is a new worker. It fills a cache of its own beside the one in use and then waits;
 * the page offers the new version, and on the customer's word tells it to take over.
 */
import { SKIP_WAITING_MESSAGE } from '../../contract/app_files.ts';
import { shellFileFor, type ShellBuild } from './shell_files.ts';

/** Written in by the build (`scripts/app_shell.ts`). */
declare const SHELL_BUILD: ShellBuild;

// The worker's own events, which the page's type library does not describe.
interface ExtendableEvent extends Event {
  waitUntil(work: Promise<unknown>): void;
}
interface FetchEvent extends ExtendableEvent {
  readonly request: Request;
  respondWith(reply: Promise<Response>): void;
}
interface WorkerMessageEvent extends ExtendableEvent {
  readonly data: unknown;
}
interface WorkerScope {
  readonly registration: { readonly scope: string };
  skipWaiting(): Promise<void>;
  addEventListener(type: 'install' | 'activate', listener: (event: ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: WorkerMessageEvent) => void): void;
}

const worker = self as unknown as WorkerScope;
// Read once: each mention of the build's constant would otherwise carry the whole list again.
const shell: ShellBuild = SHELL_BUILD;
const CACHE_PREFIX = 'app-shell-';
const cacheName = CACHE_PREFIX + shell.version;
const scope = worker.registration.scope;
const files = new Set([...shell.hashed, ...shell.unhashed]);

worker.addEventListener('install', (event) => {
  event.waitUntil(
    caches.open(cacheName).then((cache) =>
      // A hashed file the browser holds already is this very file; every other file is asked of
      // the server again (a 304 when it has not changed), so no stale page enters the new set.
      // One file that cannot be fetched fails the install, and the browser tries again later.
      cache.addAll([
        ...shell.hashed.map((file) => new Request(new URL(file, scope))),
        ...shell.unhashed.map((file) => new Request(new URL(file, scope), { cache: 'no-cache' })),
      ]),
    ),
  );
});

worker.addEventListener('activate', (event) => {
  event.waitUntil(
    caches
      .keys()
      .then((names) =>
        Promise.all(
          names
            .filter((name) => name.startsWith(CACHE_PREFIX) && name !== cacheName)
            .map((name) => caches.delete(name)),
        ),
      ),
  );
});

worker.addEventListener('message', (event) => {
  if (event.data === SKIP_WAITING_MESSAGE) void worker.skipWaiting();
});

worker.addEventListener('fetch', (event) => {
  const file = shellFileFor(event.request, scope, files);
  // Not one of the build's files: the browser sends it on as if there were no worker.
  if (file === undefined) return;
  event.respondWith(
    caches
      .match(new URL(file, scope).href, { cacheName })
      // Missing only if the cache was cleared under the worker; the server still has the file.
      .then((kept) => kept ?? fetch(event.request)),
  );
});
