// Serves the built page from its folder to the window's virtual origin. Only files inside the
// folder are served, whatever the request path says.
import { readFile } from 'node:fs/promises';
import { extname, join, resolve } from 'node:path';
import { isWithin } from '../files/contained.js';

export interface PageFile {
  status: number;
  contentType: string;
  body: Buffer | string;
}

/**
 * Keys are lower case with the dot, as the lookup lowercases what extname returns. An extension
 * without an entry is served as application/octet-stream.
 */
const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
  '.txt': 'text/plain; charset=utf-8',
};

const NOT_FOUND: PageFile = {
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: 'Not found',
};

/**
 * A malformed escape, a path outside the root and a failed read all give the same 404 value, so
 * callers need not handle a rejection for them.
 */
export async function readPageFile(root: string, pathname: string): Promise<PageFile> {
  let decoded: string;
  try {
    // Decoding must come before the containment check, so that "%2e%2e" is judged as the ".." it
    // stands for. A broken escape makes decodeURIComponent throw.
    decoded = decodeURIComponent(pathname);
  } catch {
    return NOT_FOUND;
  }
  const relativePath =
    decoded === '/' || decoded === '' ? 'index.html' : decoded.replace(/^\/+/, '');
  const base = resolve(root);
  // resolve folds ".." away: with base /app/page, "/../x.txt" becomes /app/x.txt, which the next
  // line turns down.
  const file = resolve(join(base, relativePath));
  if (file === base || !isWithin(base, file)) return NOT_FOUND;
  try {
    const body = await readFile(file);
    return {
      status: 200,
      contentType: CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream',
      body,
    };
  } catch {
    // Reading a folder fails too, so a path such as "/assets" ends here.
    return NOT_FOUND;
  }
}
