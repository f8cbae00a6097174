// A generated 100,000-entry M3U playlist parsed by our parser and by two npm parsers. Prints the
// median time, entries per second, our speed as a multiple of each, and the heap the parsed
// result holds; then the app's whole reading (decode, parse, catalogue with ids) of the same
// playlist downloaded, as the host reads it (in parts on its reading threads, the parts' hand-off
// and join included) and on one thread, beside the figures measured before each rework and
// against its goals, with the two parts of the one-thread reading that no parser work can
// shorten: the body's decode and the SHA-1 ids; and what the threads' start costs a reading that
// finds them cold.
// Run: npx tsx bench/m3u_parse.bench.ts
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from '../src/data/m3u/m3u_parser';
import { m3uChannelIdAt } from '../src/data/m3u/m3u_channel_id';
import { availableParallelism } from 'node:os';
import { type M3uReading, type M3uSource, readM3uSource } from '../src/data/m3u/m3u_reading';
import { M3uReadingPool, m3uReadingThreadsFor } from '../src/data/m3u/m3u_reading_pool';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { decodeM3uBody } from '../src/data/m3u/m3u_text';

const entryCount = 100_000;
const runs = 7;
/**
 * Measured on this machine: at first, then with the linear parser and its own SHA-1 (loaded
 * machine), then with the reading in one pass straight into the catalogue, then on a quiet
 * machine before option lines were read in place, then with them read in place (all on one thread).
 */
const beforeParseMs = [250, 227, 289];
const beforeReadingMs = [960, 687, 409.5, 420, 367];
/** The whole reading's goals: at most this long, and this many times faster than the fastest peer's parse alone. */
const goalReadingMs = 400;
const goalPeerRatio = 8;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

/** A provider-like playlist: full attribute sets, commas inside quotes, header options, junk lines. */
function generatedPlaylist(count: number, addressTag = ''): string {
  const groups = ['News', 'Sports | Live', 'Kids, Family', 'Movies HD', 'Music', 'Documentary', 'Ünïcode Télé'];
  const lines = ['#EXTM3U url-tvg="http://guide.example/epg.xml.gz" tvg-shift="0"'];
  for (let i = 0; i < count; i++) {
    const group = groups[i % groups.length];
    lines.push(
      `#EXTINF:-1 tvg-id="channel${i}.example" tvg-name="Channel ${i}, ${group}" tvg-logo="http://logo.example/l/${i}.png" tvg-chno="${i + 1}" group-title="${group}",Channel ${i} HD`,
    );
    if (i % 5 === 0) lines.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0 (X11; Linux x86_64) Player/2.1');
    if (i % 9 === 0) lines.push('#EXTVLCOPT:http-referrer=http://portal.example/');
    if (i % 50 === 0) lines.push('#EXTGRP:Ignored', '');
    lines.push(`http://stream.example.com:8080/live/someuser/somepass/${addressTag}${100_000 + i}.ts`);
  }
  return lines.join('\r\n');
}

interface Parser {
  readonly name: string;
  /** Parses and answers the number of entries found, with the parsed result. */
  readonly parse: (text: string) => { readonly entries: number; readonly result: unknown };
}

const parsers: Parser[] = [
  {
    name: 'ours (M3uParser)',
    parse: (text) => {
      const result = M3uParser.parse(text);
      return { entries: result.length, result };
    },
  },
  {
    name: '@iptv/playlist',
    parse: (text) => {
      const result = parseM3U(text);
      return { entries: result.channels.length, result };
    },
  },
  {
    name: 'iptv-playlist-parser',
    parse: (text) => {
      const result = iptvPlaylistParser.parse(text);
      return { entries: result.items.length, result };
    },
  },
];

interface Result {
  readonly name: string;
  readonly medianMs: number;
  readonly entries: number;
  readonly retainedMb: number;
}

/** Heap held by one parse result, measured between full collections. */
function retainedHeapMb(parse: (text: string) => unknown, text: string): number {
  collectGarbage();
  const before = process.memoryUsage().heapUsed;
  const result = parse(text);
  collectGarbage();
  const after = process.memoryUsage().heapUsed;
  if (result === undefined) throw new Error('no result');
  return (after - before) / 1_048_576;
}

/** The median time of `runs` calls (each awaited), each after a full collection. */
async function medianMs(run: (index: number) => unknown): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    collectGarbage();
    const began = performance.now();
    await run(i);
    times.push(performance.now() - began);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(runs / 2)];
}

async function measure(parser: Parser, text: string): Promise<Result> {
  let { entries } = parser.parse(text); // warm-up
  return {
    name: parser.name,
    medianMs: await medianMs(() => {
      entries = parser.parse(text).entries;
    }),
    entries,
    retainedMb: retainedHeapMb((t) => parser.parse(t).result, text),
  };
}

interface ReadingTimes {
  readonly pooledMs: number;
  readonly wholeMs: number;
  readonly decodeMs: number;
  readonly idsMs: number;
  readonly coldMs: number;
  readonly threads: number;
}

const sameReading = (a: M3uReading, b: M3uReading) => JSON.stringify(a.catalogue) === JSON.stringify(b.catalogue) && a.text === b.text;

/**
 * The whole reading of a downloaded body: as the host reads it, on the threads of a pool started
 * ahead (as a download starts it), and on one thread; and the one-thread reading's decode and ids
 * alone. Every run reads addresses not seen before, as a first load does, and a body of its own.
 */
async function measureReading(): Promise<ReadingTimes> {
  const bodyOf = (run: number) => new TextEncoder().encode(generatedPlaylist(entryCount, `r${run}-`));
  const sourceOf = (bytes: Uint8Array): M3uSource => ({ kind: 'download', bytes, contentType: 'audio/x-mpegurl' });
  const threads = m3uReadingThreadsFor(availableParallelism());
  // A cold pool: the threads' start, then the reading, as a reading right after the host starts pays.
  const coldBody = bodyOf(-1);
  const coldBegan = performance.now();
  const cold = new M3uReadingPool(new ThreadWorkerJobs(), { threads });
  await cold.ready();
  await cold.read(sourceOf(coldBody));
  const coldMs = performance.now() - coldBegan;
  await cold.close();

  const pool = new M3uReadingPool(new ThreadWorkerJobs(), { threads });
  await pool.ready();
  const pooledBodies = Array.from({ length: runs + 1 }, (_, run) => bodyOf(run));
  const warmUp = sourceOf(pooledBodies[runs]);
  if (!sameReading(await pool.read(warmUp), readM3uSource(warmUp))) throw new Error('the reading in parts differs');
  const pooledMs = await medianMs((index) => pool.read(sourceOf(pooledBodies[index])));
  await pool.close();

  const bodies = Array.from({ length: runs + 1 }, (_, run) => bodyOf(runs + 1 + run));
  const read = (index: number) => readM3uSource(sourceOf(bodies[index]));
  if (read(runs).catalogue.channels.length !== entryCount) throw new Error('the reading lost entries'); // warm-up
  const wholeMs = await medianMs(read);
  const decodeMs = await medianMs((index) => decodeM3uBody(bodies[index], 'audio/x-mpegurl'));
  // Ids are made as the reading makes them: from each address where it lies in the whole text.
  const addresses = bodies.map((body) => {
    const text = decodeM3uBody(body, undefined);
    const bounds: number[] = [];
    M3uParser.parseInto(text, { add: (entry) => bounds.push(entry.urlStart, entry.urlEnd) });
    return { text, bounds };
  });
  const idsMs = await medianMs((index) => {
    const { text, bounds } = addresses[index];
    for (let i = 0; i < bounds.length; i += 2) m3uChannelIdAt(text, bounds[i], bounds[i + 1]);
  });
  return { pooledMs, wholeMs, decodeMs, idsMs, coldMs, threads };
}

const text = generatedPlaylist(entryCount);
console.log(`M3U parse: ${entryCount.toLocaleString('en')} entries, ${(text.length / 1_048_576).toFixed(1)} M characters, median of ${runs} runs`);
const results: Result[] = [];
for (const parser of parsers) results.push(await measure(parser, text));
const ours = results[0];
for (const result of results) {
  const perSecond = Math.round((result.entries / result.medianMs) * 1000).toLocaleString('en');
  const ratio = result === ours ? '' : `   ours is ${(result.medianMs / ours.medianMs).toFixed(1)}x as fast`;
  console.log(
    `  ${result.name.padEnd(22)} ${result.medianMs.toFixed(1).padStart(8)} ms  ${perSecond.padStart(11)} entries/s  ` +
      `${result.entries.toLocaleString('en').padStart(7)} entries  ${result.retainedMb.toFixed(1).padStart(6)} MB held${ratio}`,
  );
}
const peerParseMs = Math.min(...results.slice(1).map((result) => result.medianMs));
const { pooledMs, wholeMs, decodeMs, idsMs, coldMs, threads } = await measureReading();
const before = (figures: readonly number[]) => `before: ${figures.map((ms) => `${ms} ms`).join(', then ')}`;
const peerRatio = (ms: number) => `the fastest peer's parse alone takes ${(peerParseMs / ms).toFixed(1)}x as long`;
console.log(`  parse alone (ours)     ${ours.medianMs.toFixed(1).padStart(8)} ms   ${before(beforeParseMs)}`);
console.log(`  whole reading (ours)   ${pooledMs.toFixed(1).padStart(8)} ms   in parts on ${threads} threads started ahead   ${before(beforeReadingMs)}   ${peerRatio(pooledMs)}`);
console.log(`    on one thread        ${wholeMs.toFixed(1).padStart(8)} ms   (small playlists, or threads not yet started)   ${peerRatio(wholeMs)}`);
console.log(`    of it, decode alone  ${decodeMs.toFixed(1).padStart(8)} ms   (TextDecoder over the whole body)`);
console.log(`    of it, ids alone     ${idsMs.toFixed(1).padStart(8)} ms   (SHA-1 of each address, as stored ids are)`);
console.log(`  threads' start and a first reading on them ${coldMs.toFixed(1)} ms   (a download starts them; a body that arrives before they are up is read on one thread)`);
console.log(
  `  goal: whole reading <= ${goalReadingMs} ms and <= ${(peerParseMs / goalPeerRatio).toFixed(1)} ms ` +
    `(1/${goalPeerRatio} of the fastest peer's parse in this run): ` +
    `${pooledMs <= Math.min(goalReadingMs, peerParseMs / goalPeerRatio) ? 'met' : 'not met'}`,
);
