// A loopback stand-in of the radio station directory: station lists in the directory's reply shape
// (most clicked, by exact tag) and the stations' streams on the same origin. A stream is an MP3 tone
// paced out in real time, endlessly; on command it stalls before its first byte, pauses and then
// sends a burst of bytes that are no MP3 (and, if asked, 2 s of sound after them) and stalls, or
// answers 404.
import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, renameSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brokenMp3Frames } from './broken_mp3';
import { type LoopbackServer, startLoopbackServer } from './loopback_http_server';

/** How a station's stream behaves. */
export type RadioStreamMode = 'play' | 'silent' | 'missing' | 'garbleThenStall' | 'garbleSoundThenStall';

export interface FakeRadioStation {
  readonly id: string;
  readonly name: string;
  readonly tags: readonly string[];
  readonly country?: string;
  readonly codec?: string;
  readonly bitrate?: number;
  /** Sent as given; by default the stand-in's own stream of the station. */
  readonly url?: string;
  readonly favicon?: string;
}

export interface FakeRadioDirectory {
  readonly origin: string;
  streamAddress(id: string): string;
  setMode(id: string, mode: RadioStreamMode): void;
  /** Lists answered with this status and body instead, until cleared with undefined. */
  failLists(reply: { status: number; body: string } | undefined): void;
  /** Paths the lists were asked for, in order. */
  readonly listRequests: readonly string[];
  /** Stream requests per station id. */
  streamRequests(id: string): number;
  close(): Promise<void>;
}

const chunkBytes = 4000;
const chunkEveryMs = 250;
/** The chunk at which a garbled stream pauses (about 4 s of sound)... */
const garbleAfterChunks = 16;
/** ...until the player has run dry, when the burst of bytes that are no MP3 comes. */
const garbleAt = garbleAfterChunks + 24;
/** The sound that may follow the burst before the stream stalls for good (2 s). */
const soundAfterGarbleChunks = 8;

/** 20 s of a 440 Hz tone as MP3 at 128 kbit/s, made once per machine. */
export function radioToneMp3(): Buffer {
  const path = join(tmpdir(), 'zanvikor-radio-tone-v1.mp3');
  if (!existsSync(path)) {
    const work = `${path}.${process.pid}.mp3`;
    execFileSync(
      'ffmpeg',
      ['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'sine=frequency=440:duration=20'].concat([
        '-c:a',
        'libmp3lame',
        '-b:a',
        '128k',
        work,
      ]),
      { stdio: ['ignore', 'ignore', 'pipe'] },
    );
    renameSync(work, path);
  }
  return readFileSync(path);
}

/** One directory entry with every field the directory sends. */
function directoryEntry(origin: string, station: FakeRadioStation, index: number): Record<string, unknown> {
  const url = station.url ?? `${origin}/stream/${station.id}.mp3`;
  return {
    changeuuid: `c0ffee00-0000-4000-8000-${String(index).padStart(12, '0')}`,
    stationuuid: `5a7e0000-0000-4000-8000-${String(index).padStart(12, '0')}`,
    serveruuid: null,
    name: station.name,
    url,
    url_resolved: url,
    homepage: 'https://radio.example/',
    favicon: station.favicon ?? '',
    tags: station.tags.join(','),
    country: station.country ?? '',
    countrycode: '',
    iso_3166_2: null,
    state: '',
    language: 'english',
    languagecodes: 'en',
    votes: 1200 - index,
    lastchangetime: '2026-11-02 10:11:12',
    lastchangetime_iso8601: '2026-11-02T10:11:12Z',
    codec: station.codec ?? 'MP3',
    bitrate: station.bitrate ?? 128,
    hls: 0,
    lastcheckok: 1,
    lastchecktime: '2026-12-27 08:00:00',
    lastchecktime_iso8601: '2026-12-27T08:00:00Z',
    lastcheckoktime: '2026-12-27 08:00:00',
    lastcheckoktime_iso8601: '2026-12-27T08:00:00Z',
    lastlocalchecktime: '',
    lastlocalchecktime_iso8601: null,
    clicktimestamp: '2026-12-27 21:00:00',
    clicktimestamp_iso8601: '2026-12-27T21:00:00Z',
    clickcount: 5000 - index,
    clicktrend: 3,
    ssl_error: 0,
    geo_lat: null,
    geo_long: null,
    geo_distance: null,
    has_extended_info: false,
  };
}

export async function startFakeRadioDirectory(stations: readonly FakeRadioStation[]): Promise<FakeRadioDirectory> {
  const tone = radioToneMp3();
  const modes = new Map<string, RadioStreamMode>();
  const streamCounts = new Map<string, number>();
  const listRequests: string[] = [];
  let listFailure: { status: number; body: string } | undefined;
  let origin = '';

  const list = (res: ServerResponse, picked: readonly FakeRadioStation[]) => {
    if (listFailure !== undefined) {
      res.writeHead(listFailure.status, { 'content-type': 'application/json' }).end(listFailure.body);
      return;
    }
    const body = JSON.stringify(picked.map((station) => directoryEntry(origin, station, stations.indexOf(station))));
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  };

  const stream = (req: IncomingMessage, res: ServerResponse, id: string) => {
    streamCounts.set(id, (streamCounts.get(id) ?? 0) + 1);
    const mode = modes.get(id) ?? 'play';
    if (mode === 'missing' || !stations.some((s) => s.id === id)) {
      res.writeHead(404, { 'content-type': 'text/plain' }).end('no such stream');
      return;
    }
    res.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-name': id, 'cache-control': 'no-cache' });
    res.flushHeaders();
    if (mode === 'silent') return;
    let at = 0;
    let chunks = 0;
    const garbles = mode === 'garbleThenStall' || mode === 'garbleSoundThenStall';
    const send = () => {
      chunks++;
      if (garbles && chunks >= garbleAfterChunks && chunks < garbleAt) return;
      if (garbles && chunks === garbleAt) {
        res.write(brokenMp3Frames(tone, chunkBytes));
        if (mode === 'garbleSoundThenStall') res.write(tone.subarray(at, at + soundAfterGarbleChunks * chunkBytes));
        return;
      }
      if (garbles && chunks > garbleAt) return;
      res.write(tone.subarray(at, at + chunkBytes));
      at += chunkBytes;
      if (at >= tone.length) at = 0;
    };
    // A second of sound at once, as stations send to fill a player's buffer, then in real time.
    for (let i = 0; i < 4; i++) send();
    const timer = setInterval(send, chunkEveryMs);
    req.on('close', () => clearInterval(timer));
    res.on('close', () => clearInterval(timer));
  };

  const server: LoopbackServer = await startLoopbackServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const streamMatch = /^\/stream\/([^/]+)\.mp3$/.exec(url.pathname);
    if (streamMatch !== null) return stream(req, res, streamMatch[1]);
    listRequests.push(`${url.pathname}${url.search}`);
    if (url.pathname === '/json/stations/topclick/80') return list(res, stations);
    const tagMatch = /^\/json\/stations\/bytagexact\/([^/]+)$/.exec(url.pathname);
    if (tagMatch !== null) {
      const tag = decodeURIComponent(tagMatch[1]);
      return list(
        res,
        stations.filter((station) => station.tags.includes(tag)),
      );
    }
    res.writeHead(404, { 'content-type': 'application/json' }).end('{"error":"not found"}');
  });
  origin = server.origin;

  return {
    origin,
    streamAddress: (id) => `${origin}/stream/${id}.mp3`,
    setMode: (id, mode) => modes.set(id, mode),
    failLists: (reply) => {
      listFailure = reply;
    },
    listRequests,
    streamRequests: (id) => streamCounts.get(id) ?? 0,
    close: () => server.close(),
  };
}
