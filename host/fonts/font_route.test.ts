/*
 * A real HTTP server on a local port hands requests to `handleFontRequest`, and the tests look at
 * the status, type and bytes that come back. The server reads `table` anew for each request, so a
 * test chooses the served files by assigning it before fetching. Log lines gather in `logs`, which
 * is shared by the tests as well.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type FontFile, fontFiles } from './font_files';
import { fontRoutePrefix, handleFontRequest } from './font_route';

const tmp = mkdtempSync(join(tmpdir(), 'zanvikor-fonts-'));
const logs: string[] = [];
let table: readonly FontFile[] = fontFiles;
let server: Server;
let port: number;

beforeAll(async () => {
  server = createServer((req, res) => {
    const path = (req.url ?? '/').split('?', 1)[0];
    if (!path.startsWith(fontRoutePrefix)) return void res.writeHead(404).end();
    handleFontRequest(req, res, path.slice(fontRoutePrefix.length), { files: table, log: (line) => logs.push(line) });
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve));
  rmSync(tmp, { recursive: true, force: true });
});

/**
 * Uses `request` with a plain path because `fetch` would resolve "../" before sending, and the
 * traversal names below would never reach the route as written.
 */
function fetchRaw(path: string, method = 'GET'): Promise<{ status: number; type?: string; body: Buffer }> {
  return new Promise((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path, method }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'], body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', reject);
    req.end();
  });
}

describe('font route', () => {
  it('serves every listed font as woff2 with the bytes its digest names', async () => {
    table = fontFiles;
    for (const font of fontFiles) {
      const answer = await fetchRaw(`/fonts/${font.name}`);
      expect(answer.status, font.name).toBe(200);
      expect(answer.type).toBe('font/woff2');
      expect(createHash('sha256').update(answer.body).digest('hex')).toBe(font.sha256);
    }
    const head = await fetchRaw(`/fonts/${fontFiles[0].name}`, 'HEAD');
    expect(head.status).toBe(200);
    expect(head.body.length).toBe(0);
    expect((await fetchRaw(`/fonts/${fontFiles[0].name}`, 'POST')).status).toBe(405);
  });

  // Every name is requested under the route's prefix, so the handler itself must refuse it. The
  // upper-cased font name shows that matching is case-sensitive, even where the file system is
  // not.
  it.each([
    'nope.woff2',
    '',
    '../package.json',
    '..%2F..%2Fpackage.json',
    `${fontFiles[0].name}/../../../package.json`,
    '%2Fetc%2Fpasswd',
    fontFiles[0].name.toUpperCase(),
  ])('refuses the name %j', async (name) => {
    table = fontFiles;
    const answer = await fetchRaw(`/fonts/${name}`);
    expect(answer.status).toBe(404);
  });

  it('refuses a file whose digest no longer matches, and one that is missing', async () => {
    const tampered = join(tmp, 'tampered.woff2');
    // Twelve bytes of text under a real font's digest: the file can be read, but its hash cannot
    // match.
    writeFileSync(tampered, 'not the font');
    table = [
      { name: 'tampered.woff2', path: tampered, sha256: fontFiles[0].sha256 },
      { name: 'missing.woff2', path: join(tmp, 'missing.woff2'), sha256: fontFiles[0].sha256 },
    ];
    // Emptied in place, since the server's log callback pushes to this same array.
    logs.length = 0;

    // The requests run one after the other, which fixes the order of the two log lines checked
    // below.
    const tamperedAnswer = await fetchRaw('/fonts/tampered.woff2');
    const missingAnswer = await fetchRaw('/fonts/missing.woff2');

    expect(tamperedAnswer.status).toBe(500);
    // The refusal must not carry the bytes that failed the check.
    expect(tamperedAnswer.body.toString()).not.toContain('not the font');
    expect(missingAnswer.status).toBe(500);
    expect(logs).toHaveLength(2);
    expect(logs[0]).toMatch(/^FONTS: tampered\.woff2 failed its digest check/);
    expect(logs[1]).toMatch(/^FONTS: missing\.woff2 could not be served/);
  });
});
