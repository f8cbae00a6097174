// Provider-shaped M3U playlists (see provider_playlist.ts) parsed by our parser and by two npm
// parsers, at 25,000, 100,000 and 500,000 entries, and the real playlists of the shared data folder
// when it is there; against the goal at 100,000 entries: ours at least 8x as fast as
// iptv-playlist-parser on one thread. Then, at 100,000 entries: prints the
// median time, entries per second, our speed as a multiple of each, and the heap the parsed
// result holds; then the app's whole reading (decode, parse, ids, into the compact channels the
// host keeps) of the same playlist downloaded, as the host reads it (in parts on its reading
// threads, the parts' hand-off and join included) and on one thread, beside the figures measured
// before each rework and
// against its goals, with the two parts of the one-thread reading that no parser work can
// shorten: the body's UTF-8 check with its reading as one character a byte (the reading decodes
// only the texts it keeps), and the SHA-1 ids; and what the threads' start costs a reading that
// finds them cold.
// Then the peak memory of a first reading, each in a process of its own run as the built host
// runs it, on the host's threads against one thread.
// Run: npx tsx bench/m3u_parse.bench.ts
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { parseM3U } from '@iptv/playlist';
import iptvPlaylistParser from 'iptv-playlist-parser';
import { M3uParser } from '../src/data/m3u/m3u_parser';
import { m3uChannelIdLength, writeM3uChannelIdOfBytes } from '../src/data/m3u/m3u_channel_id';
import { byteText } from '../src/data/m3u/byte_text';
import { availableParallelism, loadavg } from 'node:os';
import { type M3uReading, type M3uSource, readM3uSource } from '../src/data/m3u/m3u_reading';
import { M3uReadingPool, m3uReadingThreadsFor } from '../src/data/m3u/m3u_reading_pool';
import type { M3uChannels } from '../src/data/m3u/m3u_packed_channels';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import {
  goalLine,
  providerPlaylist,
  providerPlaylistBytes,
  providerPlaylistSizes,
  sharedRealPlaylist,
} from './provider_playlist';
import { benchSized } from './bench_smoke';

const entryCount = benchSized(100_000, 1_000);
const runs = benchSized(7, 1);
/** Ours over iptv-playlist-parser, on one thread, at `entryCount` provider-shaped entries. */
const goalParseRatio = 8;
/**
 * Measured on this machine: at first, then with the linear parser and its own SHA-1 (loaded
 * machine), then with the reading in one pass straight into the catalogue, then on a quiet
 * machine before option lines were read in place, then with them read in place (all on one
 * thread); the reading on 6 threads with a channel object made for every entry (load 20), then,
 * last, with each part's bytes decoded whole before it was read (load 30–45).
 */
const beforeParseMs = [250, 227, 289];
const beforeReadingMs = [960, 687, 409.5, 420, 367, 365, 173];
/** The whole reading's goal on the host's threads, at `entryCount` provider-shaped entries. */
const goalReadingMs = 100;
/** The most a reading on the host's threads may take of memory, as a multiple of one on one thread. */
const goalMemoryRatio = 1.2;
/** Readings in processes of their own for the memory figures, on one thread and on the host's, taking turns. */
const memoryRuns = benchSized(3, 1);

setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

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

interface ReadingTimes {
  readonly pooledMs: number;
  /** CPU time of every thread of the process for one reading in parts: steadier than `pooledMs` on a loaded machine. */
  readonly pooledCpuMs: number;
  readonly wholeMs: number;
  readonly bytesMs: number;
  readonly idsMs: number;
  readonly coldMs: number;
  readonly threads: number;
}

const sameReading = (a: M3uChannels, b: M3uReading) =>
  a.count === b.catalogue.channels.length &&
  b.catalogue.channels.every((channel, index) => JSON.stringify(a.channelAt(index)) === JSON.stringify(channel));

/**
 * The whole reading of a downloaded body: as the host reads it, on the threads of a pool started
 * ahead (as a download starts it), and on one thread; and the one-thread reading's decode and ids
 * alone. Every run reads addresses not seen before, as a first load does, and a body of its own.
 */
async function measureReading(): Promise<ReadingTimes> {
  const bodyOf = (run: number) => providerPlaylistBytes(entryCount, 100 + run);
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
  const cpuBefore = process.cpuUsage();
  const pooledMs = await medianMs((index) => pool.read(sourceOf(pooledBodies[index])));
  const cpu = process.cpuUsage(cpuBefore);
  const pooledCpuMs = (cpu.user + cpu.system) / 1000 / runs;
  await pool.close();

  const bodies = Array.from({ length: runs + 1 }, (_, run) => bodyOf(runs + 1 + run));
  // A pool without threads reads as the host does before its threads are up.
  const unthreaded = new M3uReadingPool(new ThreadWorkerJobs(), { threads: 0 });
  const read = (index: number) => unthreaded.read(sourceOf(bodies[index]));
  if ((await read(runs)).count !== entryCount) throw new Error('the reading lost entries'); // warm-up
  const wholeMs = await medianMs(read);
  await unthreaded.close();
  if (byteText === undefined) throw new Error('this runtime reads no bytes as text');
  const { isUtf8, charsOf } = byteText;
  const bytesMs = await medianMs((index) => isUtf8(bodies[index]) && charsOf(bodies[index]));
  // Ids are made as the reading makes them: from each address where its bytes lie in the whole body.
  const addresses = bodies.map((body) => {
    const bounds: number[] = [];
    M3uParser.parseUtf8Into(body, charsOf(body), {
      add: (entry) => bounds.push(entry.urlStart, entry.urlEnd),
    });
    return { body, bounds };
  });
  const ids = new Uint8Array(entryCount * m3uChannelIdLength);
  const idsMs = await medianMs((index) => {
    const { body, bounds } = addresses[index];
    for (let i = 0; i < bounds.length; i += 2)
      writeM3uChannelIdOfBytes(body, bounds[i], bounds[i + 1], ids, (i / 2) * m3uChannelIdLength);
  });
  return { pooledMs, pooledCpuMs, wholeMs, bytesMs, idsMs, coldMs, threads };
}

/**
 * Parses `text` with each parser and prints their figures; answers them, ours first. The parsers
 * take turns within each round, each first in turn, so that a change in the machine's load
 * weighs on all of them alike.
 */
async function compare(
  label: string,
  text: string,
  count = runs,
  among: readonly Parser[] = parsers,
): Promise<Result[]> {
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
  const ours = results[0];
  for (const result of results) {
    const perSecond = Math.round((result.entries / result.medianMs) * 1000).toLocaleString('en');
    const ratio = result === ours ? '' : `   ours is ${(result.medianMs / ours.medianMs).toFixed(1)}x as fast`;
    console.log(
      `  ${result.name.padEnd(22)} ${result.medianMs.toFixed(1).padStart(8)} ms  ${perSecond.padStart(11)} entries/s  ` +
        `${result.entries.toLocaleString('en').padStart(7)} entries  ${result.retainedMb.toFixed(1).padStart(6)} MB held${ratio}`,
    );
  }
  return results;
}

let results: Result[] = [];
for (const entries of providerPlaylistSizes) {
  // The peers take seconds on the largest, and @iptv/playlist grows faster than the list: fewer runs there, without it.
  const large = entries > entryCount;
  const among = large ? parsers.filter((parser) => parser.name !== '@iptv/playlist') : parsers;
  const found = await compare(
    `${entries.toLocaleString('en')} provider-shaped entries`,
    providerPlaylist(entries),
    large ? 3 : runs,
    among,
  );
  if (entries === entryCount) results = found;
}
const real = sharedRealPlaylist();
if (real !== undefined) await compare(`the ${real.files} real playlists of the shared data folder, joined`, real.text);
const ours = results[0];
const peerRatio = results[2].medianMs / ours.medianMs;
console.log(
  goalLine(
    `parse ${entryCount.toLocaleString('en')} entries >= ${goalParseRatio}x iptv-playlist-parser on one thread`,
    `${peerRatio.toFixed(1)}x (${ours.medianMs.toFixed(1)} ms against ${results[2].medianMs.toFixed(1)} ms)`,
    peerRatio >= goalParseRatio,
  ),
);
const peerParseMs = Math.min(...results.slice(1).map((result) => result.medianMs));
const { pooledMs, pooledCpuMs, wholeMs, bytesMs, idsMs, coldMs, threads } = await measureReading();
const before = (figures: readonly number[]) => `before: ${figures.map((ms) => `${ms} ms`).join(', then ')}`;
const peerRatioOf = (ms: number) => `the fastest peer's parse alone takes ${(peerParseMs / ms).toFixed(1)}x as long`;
console.log(`  parse alone (ours)     ${ours.medianMs.toFixed(1).padStart(8)} ms   ${before(beforeParseMs)}`);
console.log(
  `  whole reading (ours)   ${pooledMs.toFixed(1).padStart(8)} ms   in parts on ${threads} threads started ahead (CPU ${pooledCpuMs.toFixed(0)} ms a reading, every thread, load ${loadavg()[0].toFixed(1)})   ${before(beforeReadingMs)}   ${peerRatioOf(pooledMs)}`,
);
console.log(
  `    on one thread        ${wholeMs.toFixed(1).padStart(8)} ms   (small playlists, or threads not yet started)   ${peerRatioOf(wholeMs)}`,
);
console.log(
  `    of it, bytes alone   ${bytesMs.toFixed(1).padStart(8)} ms   (the UTF-8 check and the body as one character a byte; only kept texts are decoded)`,
);
console.log(`    of it, ids alone     ${idsMs.toFixed(1).padStart(8)} ms   (SHA-1 of each address, as stored ids are)`);
console.log(
  `  threads' start and a first reading on them ${coldMs.toFixed(1)} ms   (a download starts them; a body that arrives before they are up is read on one thread)`,
);
console.log(
  goalLine(
    `whole reading of ${entryCount.toLocaleString('en')} entries on ${threads} threads <= ${goalReadingMs} ms`,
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
 * Peak memory of one reading, in a process of its own bundled as the built host is and run with
 * plain node, so that each thread costs what it costs the app; on the calling thread and on the
 * host's threads in turn, each process with its body from a file. Answers the medians.
 */
function measureChildReadings(): { readonly here: ChildReading; readonly pooled: ChildReading } {
  const root = fileURLToPath(new URL('..', import.meta.url));
  const outDir = join(root, 'build', 'bench_m3u_reading');
  const run = (args: readonly string[]) => execFileSync(process.execPath, args, { cwd: root, encoding: 'utf8' });
  run(['scripts/build_host.mjs', '--out', outDir, '--entry', 'bench/m3u_reading_child.ts']);
  const folder = mkdtempSync(join(tmpdir(), 'zanvikor-m3u-reading-'));
  try {
    const file = join(folder, 'playlist.m3u');
    writeFileSync(file, providerPlaylistBytes(entryCount, 99));
    const readings = (threads: number): ChildReading => {
      const line = run([join(outDir, 'm3u_reading_child.mjs'), file, String(threads)])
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
    return { here: medianOf(here), pooled: medianOf(pooled) };
  } finally {
    rmSync(folder, { recursive: true, force: true });
  }
}

const { here, pooled } = measureChildReadings();
const mb = (bytes: number) => `${(bytes / 1_048_576).toFixed(0)} MB`;
for (const [label, reading] of [
  ['on one thread', here],
  [`on ${threads} threads`, pooled],
] as const)
  console.log(
    `  a first reading in a process of its own, ${label.padEnd(12)} ${reading.readMs.toFixed(0).padStart(5)} ms, ` +
      `peak RSS ${mb(reading.peakRssBytes)} (${mb(reading.startedRssBytes)} with the threads up, before reading)`,
  );
const memoryRatio = pooled.peakRssBytes / here.peakRssBytes;
console.log(
  goalLine(
    `peak RSS of a reading on ${threads} threads <= ${goalMemoryRatio}x one on one thread`,
    `${memoryRatio.toFixed(2)}x (${mb(pooled.peakRssBytes)} against ${mb(here.peakRssBytes)}, load ${loadavg()[0].toFixed(1)})`,
    memoryRatio <= goalMemoryRatio,
  ),
);
