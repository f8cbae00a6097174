// Serves the built UI: files inside the UI folder only. Pages carry no secret: they log in themselves.
import { createReadStream } from 'node:fs';
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { pageSecurityHeaders } from './page_headers';

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.wasm': 'application/wasm',
  '.mp3': 'audio/mpeg',
  '.mp4': 'video/mp4',
  '.webm': 'video/webm',
};

export function contentTypeOf(path: string): string {
  return contentTypes[extname(path).toLowerCase()] ?? 'application/octet-stream';
}

export async function serveUiFile(
  req: IncomingMessage,
  res: ServerResponse,
  uiDir: string,
  frameSources: readonly string[] = [],
): Promise<void> {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed\n');
    return;
  }
  const root = resolve(uiDir);
  const target = resolveInside(root, req.url ?? '/');
  if (target === 'bad') return plain(res, 400, 'Bad request path');
  if (target === 'outside') return plain(res, 403, 'Forbidden path');

  if (target.endsWith('.html')) return servePage(req, res, target, target === join(root, 'index.html'), frameSources);
  const info = await stat(target).catch(() => undefined); // fallback: no such file
  if (info === undefined || !info.isFile()) return plain(res, 404, 'Not found');
  const headers: Record<string, string | number> = {
    'content-type': contentTypeOf(target),
    'content-length': info.size,
  };
  // A built file named by its content's hash never changes: the browser keeps it instead of asking
  // again at every start. Other files (and every page, see servePage) are asked for each time.
  if (isHashedAsset(root, target)) headers['cache-control'] = 'public, max-age=31536000, immutable';
  res.writeHead(200, headers);
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  const stream = createReadStream(target);
  stream.on('error', () => res.destroy());
  stream.pipe(res);
}

/** The build's hashed file names: "name-Ab12_-yZ.js" under assets/. */
const hashedName = /-[\w-]{8}\.(?:js|css|woff2?|png|svg|jpg|webp)$/;

function isHashedAsset(root: string, target: string): boolean {
  return target.startsWith(join(root, 'assets') + sep) && hashedName.test(target);
}

/** Maps a request path to a path under `root` (`/` is index.html), or says why it cannot. */
function resolveInside(root: string, url: string): string | 'bad' | 'outside' {
  const rawPath = url.split('?', 1)[0].split('#', 1)[0];
  let path: string;
  try {
    path = decodeURIComponent(rawPath);
  } catch {
    // fallback: not percent-encoded: a bad request
    return 'bad';
  }
  if (!path.startsWith('/') || path.includes('\0')) return 'bad';
  if (path === '/') path = '/index.html';
  const target = resolve(root, `.${path}`);
  return target.startsWith(root + sep) ? target : 'outside';
}

async function servePage(
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
  isIndex: boolean,
  frameSources: readonly string[],
): Promise<void> {
  const html = await readFile(path, 'utf8').catch(() => undefined); // fallback: answered 503 or 404 below
  if (html === undefined) {
    if (isIndex) plain(res, 503, 'The Zanvikor UI is not built yet. Run `npm run build`, then reload this page.');
    else plain(res, 404, 'Not found');
    return;
  }
  const body = Buffer.from(html, 'utf8');
  res.writeHead(200, {
    'content-type': contentTypes['.html'],
    'content-length': body.length,
    'cache-control': 'no-store',
    ...pageSecurityHeaders(req.headers.host ?? '', frameSources),
  });
  res.end(req.method === 'HEAD' ? undefined : body);
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}
