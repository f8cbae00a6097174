// A loopback server for the media fixtures: HLS files, progressive MP4s with ranges, and endless
// MPEG-TS live streams paced in real time (/live.ts loops a minute, /loop.ts a 10 s clip, so its
// timestamps restart every 10 s). Query switches inject failures: status=403|404 answers
// that status, redirect=1 answers 302 to the same address without the switch, stallAfterMs=N with
// stallForMs=M (none: until resumed) pauses the live stream, line=NAME lets one live stream at a
// time use that provider line (a newer one ends the older, as a one-connection account does, and
// the ended stream's address is refused while the newer one lasts). Every request and every pause
// is logged.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize } from 'node:path';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';
import type { MediaFixtures } from './media_fixtures';

export interface LoggedRequest {
  readonly method: string;
  readonly path: string;
  readonly query: string;
  readonly range?: string;
  readonly userAgent?: string;
}

/** A live stream's pause in sending, as the server saw it. */
export interface LivePause {
  /** The stream's path and query. */
  readonly address: string;
  /** When it stopped sending (Date.now). */
  readonly stoppedAt: number;
  /** When it sent again, while none yet. */
  readonly resumedAt: number | undefined;
  /** The stream time, in ms, of the paced sends it skipped. */
  readonly heldBackMs: number;
}

export interface MediaFixtureServer {
  readonly origin: string;
  readonly requests: LoggedRequest[];
  /** Live responses still being sent. */
  openLiveStreams(): number;
  /** The open live responses at every change, with the time it happened. */
  readonly liveStreamCounts: readonly { readonly at: number; readonly open: number }[];
  /** Every pause of a live stream, oldest first. */
  readonly livePauses: readonly LivePause[];
  /** Ends the pauses of the streams at `address` that last until resumed. */
  resumeLive(address: string): void;
  close(): Promise<void>;
}

const packet = 188;
const tickMs = 100;
const burstSeconds = 2;
const types: Readonly<Record<string, string>> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
  '.mp4': 'video/mp4',
};

export async function startMediaFixtureServer(fixtures: MediaFixtures): Promise<MediaFixtureServer> {
  const requests: LoggedRequest[] = [];
  const clips = {
    '/live.ts': pacedClip(readFileSync(fixtures.liveTs), fixtures.liveSeconds),
    '/loop.ts': pacedClip(readFileSync(fixtures.loopTs), fixtures.loopSeconds),
  };
  let openLive = 0;
  const lineHolders = new Map<string, { res: ServerResponse; address: string }>();
  /** Addresses of streams a newer one ended, with their line. */
  const endedOn = new Map<string, string>();
  const liveStreamCounts: { at: number; open: number }[] = [];
  const livePauses: { address: string; stoppedAt: number; resumedAt: number | undefined; heldBackMs: number }[] = [];
  const resumes = new Map<string, Set<() => void>>();
  const countLive = (delta: number) => {
    openLive += delta;
    liveStreamCounts.push({ at: Date.now(), open: openLive });
  };

  const handler = (req: IncomingMessage, res: ServerResponse) => {
    const url = new URL(req.url ?? '/', 'http://fixture');
    const query = url.searchParams;
    requests.push({
      method: req.method ?? 'GET',
      path: url.pathname,
      query: url.search,
      range: req.headers.range,
      userAgent: req.headers['user-agent'],
    });
    const status = Number(query.get('status'));
    if (status === 403 || status === 404)
      return void res.writeHead(status, { 'content-type': 'text/plain' }).end(`fixture ${status}`);
    if (query.get('redirect') === '1') {
      query.delete('redirect');
      return void res.writeHead(302, { location: `${url.pathname}${query.size > 0 ? `?${query}` : ''}` }).end();
    }
    const endedLine = endedOn.get(url.search);
    if (endedLine !== undefined && lineHolders.has(endedLine))
      return void res.writeHead(403, { 'content-type': 'text/plain' }).end('line in use');
    endedOn.delete(url.search);
    if (url.pathname === '/live.ts' || url.pathname === '/loop.ts')
      return serveLive(res, query, clips[url.pathname], url.search, `${url.pathname}${url.search}`);
    if (url.pathname === '/movie.mp4') return serveFile(req, res, fixtures.movieMp4);
    if (url.pathname === '/hevc.mp4') return serveFile(req, res, fixtures.hevcMp4);
    if (url.pathname.startsWith('/hls/')) {
      const name = normalize(url.pathname.slice('/hls/'.length));
      if (name.startsWith('..') || name.includes('/')) return void res.writeHead(403).end();
      return serveFile(req, res, join(fixtures.hlsDir, name));
    }
    res.writeHead(404, { 'content-type': 'text/plain' }).end('no such fixture');
  };

  /** A burst of two seconds, then real time, looping the file; stalls as the query asks. */
  const serveLive = (
    res: ServerResponse,
    query: URLSearchParams,
    { bytes: live, bytesPerTick: liveBytesPerTick }: PacedClip,
    address: string,
    stream: string,
  ) => {
    res.writeHead(200, { 'content-type': 'video/mp2t', 'cache-control': 'no-store' });
    countLive(1);
    const line = query.get('line');
    if (line !== null) {
      const older = lineHolders.get(line);
      if (older !== undefined) {
        endedOn.set(older.address, line);
        older.res.destroy();
      }
      lineHolders.set(line, { res, address });
    }
    const started = Date.now();
    const stallAfter = query.has('stallAfterMs') ? Number(query.get('stallAfterMs')) : undefined;
    const stallFor = query.has('stallForMs') ? Number(query.get('stallForMs')) : undefined;
    let offset = 0;
    const send = (bytes: number) => {
      while (bytes > 0) {
        const end = Math.min(live.length, offset + bytes);
        res.write(live.subarray(offset, end));
        bytes -= end - offset;
        offset = end === live.length ? 0 : end;
      }
    };
    let pause: (typeof livePauses)[number] | undefined;
    let resumed = false;
    const resume = () => {
      resumed = true;
    };
    if (stallAfter !== undefined && stallFor === undefined) {
      const waiting = resumes.get(stream) ?? new Set();
      resumes.set(stream, waiting.add(resume));
    }
    send(liveBytesPerTick * (1000 / tickMs) * burstSeconds);
    const timer = setInterval(() => {
      const elapsed = Date.now() - started;
      const paused =
        stallAfter !== undefined &&
        elapsed >= stallAfter &&
        (stallFor === undefined ? !resumed : elapsed < stallAfter + stallFor);
      if (paused) {
        if (pause === undefined) {
          pause = { address: stream, stoppedAt: Date.now(), resumedAt: undefined, heldBackMs: 0 };
          livePauses.push(pause);
        }
        pause.heldBackMs += tickMs;
        return;
      }
      if (pause !== undefined && pause.resumedAt === undefined) pause.resumedAt = Date.now();
      send(liveBytesPerTick);
    }, tickMs);
    res.on('close', () => {
      clearInterval(timer);
      resumes.get(stream)?.delete(resume);
      countLive(-1);
      if (line !== null && lineHolders.get(line)?.res === res) lineHolders.delete(line);
    });
  };

  const server: LoopbackServer = await startLoopbackServer(handler);
  return {
    origin: server.origin,
    requests,
    openLiveStreams: () => openLive,
    liveStreamCounts,
    livePauses,
    resumeLive: (address) => {
      for (const resume of resumes.get(address) ?? []) resume();
    },
    close: () => server.close(),
  };
}

interface PacedClip {
  readonly bytes: Buffer;
  readonly bytesPerTick: number;
}

function pacedClip(bytes: Buffer, seconds: number): PacedClip {
  return { bytes, bytesPerTick: Math.ceil(bytes.length / seconds / (1000 / tickMs) / packet) * packet };
}

function serveFile(req: IncomingMessage, res: ServerResponse, path: string): void {
  let size: number;
  try {
    size = statSync(path).size;
  } catch {
    res.writeHead(404).end();
    return;
  }
  const type = types[extname(path)] ?? 'application/octet-stream';
  const range = /^bytes=(\d*)-(\d*)$/.exec(req.headers.range ?? '');
  if (range === null) {
    res.writeHead(200, { 'content-type': type, 'content-length': size, 'accept-ranges': 'bytes' });
    createReadStream(path).pipe(res);
    return;
  }
  const start = range[1] === '' ? Math.max(0, size - Number(range[2])) : Number(range[1]);
  const end = range[1] === '' || range[2] === '' ? size - 1 : Math.min(size - 1, Number(range[2]));
  if (start > end || start >= size) {
    res.writeHead(416, { 'content-range': `bytes */${size}` }).end();
    return;
  }
  res.writeHead(206, {
    'content-type': type,
    'content-length': end - start + 1,
    'content-range': `bytes ${start}-${end}/${size}`,
    'accept-ranges': 'bytes',
  });
  createReadStream(path, { start, end }).pipe(res);
}
