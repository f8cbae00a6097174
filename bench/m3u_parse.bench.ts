// Provider-shaped M3U playlists (see provider_playlist.ts) in every shape providers send, read by
// our parser and by two npm parsers, and by the app as the host reads them; every goal judged on
// every shape.
//
// First, each shape's figures (bytes an entry, attributes an "#EXTINF" line, how much lies beyond
// ASCII) beside those of the real playlists of the shared data folder, when it is there. Then the
// parse on one thread: the benches' own list at 25,000, 100,000 and 500,000 entries against both
// peers, the real playlists joined, and every shape at 100,000 entries against
// iptv-playlist-parser, against the goal: ours at least 8x as fast. Then the app's whole reading
// (decode, parse, ids, into the compact channels the host keeps) of each shape's 100,000 entries
// downloaded, as the host reads it (in parts on its reading threads, the parts' hand-off and join
// included) and on one thread, with the two parts of the one-thread reading that no parser work
// can shorten: the body's UTF-8 check with its reading as one character a byte, and the SHA-1
// ids; and what the threads' start costs a reading that finds them cold. Last, the peak memory of
// a first reading of each shape, each in a process of its own run as the built host runs it, on
// the host's threads against one thread.
// Run: npx tsx bench/m3u_parse.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, cpus, loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from '../src/data/m3u/m3u_parser';
import { m3uChannelIdLength, writeM3uChannelIdOfBytes } from '../src/data/m3u/m3u_channel_id';
import { byteText } from '../src/data/m3u/byte_text';
import { type M3uReading, type M3uSource, readM3uSource } from '../src/data/m3u/m3u_reading';
import { M3uReadingPool, m3uReadingThreadsFor } from '../src/data/m3u/m3u_reading_pool';
import type { M3uChannels } from '../src/data/m3u/m3u_packed_channels';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { goalLine } from './bench_figures';
import {
  type PlaylistShape,
  providerPlaylist,
  providerPlaylistBytes,
  providerPlaylistShapes,
  providerPlaylistSizes,
  sharedRealPlaylist,
} from './provider_playlist';
import { benchSized } from './bench_smoke';

const entryCount = benchSized(100_000, 1_000);
const runs = benchSized(7, 1);
/** Runs of the per-shape parse against the slow peer. */
const peerRuns = benchSized(5, 1);
/** Ours over iptv-playlist-parser, on one thread, at `entryCount` entries of each shape. */
const goalParseRatio = 8;
/**
 * The benches' own list ('mixed'), measured on this machine: at first, then with the linear
 * parser and its own SHA-1 (loaded machine), then with the reading in one pass straight into the
 * catalogue, then on a quiet machine before option lines were read in place, then with them read
 * in place (all on one thread); the reading on 6 threads with a channel object made for every
 * entry (load 20), then with each part's bytes decoded whole before it was read (load 30–45),
 * then at load 3–4 before the ids' SHA-1 steps were written out (98–101 ms; 113–136 ms on the
 * shapes the bench then lacked).
 */
const beforeParseMs = [250, 227, 289];
const beforeReadingMs = [960, 687, 409.5, 420, 367, 365, 173, 100];
/** The whole reading's goal on the host's threads, at `entryCount` entries of each shape. */
const goalReadingMs = 100;
/** The most a reading on the host's threads may take of memory, as a multiple of one on one thread. */
const goalMemoryRatio = 1.3;
/** Readings in processes of their own for the memory figures, on one thread and on the host's, taking turns. */
const memoryRuns = benchSized(5, 1);
const shapes = providerPlaylistShapes;

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const loads = () =>
  loadavg()
    .map((load) => load.toFixed(1))
    .join(', ');
console.log(
  `M3U bench: ${availableParallelism()} of ${cpus().length} cores to run on, load averages ${loads()} (1, 5, 15 min)`,
);

interface Parser {
  readonly name: string;
  /** Parses and answers the number of entries found, with the parsed result. */
  readonly parse: (text: string) => { readonly entries: number; readonly result: unknown };
}

const ours: Parser = {
  name: 'ours (M3uParser)',
  parse: (text) => {
    const result = M3uParser.parse(text);
    return { entries: result.length, result };
  },
};
const iptvPlaylist: Parser = {
  name: '@iptv/playlist',
  parse: (text) => {
    const result = parseM3U(text);
    return { entries: result.channels.length, result };
  },
};
/** The peer the parse goal is judged against. */
const goalPeer: Parser = {
  name: 'iptv-playlist-parser',
  parse: (text) => {
    const result = iptvPlaylistParser.parse(text);
    return { entries: result.items.length, result };
  },
};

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

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `count` calls (each awaited), each after a full collection. */
async function medianMs(run: (index: number) => unknown, count = runs): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < count; i++) {
    collectGarbage();
    const began = performance.now();
    await run(i);
    times.push(performance.now() - began);
  }
  return median(times);
}

/** What a playlist is like: bytes an entry, attributes an "#EXTINF" line, the share of bytes beyond ASCII. */
function shapeFigures(text: string): string {
  const bytes = new TextEncoder().encode(text);
  const entries = text.match(/^#EXTINF/gm)?.length ?? 0;
  const attributes =
    text
      .match(/^#EXTINF.*$/gm)
      ?.join('\n')
      .match(/ [A-Za-z0-9-]+="/g)?.length ?? 0;
  let wide = 0;
  for (const byte of bytes) if (byte >= 0x80) wide++;
  const perEntry = (count: number) => (entries === 0 ? '0' : (count / entries).toFixed(1));
  return (
    `${perEntry(bytes.length).padStart(6)} bytes an entry, ${perEntry(attributes).padStart(4)} attributes a line, ` +
    `${((wide / bytes.length) * 100).toFixed(1).padStart(4)} % beyond ASCII, ${text.includes('\r\n') ? 'CRLF' : 'LF'}` +
    `${text.includes('#EXTGRP') ? ', #EXTGRP' : ''}`
  );
}

/**
 * Parses `text` with each parser and prints their figures; answers them, ours first. The parsers
 * take turns within each round, each first in turn, so that a change in the machine's load
 * weighs on all of them alike.
 */
function compare(label: string, text: string, among: readonly Parser[], count = runs): Result[] {
  console.log(
    `M3U parse: ${label}, ${(text.length / 1_048_576).toFixed(1)} M characters, median of ${count} interleaved runs`,
  );
  const entries = among.map((parser) => parser.parse(text).entries); // warm-up
  const times = among.map((): number[] => []);
  for (let round = 0; round < count; round++)
    for (let turn = 0; turn < among.length; turn++) {
      const k = (round + turn) % among.length;
      collectGarbage();
      const began = performance.now();
      among[k].parse(text);
      times[k].push(performance.now() - began);
    }
  const results = among.map(
    (parser, k): Result => ({
      name: parser.name,
      medianMs: median(times[k]),
      entries: entries[k],
      retainedMb: retainedHeapMb((t) => parser.parse(t).result, text),
    }),
  );
  const first = results[0];
  for (const result of results) {
    const perSecond = Math.round((result.entries / result.medianMs) * 1000).toLocaleString('en');
    const ratio = result === first ? '' : `   ours is ${(result.medianMs / first.medianMs).toFixed(1)}x as fast`;
    console.log(
      `  ${result.name.padEnd(22)} ${result.medianMs.toFixed(1).padStart(8)} ms  ${perSecond.padStart(11)} entries/s  ` +
        `${result.entries.toLocaleString('en').padStart(7)} entries  ${result.retainedMb.toFixed(1).padStart(6)} MB held${ratio}`,
    );
  }
  return results;
}

console.log('Shapes (each at its 100,000-entry size as read below):');
for (const shape of shapes)
  console.log(`  ${shape.name.padEnd(10)} ${shapeFigures(providerPlaylist(entryCount, 1, shape))}   ${shape.about}`);
const real = sharedRealPlaylist();
if (real !== undefined)
  console.log(`  ${`${real.files} real`.padEnd(10)} ${shapeFigures(real.text)}   shared data folder`);

// The benches' own list at every size against both peers. The peers take seconds on the largest,
// and @iptv/playlist grows faster than the list: fewer runs there, without it.
for (const entries of providerPlaylistSizes) {
  const large = entries > entryCount;
  compare(
    `${entries.toLocaleString('en')} entries of the benches' own list`,
    providerPlaylist(entries),
    large ? [ours, goalPeer] : [ours, iptvPlaylist, goalPeer],
    large ? 3 : runs,
  );
}
if (real !== undefined)
  compare(`the ${real.files} real playlists of the shared data folder, joined`, real.text, [
    ours,
    iptvPlaylist,
    goalPeer,
  ]);
/** Our parse of each shape, and how many times as long the goal's peer takes. */
const parses = shapes.map((shape) => {
  const [mine, peer] = compare(
    `${entryCount.toLocaleString('en')} entries, shape ${shape.name}`,
    providerPlaylist(entryCount, 1, shape),
    [ours, goalPeer],
    peerRuns,
  );
  return { shape, ms: mine.medianMs, peerMs: peer.medianMs, ratio: peer.medianMs / mine.medianMs };
});
for (const { shape, ms, peerMs, ratio } of parses)
  console.log(
    goalLine(
      `parse ${entryCount.toLocaleString('en')} entries >= ${goalParseRatio}x ${goalPeer.name} on one thread, shape ${shape.name}`,
      `${ratio.toFixed(1)}x (${ms.toFixed(1)} ms against ${peerMs.toFixed(1)} ms)`,
      ratio >= goalParseRatio,
    ),
  );

interface ReadingTimes {
  readonly shape: PlaylistShape;
  readonly pooledMs: number;
  /** CPU time of every thread of the process for one reading in parts: steadier than `pooledMs` on a loaded machine. */
  readonly pooledCpuMs: number;
  readonly wholeMs: number;
  readonly bytesMs: number;
  readonly idsMs: number;
}

const sameReading = (a: M3uChannels, b: M3uReading) =>
  a.count === b.catalogue.channels.length &&
  b.catalogue.channels.every((channel, index) => JSON.stringify(a.channelAt(index)) === JSON.stringify(channel));

const sourceOf = (bytes: Uint8Array): M3uSource => ({ kind: 'download', bytes, contentType: 'audio/x-mpegurl' });
/** The host's threads on this machine, whatever cores the bench itself is pinned to. */
const threads = m3uReadingThreadsFor(cpus().length);
/** Bodies of their own for the runs of a shape, taken in turn: every run reads addresses it did not read just before. */
const bodiesPerShape = benchSized(2, 1);

/** The cold pool: the threads' start, then a reading, as a reading right after the host starts pays. */
async function coldReadingMs(): Promise<number> {
  const body = providerPlaylistBytes(entryCount, 99);
  const began = performance.now();
  const cold = new M3uReadingPool(new ThreadWorkerJobs(), { threads });
  await cold.ready();
  await cold.read(sourceOf(body));
  const ms = performance.now() - began;
  await cold.close();
  return ms;
}

/**
 * The whole reading of each shape's downloaded bodies: as the host reads it, on the threads of a
 * pool started ahead (as a download starts it), and on one thread (a pool without threads reads
 * as the host does before its threads are up); the shapes take turns within each round, so that
 * a change in the machine's load weighs on all of them alike. Then the one-thread reading's decode
 * and ids alone.
 */
async function measureReadings(): Promise<ReadingTimes[]> {
  const bodies = shapes.map((shape) =>
    Array.from({ length: bodiesPerShape }, (_, k) => providerPlaylistBytes(entryCount, 100 + k, shape)),
  );
  const pool = new M3uReadingPool(new ThreadWorkerJobs(), { threads });
  const unthreaded = new M3uReadingPool(new ThreadWorkerJobs(), { threads: 0 });
  await pool.ready();
  for (const [s, shape] of shapes.entries()) {
    const warmUp = sourceOf(bodies[s][0]);
    if (!sameReading(await pool.read(warmUp), readM3uSource(warmUp)))
      throw new Error(`the reading in parts differs, shape ${shape.name}`);
    if ((await unthreaded.read(warmUp)).count !== entryCount) throw new Error('the reading lost entries');
  }
  const pooled = shapes.map((): number[] => []);
  const cpu = shapes.map((): number[] => []);
  const whole = shapes.map((): number[] => []);
  for (let round = 0; round < runs; round++)
    for (const s of shapes.keys()) {
      const source = sourceOf(bodies[s][round % bodiesPerShape]);
      collectGarbage();
      const cpuBefore = process.cpuUsage();
      const began = performance.now();
      await pool.read(source);
      pooled[s].push(performance.now() - began);
      const used = process.cpuUsage(cpuBefore);
      cpu[s].push((used.user + used.system) / 1000);
      collectGarbage();
      const hereBegan = performance.now();
      await unthreaded.read(source);
      whole[s].push(performance.now() - hereBegan);
    }
  await pool.close();
  await unthreaded.close();
  if (byteText === undefined) throw new Error('this runtime reads no bytes as text');
  const { isUtf8, charsOf } = byteText;
  const times: ReadingTimes[] = [];
  for (const [s, shape] of shapes.entries()) {
    const body = bodies[s][0];
    // Ids are made as the reading makes them: from each address where its bytes lie in the whole body.
    const bounds: number[] = [];
    M3uParser.parseUtf8Into(body, charsOf(body), { add: (entry) => bounds.push(entry.urlStart, entry.urlEnd) });
    const ids = new Uint8Array((bounds.length / 2) * m3uChannelIdLength);
    const view = new DataView(body.buffer, body.byteOffset, body.byteLength);
    times.push({
      shape,
      pooledMs: median(pooled[s]),
      pooledCpuMs: median(cpu[s]),
      wholeMs: median(whole[s]),
      bytesMs: await medianMs(() => isUtf8(body) && charsOf(body)),
      idsMs: await medianMs(() => {
        for (let i = 0; i < bounds.length; i += 2)
          writeM3uChannelIdOfBytes(view, bounds[i], bounds[i + 1], ids, (i / 2) * m3uChannelIdLength);
      }),
    });
  }
  return times;
}

const coldMs = await coldReadingMs();
const readings = await measureReadings();
const before = (figures: readonly number[]) => figures.map((ms) => `${ms} ms`).join(', then ');
const ownParse = parses[0];
console.log(
  `M3U whole reading of ${entryCount.toLocaleString('en')} entries, shape by shape (median of ${runs} runs, the shapes taking turns; load ${loads()}):`,
);
console.log(
  '  shape       on threads   CPU, all threads   on one thread   of it: bytes alone   ids alone   parse alone   the goal peer parse alone',
);
for (const { shape, pooledMs, pooledCpuMs, wholeMs, bytesMs, idsMs } of readings) {
  const parse = parses.find((p) => p.shape === shape)!;
  console.log(
    `  ${shape.name.padEnd(10)} ${pooledMs.toFixed(1).padStart(8)} ms ${pooledCpuMs.toFixed(0).padStart(10)} ms ${wholeMs.toFixed(1).padStart(14)} ms ` +
      `${bytesMs.toFixed(1).padStart(16)} ms ${idsMs.toFixed(1).padStart(9)} ms ${parse.ms.toFixed(1).padStart(10)} ms ${parse.peerMs.toFixed(0).padStart(16)} ms`,
  );
}
console.log(
  `  (on ${threads} threads started ahead, the parts' hand-off and join included; one thread: small playlists, or threads not yet started;` +
    ' bytes alone: the UTF-8 check and the body as one character a byte, as only kept texts are decoded; ids: SHA-1 of each address)',
);
console.log(
  `  the benches' own list, before: parse alone ${before(beforeParseMs)}; whole reading ${before(beforeReadingMs)}`,
);
console.log(`  parse alone of the benches' own list now ${ownParse.ms.toFixed(1)} ms`);
console.log(
  `  threads' start and a first reading on them ${coldMs.toFixed(1)} ms   (a download starts them; a body that arrives before they are up is read on one thread)`,
);
for (const { shape, pooledMs } of readings)
  console.log(
    goalLine(
      `whole reading of ${entryCount.toLocaleString('en')} entries on ${threads} threads <= ${goalReadingMs} ms, shape ${shape.name}`,
      `${pooledMs.toFixed(1)} ms`,
      pooledMs <= goalReadingMs,
    ),
  );

interface ChildReading {
  readonly count: number;
  readonly startedRssBytes: number;
  readonly peakRssBytes: number;
  readonly readMs: number;
}

/**
 * Peak memory of one reading of each shape, in a process of its own bundled as the built host is
 * and run with plain node, so that each thread costs what it costs the app; on the calling thread
 * and on the host's threads in turn, each process with its body from a file. Answers the medians.
 */
function measureChildReadings(): {
  readonly shape: PlaylistShape;
  readonly here: ChildReading;
  readonly pooled: ChildReading;
}[] {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = join(root, 'build', 'bench_m3u_reading');
  const run = (args: readonly string[]) => execFileSync(process.execPath, args, { cwd: root, encoding: 'utf8' });
  run(['scripts/build_host.mjs', '--out', outDir, '--entry', 'bench/m3u_reading_child.ts']);
  const folder = mkdtempSync(join(tmpdir(), 'zanvikor-m3u-reading-'));
  try {
    return shapes.map((shape) => {
      const file = join(folder, `${shape.name}.m3u`);
      writeFileSync(file, providerPlaylistBytes(entryCount, 99, shape));
      const readings = (threadCount: number): ChildReading => {
        const line = run([join(outDir, 'm3u_reading_child.mjs'), file, String(threadCount)])
          .trim()
          .split('\n')
          .pop();
        const reading = JSON.parse(line ?? '{}') as ChildReading;
        if (reading.count !== entryCount) throw new Error('the reading in its own process lost entries');
        return reading;
      };
      const here: ChildReading[] = [];
      const pooled: ChildReading[] = [];
      for (let round = 0; round < memoryRuns; round++) {
        here.push(readings(0));
        pooled.push(readings(threads));
      }
      const medianOf = (all: readonly ChildReading[]): ChildReading => ({
        count: entryCount,
        startedRssBytes: median(all.map((reading) => reading.startedRssBytes)),
        peakRssBytes: median(all.map((reading) => reading.peakRssBytes)),
        readMs: median(all.map((reading) => reading.readMs)),
      });
      return { shape, here: medianOf(here), pooled: medianOf(pooled) };
    });
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;
const memories = measureChildReadings();
console.log(
  `M3U first reading of ${entryCount.toLocaleString('en')} entries in a process of its own (median of ${memoryRuns}):`,
);
for (const { shape, here, pooled } of memories)
  for (const [label, reading] of [
    ['on one thread', here],
    [`on ${threads} threads`, pooled],
  ] as const)
    console.log(
      `  ${shape.name.padEnd(10)} ${label.padEnd(12)} ${reading.readMs.toFixed(0).padStart(5)} ms, ` +
        `peak RSS ${mb(reading.peakRssBytes)} (${mb(reading.startedRssBytes)} with the threads up, before reading)`,
    );
for (const { shape, here, pooled } of memories) {
  const ratio = pooled.peakRssBytes / here.peakRssBytes;
  console.log(
    goalLine(
      `peak RSS of a reading on ${threads} threads <= ${goalMemoryRatio}x one on one thread, shape ${shape.name}`,
      `${ratio.toFixed(2)}x (${mb(pooled.peakRssBytes)} against ${mb(here.peakRssBytes)})`,
      ratio <= goalMemoryRatio,
    ),
  );
}
console.log(`M3U bench done, load averages ${loads()}`);
