// Serves recordings that are still being written, on a loopback server of its own. A plain GET
// streams from near the live end and follows the file as it grows and moves on to its next part;
// a Range request gets that span of what is written so far. Each route carries a random key: the
// address is handed only to the app, so no other local user can read the recording.
import { randomBytes } from 'node:crypto';
import { type FileHandle, open } from 'node:fs/promises';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setTimeout as sleep } from 'node:timers/promises';
import { nextPartPath } from '../../src/data/models/recording_names';
import { sameSecret } from '../request_guard';
import { listenOn } from '../../src/platform/http/node/listen_on';
import { type ByteRange, parseByteRange } from './byte_range';
import { fileExists } from './file_exists';
import { drained } from './response_drain';
import { ignoreFailure, noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';

const packetBytes = 188;
const liveLeadBytes = 4 * 1024 * 1024;
const maxReadBytes = 1024 * 1024;
const fileWaitMs = 15_000;
const fileWaitStepMs = 200;
const caughtUpPollMs = 120;
const nextPartAfterIdleMs = 1_500;
const giveUpIdleMs = 30_000;

interface Route {
  readonly path: string;
  readonly key: string;
}

export function timeshiftRoute(id: number): string {
  return `/rec-${id}.ts`;
}

export class TimeshiftRelay {
  private server: Server | undefined;
  private readonly routes = new Map<string, Route>();
  private readonly live = new Map<string, boolean>();

  /** The address of the route, or null when the server could not bind. */
  async start(path: string, id: number): Promise<string | null> {
    const route = timeshiftRoute(id);
    const key = this.routes.get(route)?.key ?? randomBytes(18).toString('base64url');
    this.routes.set(route, { path, key });
    this.live.set(route, true);
    if (this.server === undefined) {
      const server = createServer((req, res) => void this.handle(req, res));
      server.on('error', () => undefined);
      try {
        await listenOn(server, 0, '127.0.0.1');
      } catch (error) {
        noteIgnoredFailure('starting the timeshift relay', error);
        return null;
      }
      this.server = server;
    }
    const { port } = this.server.address() as AddressInfo;
    return `http://127.0.0.1:${port}${route}?key=${key}`;
  }

  /** Stops one route, or all; the server closes when no route is left. */
  async stop(id?: number): Promise<void> {
    if (id !== undefined) {
      const route = timeshiftRoute(id);
      this.live.set(route, false);
      this.routes.delete(route);
      if (this.routes.size > 0) return;
    } else {
      for (const route of this.live.keys()) this.live.set(route, false);
      this.routes.clear();
    }
    const server = this.server;
    this.server = undefined;
    if (server === undefined) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://relay');
    const route = this.routes.get(url.pathname);
    if (route === undefined || !sameSecret(url.searchParams.get('key') ?? '', route.key)) return notFound(res);
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const isLive = () => this.live.get(url.pathname) === true;
    if (!(await waitForFile(route.path, isLive))) return notFound(res);
    let file: FileHandle | undefined;
    try {
      file = await open(route.path, 'r');
      const range = parseByteRange(req.headers.range);
      if (range !== undefined) await serveRange(req, res, file, range);
      else await follow(req, res, file, route.path, isLive);
    } catch {
      // fallback: a read or write error ends the response; the player reconnects near the live end.
    } finally {
      await file?.close().catch(ignoreFailure('closing a timeshift file'));
      res.end();
    }
  }
}

async function waitForFile(path: string, isLive: () => boolean): Promise<boolean> {
  for (let waited = 0; ; waited += fileWaitStepMs) {
    if (await fileExists(path)) return true;
    if (waited >= fileWaitMs || !isLive()) return false;
    await sleep(fileWaitStepMs);
  }
}

/** Streams from 4 MiB behind the end (on a packet boundary), then what is written after. */
async function follow(
  req: IncomingMessage,
  res: ServerResponse,
  first: FileHandle,
  firstPath: string,
  isLive: () => boolean,
): Promise<void> {
  res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-cache' });
  if (req.method === 'HEAD') return;
  let file = first;
  let path = firstPath;
  const length = (await file.stat()).size;
  let position = length > liveLeadBytes ? length - liveLeadBytes : 0;
  position -= position % packetBytes;
  let idle = 0;
  const buffer = Buffer.allocUnsafe(maxReadBytes);
  try {
    while (!res.destroyed) {
      const size = (await file.stat()).size;
      if (position < size) {
        const { bytesRead } = await file.read(buffer, 0, Math.min(size - position, maxReadBytes), position);
        if (bytesRead > 0) {
          position += bytesRead;
          if (!res.write(buffer.subarray(0, bytesRead))) await drained(res);
        }
        idle = 0;
        continue;
      }
      if (!isLive()) return;
      await sleep(caughtUpPollMs);
      idle += caughtUpPollMs;
      if (idle > nextPartAfterIdleMs) {
        const next = nextPartPath(path);
        if (next !== null && (await fileExists(next))) {
          if (file !== first) await file.close();
          file = await open(next, 'r');
          path = next;
          position = 0;
          idle = 0;
          continue;
        }
      }
      if (idle > giveUpIdleMs) return;
    }
  } finally {
    if (file !== first) await file.close().catch(ignoreFailure('closing a timeshift file'));
  }
}

/** The asked span of what is written now; the whole length is not known while it grows. */
async function serveRange(
  req: IncomingMessage,
  res: ServerResponse,
  file: FileHandle,
  range: ByteRange,
): Promise<void> {
  const size = (await file.stat()).size;
  if (range.start >= size) {
    res.writeHead(416, { 'content-range': `bytes */${size}` });
    return;
  }
  const end = Math.min(range.end ?? size - 1, size - 1);
  res.writeHead(206, {
    'content-type': 'video/mp2t',
    'cache-control': 'no-cache',
    'accept-ranges': 'bytes',
    'content-range': `bytes ${range.start}-${end}/*`,
    'content-length': end - range.start + 1,
  });
  if (req.method === 'HEAD') return;
  const buffer = Buffer.allocUnsafe(maxReadBytes);
  for (let position = range.start; position <= end && !res.destroyed; ) {
    const { bytesRead } = await file.read(buffer, 0, Math.min(end - position + 1, maxReadBytes), position);
    if (bytesRead === 0) return;
    position += bytesRead;
    if (!res.write(buffer.subarray(0, bytesRead))) await drained(res);
  }
}

function notFound(res: ServerResponse): void {
  res.writeHead(404, { 'content-type': 'text/plain' }).end('no such recording');
}
