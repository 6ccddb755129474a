import { mkdirSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Where the picture scripts save: build/screenshots/ (ignored by git), so that a run to look at
 * the screens changes no tracked file; docs/ only when asked with `--update-docs`, to redraw the
 * pictures the README shows.
 */
export function pictureFolder(root: string, args: readonly string[] = process.argv.slice(2)): string {
  const folder = args.includes('--update-docs') ? join(root, 'docs') : join(root, 'build', 'screenshots');
  mkdirSync(folder, { recursive: true });
  return folder;
}
