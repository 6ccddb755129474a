/**
 * Which requests the app shell's worker answers: a GET of one of the build's own files, at the
 * worker's origin and under its scope, and nothing else. The query is no part of a file's name
 * (screens carry their parameters there); a folder's address names its `index.html`.
 */
export function shellFileFor(
  request: { readonly url: string; readonly method: string },
  scope: string,
  files: ReadonlySet<string>,
): string | undefined {
  if (request.method !== 'GET') return undefined;
  const url = new URL(request.url);
  const root = new URL(scope);
  if (url.origin !== root.origin || !url.pathname.startsWith(root.pathname)) return undefined;
  let file = decodedPath(url.pathname.slice(root.pathname.length));
  if (file === undefined) return undefined;
  if (file === '' || file.endsWith('/')) file += 'index.html';
  return files.has(file) ? file : undefined;
}

function decodedPath(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

/** What the build writes into the worker: its files, and one version for the whole set. */
export interface ShellBuild {
  /** Changes whenever any file does, so that the browser sees a new worker. */
  readonly version: string;
  /** Files whose names carry their content hash: a copy the browser holds already is the file. */
  readonly hashed: readonly string[];
  /** The pages and every other file that keeps its name from build to build. */
  readonly unhashed: readonly string[];
}
