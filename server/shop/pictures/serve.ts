import { readFile } from 'node:fs/promises';
import type http from 'node:http';
import { join } from 'node:path';
import { sendText } from '../../http_kit.ts';

/** The committed pictures, laid out as the paths the catalogue's links name. */
export const PICTURES_DIR = import.meta.dirname;

/** Picture paths are folder names and a file name of plain characters: no dot segment can slip in. */
const PICTURE_PATH = /^\/(?:Images|SlideShowImages)(?:\/[A-Za-z0-9_-]+)+\.jpg$/;

export function isPicturePath(pathname: string): boolean {
  return PICTURE_PATH.test(pathname);
}

export async function sendPicture(res: http.ServerResponse, pathname: string): Promise<void> {
  const body = await readFile(join(PICTURES_DIR, pathname)).catch(() => undefined);
  if (!body) return sendText(res, 404, 'Not found\n');
  res.writeHead(200, {
    'Content-Type': 'image/jpeg',
    'Content-Length': body.length,
    'Cache-Control': 'public, max-age=3600',
  });
  res.end(body);
}
