/**
 * What the build, the app's file server and the app shell's worker must agree on about the files
 * the build writes.
 */

/** The app shell's worker, at the root of the build so that its scope covers every screen. */
export const SHELL_WORKER_FILE = 'sw.js';

/** The message with which a page tells a waiting worker to take over now. */
export const SKIP_WAITING_MESSAGE = 'skip-waiting';

// Vite names what it bundles `assets/<name>-<8 characters of content hash>.<ext>`.
const CONTENT_HASHED = /^\/?assets\/(?:[^/]+\/)*[^/]+-[\w-]{8}\.\w+$/;

/**
 * Whether a file's name changes whenever its content does, so that a copy kept under that name
 * is never out of date. Takes the path from the build's root, with or without a leading slash.
 */
export const isContentHashed = (path: string): boolean => CONTENT_HASHED.test(path);
