// Serves the app's fonts under /fonts/: only files named in the font table, and only when their bytes
// still have the table's digest. Nothing from the request becomes a path; the name only selects an entry.
import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { type FontFile, fontFiles } from './font_files';

export const fontRoutePrefix = '/fonts/';

export interface FontRouteOptions {
  /** The font table; the app's own unless a test gives another. */
  readonly files?: readonly FontFile[];
  readonly log?: (line: string) => void;
}

/** Answers a request for `fileName` (the part of the path after the prefix). */
export function handleFontRequest(
  req: IncomingMessage,
  res: ServerResponse,
  fileName: string,
  options: FontRouteOptions = {},
): void {
  const log = options.log ?? ((line: string) => console.log(line));
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD', 'content-type': 'text/plain; charset=utf-8' }).end('Method not allowed\n');
    return;
  }
  const font = (options.files ?? fontFiles).find((entry) => entry.name === fileName);
  if (font === undefined) {
    plain(res, 404, 'Not found');
    return;
  }
  serveVerified(req, res, font, log).catch((error: unknown) => {
    log(`FONTS: ${font.name} could not be served: ${error instanceof Error ? error.message : String(error)}`);
    if (!res.headersSent) plain(res, 500, 'Font unavailable');
    else res.destroy();
  });
}

async function serveVerified(
  req: IncomingMessage,
  res: ServerResponse,
  font: FontFile,
  log: (line: string) => void,
): Promise<void> {
  const bytes = await readFile(font.path);
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== font.sha256) {
    log(`FONTS: ${font.name} failed its digest check (sha256 ${digest}, expected ${font.sha256}); not served`);
    plain(res, 500, 'Font unavailable');
    return;
  }
  res.writeHead(200, {
    'content-type': 'font/woff2',
    'content-length': bytes.length,
    'cache-control': 'public, max-age=86400',
    'x-content-type-options': 'nosniff',
  });
  res.end(req.method === 'HEAD' ? undefined : bytes);
}

function plain(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'content-type': 'text/plain; charset=utf-8' }).end(`${text}\n`);
}
