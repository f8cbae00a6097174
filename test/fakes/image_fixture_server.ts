// A loopback server of pictures for the artwork and logo tests: PNGs made in code (a tiny encoder over
// node:zlib) that are fine, too small, blank, flat, shattered, croppable, huge, slow, 204, empty,
// undecodable, or redirected to a non-http address. It counts the requests for each path.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { crc32, deflateSync } from 'node:zlib';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

type Rgba = readonly [number, number, number, number];

/** Encodes RGBA pixels (rows top to bottom) as a PNG. */
export function encodePng(width: number, height: number, pixels: Uint8Array, level = 6): Buffer {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    Buffer.from(pixels.buffer, pixels.byteOffset + y * width * 4, width * 4).copy(rows, y * (width * 4 + 1) + 1);
  }
  return pngOfRows(width, height, rows, level);
}

/** A PNG of 8-bit RGBA scanlines, each already led by its filter byte. */
function pngOfRows(width: number, height: number, rows: Buffer, level: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const typed = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(typed));
  return Buffer.concat([length, typed, crc]);
}

/** Pixels of `background`, with `paint` deciding the pixels it answers for. */
export function paintPixels(
  width: number,
  height: number,
  background: Rgba,
  paint: (x: number, y: number) => Rgba | undefined = () => undefined,
): Uint8Array {
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) pixels.set(paint(x, y) ?? background, (y * width + x) * 4);
  return pixels;
}

/** The width and height written in a PNG's header, or null for bytes that are not a PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  const signature = [0x89, 0x50, 0x4e, 0x47];
  if (bytes.length < 24 || signature.some((byte, i) => bytes[i] !== byte)) return null;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  return { width: view.getUint32(16), height: view.getUint32(20) };
}

const transparent: Rgba = [0, 0, 0, 0];
const white: Rgba = [255, 255, 255, 255];
const inBox = (x: number, y: number, left: number, top: number, w: number, h: number) =>
  x >= left && x < left + w && y >= top && y < top + h;

/** A 2:3 poster: a vertical gradient with a light band, different for each `hue`. */
function poster(width: number, height: number, hue: number): Uint8Array {
  return paintPixels(width, height, white, (_x, y) => {
    const t = y / height;
    const band = y > height * 0.6 && y < height * 0.7;
    return band
      ? [240, 240, 240, 255]
      : [Math.round(60 + hue * t), Math.round(40 + 120 * t), Math.round(200 - 120 * t), 255];
  });
}

/** One colour everywhere, encoded without painting pixel by pixel (for very large pictures). */
function solidPng(width: number, height: number, colour: Rgba): Buffer {
  const row = Buffer.alloc(width * 4 + 1);
  for (let x = 0; x < width; x++) row.set(colour, 1 + x * 4);
  const rows = Buffer.alloc(row.length * height);
  for (let y = 0; y < height; y++) row.copy(rows, y * row.length);
  return pngOfRows(width, height, rows, 9);
}

/** How each picture is made; each is made once, when first asked for. */
const pictureMakers: ReadonlyMap<string, () => Buffer> = new Map([
  // 240 × 120 with the logo (120 × 48) in the middle: a wide transparent margin to crop away.
  [
    '/logo.png',
    () =>
      encodePng(
        240,
        120,
        paintPixels(240, 120, transparent, (x, y) => (inBox(x, y, 60, 36, 120, 48) ? [230, 40, 40, 255] : undefined)),
      ),
  ],
  [
    '/small.png',
    () =>
      encodePng(
        48,
        48,
        paintPixels(48, 48, transparent, (x, y) => (inBox(x, y, 8, 8, 32, 32) ? white : undefined)),
      ),
  ],
  ['/blank.png', () => encodePng(128, 128, paintPixels(128, 128, transparent))],
  ['/flat.png', () => encodePng(128, 128, paintPixels(128, 128, [20, 120, 200, 255]))],
  // 100 separate 3 × 3 specks.
  [
    '/shattered.png',
    () =>
      encodePng(
        200,
        200,
        paintPixels(200, 200, transparent, (x, y) => (x % 20 < 3 && y % 20 < 3 ? white : undefined)),
      ),
  ],
  // A logo that already fills its picture: shown as it is.
  [
    '/full_logo.png',
    () =>
      encodePng(
        160,
        90,
        paintPixels(160, 90, transparent, (x, y) => (inBox(x, y, 2, 2, 156, 86) ? [40, 160, 90, 255] : undefined)),
      ),
  ],
  ...Array.from(
    { length: 6 },
    (_, i) => [`/poster${i}.png`, () => encodePng(300, 450, poster(300, 450, i * 30))] as const,
  ),
  // 6000 × 4000 of one colour: small on the wire, 96 MB once decoded.
  ['/huge.png', () => solidPng(6000, 4000, [90, 60, 200, 255])],
  ['/garbage.png', () => Buffer.from('these bytes are not a picture of any kind'.repeat(8))],
]);

const made = new Map<string, Buffer>();

/** The picture at `path`, or undefined when the path names none. */
export function fixturePicture(path: string): Buffer | undefined {
  const maker = pictureMakers.get(path);
  if (maker === undefined) return undefined;
  let picture = made.get(path);
  if (picture === undefined) {
    picture = maker();
    made.set(path, picture);
  }
  return picture;
}

export interface ImageFixtureServer {
  /** http://127.0.0.1:PORT without a trailing slash. */
  readonly origin: string;
  url(path: string): string;
  /** Requests for `path` so far. */
  hits(path: string): number;
  /** Every request path so far, in order. */
  readonly requests: readonly string[];
  /** Replies to /slow… wait this long before their headers (default 60 s). */
  slowMs: number;
  close(): Promise<void>;
}

/**
 * Paths: every picture above; /poster.png?… answers the first poster for any query; /slow.png (waits
 * `slowMs`); /no_content.png (204); /empty.png (200 with no body); /missing.png (404); /redirect_file.png
 * (302 to a file: address); /redirect_ok.png (302 to /poster0.png); /bytes/N.png (N bytes of a PNG head and
 * filler, for size limits).
 */
export async function startImageFixtureServer(): Promise<ImageFixtureServer> {
  const counts = new Map<string, number>();
  const requests: string[] = [];
  const waits = new Set<NodeJS.Timeout>();
  const handle = (req: IncomingMessage, res: ServerResponse) => {
    const path = new URL(req.url ?? '/', 'http://fixture').pathname;
    requests.push(path);
    counts.set(path, (counts.get(path) ?? 0) + 1);
    const png = (body: Buffer) =>
      res.writeHead(200, { 'content-type': 'image/png', 'content-length': body.length }).end(body);
    const known = fixturePicture(path === '/poster.png' ? '/poster0.png' : path);
    if (known !== undefined) return png(known);
    const sized = /^\/bytes\/(\d+)\.png$/.exec(path);
    if (sized !== null)
      return png(
        Buffer.concat([fixturePicture('/small.png')!, Buffer.alloc(Number(sized[1]))]).subarray(0, Number(sized[1])),
      );
    switch (path) {
      case '/slow.png': {
        const wait = setTimeout(() => {
          waits.delete(wait);
          png(fixturePicture('/poster0.png')!);
        }, fixture.slowMs);
        waits.add(wait);
        return;
      }
      case '/no_content.png':
        return res.writeHead(204).end();
      case '/empty.png':
        return res.writeHead(200, { 'content-type': 'image/png', 'content-length': 0 }).end();
      case '/redirect_file.png':
        return res.writeHead(302, { location: 'file:///etc/passwd' }).end();
      case '/redirect_ok.png':
        return res.writeHead(302, { location: '/poster0.png' }).end();
      default:
        return res.writeHead(404, { 'content-type': 'text/plain' }).end('Not found');
    }
  };
  const server: LoopbackServer = await startLoopbackServer(handle);
  const fixture: ImageFixtureServer = {
    origin: server.origin,
    url: (path) => `${server.origin}${path}`,
    hits: (path) => counts.get(path) ?? 0,
    requests,
    slowMs: 60_000,
    close: async () => {
      for (const wait of waits) clearTimeout(wait);
      await server.close();
    },
  };
  return fixture;
}
