// Parses a generated provider-shaped XMLTV guide (92 MB and about 76,000 programmes by default:
// descriptions, several scripts, entities, long attributes; see provider_guide.ts) with our byte
// reader, with saxes as the app read guides before (text decoded, then a general XML parser), and
// with the npm packages @iptv/xmltv and epg-parser, then imports it whole into SQLite the way the
// app does while a screen reads the database, and imports a changed copy over it as a daily refresh does. Each run has a process of its own, so its peak
// memory (RSS high-water) is its alone; a run that only starts Node shows what every run pays
// before it reads a byte. Speeds in MB/s are 10^6 bytes a second. Our reader and the import run
// several times (the machine is shared): each figure is the median, with the load average beside it.
// Every size is timed in each shape of guide (long descriptions, short programmes, titles only).
// Usage: npx tsx bench/xmltv_ingest.bench.ts [MB, default 92; or several: 46,92,139] [runs, default 3]
//        [shapes, default long,short,titles]
import { runBenchChild } from './bench_child';
import { createReadStream, existsSync, mkdtempSync, readdirSync, rmSync, statSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join } from 'node:path';
import { once } from 'node:events';
import { quantile } from './bench_figures';
import { type ProviderGuideShape, providerGuideShapes, writeProviderGuide } from './provider_guide';
import { benchSized } from './bench_smoke';

const sizes = (process.argv[2] ?? benchSized('92', '1')).split(',').map((mb) => Math.floor(Number(mb) * 1_000_000));
const runs = Math.max(1, Math.floor(Number(process.argv[3] ?? benchSized(3, 1))));
const shapes = (process.argv[4]?.split(',') ?? providerGuideShapes) as ProviderGuideShape[];
for (const shape of shapes)
  if (!providerGuideShapes.includes(shape))
    throw new Error(`No guide shape "${shape}" (${providerGuideShapes.join(', ')})`);
const child = new URL('./xmltv_ingest_child.ts', import.meta.url).pathname;

interface Figures {
  readonly programmes: number;
  readonly ms: number;
  /** CPU time of every thread of the run's process: steadier than `ms` on a loaded machine. */
  readonly cpuMs: number;
  readonly peakRssBytes: number;
  readonly worstReadWaitMs?: number;
  readonly longestHostBlockMs?: number;
  /** The refresh alone, without opening the fresh database and connections. */
  readonly importMs?: number;
}

/** The goals: parse speed, the full import's time and peak memory, and the longest wait of an app read meanwhile. */
const goals = {
  parseMegabytesPerSecond: 150,
  parseProgrammesPerSecond: 400_000,
  importSeconds: 1.5,
  peakMiB: 260,
  readWaitMs: 50,
};
/** One programme in this many comes retitled in the copy a refresh imports over the guide. */
const retitledEvery = 20;
const verdict = (met: boolean) => (met ? 'met' : 'not met');

/**
 * Earlier figures on this machine: with saxes and the app's connection (first), then with the byte
 * reader, a reader worker started for each import and the prune on the app's connection (at load
 * 7–30), then with a spare reader and the import's own connection, then with workers run through
 * tsx and the log copied into the file by the merge's commit, then by shape (long, short, titles)
 * before the reader read times, names and repeated values four bytes at a time, then before a
 * programme's texts were read only when asked for and the readers sent their batches straight to
 * the import connection's database thread, then before a programme's texts went straight into its
 * batch and one row object served every programme with a stop, then before the staged rows of a
 * guide listed by channel were merged in key order, run by run, then before staged rows carried
 * their channel's number instead of its id (last).
 */
const before = {
  parse:
    '31 MB/s, then 55–62 MB/s, then 53–65 MB/s; on provider-shaped guides 62 MB/s (185 MB, quiet machine), then 164 MB/s on a first reading in a fresh process (92 MB, load 18–21) before chunks were read up to their last "<"; by shape (long, short, titles) 177, 147 and 130 MB/s, then 170, 119 and 150 MB/s',
  importSeconds:
    '~4 s, then 4.5–5.0 s, then 4.82 s, then 1.88 s (the refresh alone 1.58 s); on a provider-shaped 92 MB guide 2.9–3.3 s, then the refresh alone by shape (long, short, titles) 1.34, ~2.4 and ~2.4 s, then 1.18, 1.55 and 1.65 s, then 1.69, 1.86 and 2.16 s (medians of 6, load 9–14), then 1.14, 1.60 and 1.35 s, and short 1.62–1.96 s (median of 6: 1.73 s) run in turns with the next version at load 4.5–5, then 1.13–1.28, 1.33–1.65 and 1.30–1.57 s (load 10–16)',
  peakMiB: '288 MiB, then 312 MiB, then 287 MiB',
  /** A refresh of a guide already imported, before it wrote only its new and changed rows. */
  refreshAgainSeconds:
    'by shape (long, short, titles) 1.74–1.91, 2.61–2.91 and 2.19–3.33 s (merge 0.52–0.61, 1.24–1.48 and 1.07–1.75 s; load 10–19)',
  worstReadWaitMs:
    '460–920 ms, then 58–99 ms, then at load 16–23 up to 133 ms (fresh) and 95 ms (refresh) before an import ended once its connection had copied the log and cut it back',
};

async function measure(mode: string, ...targets: string[]): Promise<Figures> {
  return (await runBenchChild<Figures>(child, [mode, ...targets])).figures;
}

/** Serves the guide file, and its changed copy at `/changed.xml`, on loopback for the import runs. */
async function serveFile(
  path: string,
  changedPath: string,
): Promise<{ url: string; changedUrl: string; close(): Promise<void> }> {
  const server = createServer((req, res) => {
    const file = req.url === '/changed.xml' ? changedPath : path;
    res.writeHead(200, { 'content-type': 'text/xml', 'content-length': String(statSync(file).size) });
    createReadStream(file).pipe(res);
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/guide.xml`,
    changedUrl: `http://127.0.0.1:${port}/changed.xml`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/** The run with the median time of `runs` runs, and the load average when they ended. */
async function median(
  mode: string,
  ...targets: string[]
): Promise<Figures & { readonly load: string; readonly spread: string; readonly all: readonly Figures[] }> {
  const all: Figures[] = [];
  for (let i = 0; i < runs; i++) all.push(await measure(mode, ...targets));
  all.sort((a, b) => a.ms - b.ms);
  const spread = all.map((figures) => (figures.ms / 1000).toFixed(2)).join(', ');
  return { ...all[Math.floor((all.length - 1) / 2)], load: loadavg()[0].toFixed(1), spread, all };
}

const worst = (all: readonly Figures[], key: 'worstReadWaitMs' | 'longestHostBlockMs') =>
  Math.max(...all.map((figures) => figures[key] ?? 0));
const mib = (bytes: number) => (bytes / 1_048_576).toFixed(0);
const perSecond = (figures: Figures) => figures.programmes / (figures.ms / 1000);
const megabytesPerSecond = (bytes: number, figures: Figures) => (bytes / 1e6 / (figures.ms / 1000)).toFixed(0);

/** The shared real-world guides, when they are big enough to time (they are a few KB today). */
const sharedGuides = '/work/shared/data/xmltv';
const smallestTimedBytes = 10_000_000;

function sharedGuideFiles(): string[] {
  if (!existsSync(sharedGuides)) return [];
  return readdirSync(sharedGuides)
    .filter((name) => name.endsWith('.xml'))
    .map((name) => join(sharedGuides, name))
    .filter((path) => statSync(path).size >= smallestTimedBytes);
}

/**
 * Every figure and goal for one guide file; `importGoalSeconds` scales the import's goal to its size.
 * `changedFile` is the same guide with some programmes changed, imported over it as a daily refresh
 * does (the guide itself when there is no such copy).
 */
async function benchGuide(file: string, label: string, shape?: ProviderGuideShape, changedFile = file): Promise<void> {
  const size = statSync(file).size;
  const importGoalSeconds = (goals.importSeconds * size) / 92e6;
  console.log(`\n${label}, ${(size / 1e6).toFixed(0)} MB (load ${loadavg()[0].toFixed(1)})`);

  const baseline = await measure('baseline', file);
  console.log(`node alone: peak RSS ${mib(baseline.peakRssBytes)} MiB`);

  const parsers: [string, string][] = [
    ['ours (byte reader)', 'ours'],
    ['saxes (the reader before)', 'saxes'],
    ['@iptv/xmltv', 'iptv-xmltv'],
    ['epg-parser', 'epg-parser'],
  ];
  const results = new Map<string, Figures>();
  // The peers hold the whole guide in memory (over 1 GiB at 92 MB): timed on guides up to 100 MB only.
  const timed = size <= 100e6 ? parsers : parsers.slice(0, 2);
  for (const [name, mode] of timed) {
    const repeated = mode === 'ours' || mode === 'saxes';
    const figures = repeated
      ? await median(mode, file)
      : { ...(await measure(mode, file)), load: loadavg()[0].toFixed(1), spread: '', all: [] };
    results.set(mode, figures);
    const runsNote = repeated ? `median of ${runs} (${figures.spread} s), ` : '';
    console.log(
      `parse ${name}: ${figures.programmes} programmes in ${(figures.ms / 1000).toFixed(2)} s = ${megabytesPerSecond(size, figures)} MB/s (CPU ${(figures.cpuMs / 1000).toFixed(2)} s), ${Math.round(perSecond(figures))} programmes/s, peak RSS ${mib(figures.peakRssBytes)} MiB (${runsNote}load ${figures.load})`,
    );
  }
  // A first reading in a fresh process also pays for compiling the reader; the host's reader thread is kept from guide to guide.
  const again = await median('ours-again', file);
  console.log(
    `parse ours, a second reading in the same process: ${(again.ms / 1000).toFixed(2)} s = ${megabytesPerSecond(size, again)} MB/s (CPU ${(again.cpuMs / 1000).toFixed(2)} s; median of ${runs}: ${again.spread} s, load ${again.load})`,
  );
  console.log(`  our reader before: ${before.parse}`);
  const oursParse = results.get('ours')!;
  console.log(
    `  goal: parse >= ${goals.parseMegabytesPerSecond} MB/s: ${verdict(size / 1e6 / (oursParse.ms / 1000) >= goals.parseMegabytesPerSecond)}`,
  );
  if (shape !== 'long')
    console.log(
      `  goal: parse >= ${goals.parseProgrammesPerSecond} programmes/s: ${verdict(perSecond(oursParse) >= goals.parseProgrammesPerSecond)}`,
    );
  const ours = results.get('ours')!;
  for (const [name, mode] of timed.slice(1)) {
    const theirs = results.get(mode)!;
    console.log(
      `ours vs ${name}: ${(perSecond(ours) / perSecond(theirs)).toFixed(2)}x the speed, ${(ours.peakRssBytes / theirs.peakRssBytes).toFixed(2)}x the peak memory`,
    );
  }

  const server = await serveFile(file, changedFile);
  try {
    const ingest = await median('ingest', server.url);
    const refreshMs = quantile(
      ingest.all.map((figures) => figures.importMs ?? 0),
      0.5,
    );
    console.log(
      `full import into SQLite (HTTP, worker, staging, merge): ${ingest.programmes} programmes in ${(ingest.ms / 1000).toFixed(2)} s = ${Math.round(perSecond(ingest))} programmes/s, peak RSS ${mib(ingest.peakRssBytes)} MiB (runs ${mib(Math.min(...ingest.all.map((f) => f.peakRssBytes)))}–${mib(Math.max(...ingest.all.map((f) => f.peakRssBytes)))}) (median of ${runs}: ${ingest.spread} s, load ${ingest.load}; before: ${before.importSeconds}, ${before.peakMiB}); ` +
        `the refresh alone (from the app's request to the guide saved, readable by the app) ${(refreshMs / 1000).toFixed(2)} s (median; the rest of a run opens the fresh database and connections, and closes them once the import connection has copied the log into the file)`,
    );
    console.log(
      `during the imports: longest wait of a settings read every 5 ms ${worst(ingest.all, 'worstReadWaitMs')} ms (before: ${before.worstReadWaitMs}), longest block of the host's main thread ${worst(ingest.all, 'longestHostBlockMs')} ms (the worst of ${runs} runs)`,
    );
    console.log(
      `  goals: import (the refresh, as the running host does it) <= ${importGoalSeconds.toFixed(2)} s (1.5 s for 92 MB, in proportion): ${verdict(refreshMs / 1000 <= importGoalSeconds)}; ` +
        `peak RSS <= ${goals.peakMiB} MiB: ${verdict(ingest.peakRssBytes / 1_048_576 <= goals.peakMiB)}; ` +
        `read wait <= ${goals.readWaitMs} ms: ${verdict(worst(ingest.all, 'worstReadWaitMs') <= goals.readWaitMs)}`,
    );
    const again = await median('reingest', server.url, server.changedUrl);
    const againMs = quantile(
      again.all.map((figures) => figures.importMs ?? 0),
      0.5,
    );
    console.log(
      `refresh of the guide already imported (${changedFile === file ? 'the same guide' : `a copy with one programme in ${retitledEvery} retitled`}): ${again.programmes} programmes in ${(againMs / 1000).toFixed(2)} s (median of ${runs}: ${again.all.map((figures) => ((figures.importMs ?? 0) / 1000).toFixed(2)).join(', ')} s, load ${again.load}), peak RSS ${mib(again.peakRssBytes)} MiB, longest read wait ${worst(again.all, 'worstReadWaitMs')} ms (before: ${before.refreshAgainSeconds})`,
    );
    console.log(
      `  goals: import <= ${importGoalSeconds.toFixed(2)} s: ${verdict(againMs / 1000 <= importGoalSeconds)}; ` +
        `read wait <= ${goals.readWaitMs} ms: ${verdict(worst(again.all, 'worstReadWaitMs') <= goals.readWaitMs)}`,
    );
  } finally {
    await server.close();
  }
}

const dir = mkdtempSync(join(tmpdir(), 'zanvikor-xmltv-bench-'));
try {
  for (const bytes of sizes) {
    for (const shape of shapes) {
      const file = join(dir, `guide-${bytes}-${shape}.xml`);
      const changedFile = join(dir, `guide-${bytes}-${shape}-changed.xml`);
      // Both copies start at the same slot, whatever the clock says between them.
      const firstStart = Math.floor(Date.now() / 1000 / 3600) * 3600 - 20 * 3600;
      const generated = await writeProviderGuide(file, { targetBytes: bytes, shape, firstStart });
      await writeProviderGuide(changedFile, { targetBytes: bytes, shape, firstStart, retitledEvery });
      await benchGuide(file, `provider-shaped guide (seeded), ${shape}: ${generated} programmes`, shape, changedFile);
      rmSync(file);
      rmSync(changedFile);
    }
  }
  const shared = sharedGuideFiles();
  if (shared.length === 0) console.log(`\n${sharedGuides}: no guide of ${smallestTimedBytes / 1e6} MB or more to time`);
  for (const file of shared) await benchGuide(file, file);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
