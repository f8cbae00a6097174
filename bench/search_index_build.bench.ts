// The search index through the host's database channel: a build over 500,000 channel names (or the
// size given on the command line) handed over window by window, as the host's kept list hands them,
// its time and peak memory against the goals, with 3- and 6-letter query times on what it built; then
// query p50/p95 for a 3-letter term that matches, a 1-letter term, and for terms that match nothing (one
// made of common trigrams), over 200,000 and 1,000,000 names of one playlist and kind.
import { loadavg } from 'node:os';
import type { LiveChannel } from '../src/data/models/live_channel';
import type { ContentRepository } from '../src/data/repositories/content_repository';
import { buildSearchIndex, noHiddenFolders } from '../src/features/screens/search/search_index_build';
import { withBenchDatabase } from './bench_database';
import { quantile } from './bench_figures';
import { peakRssBytes } from './peak_rss';
import { benchSized } from './bench_smoke';

const words = [
  'the',
  'last',
  'night',
  'river',
  'king',
  'lost',
  'summer',
  'city',
  'dark',
  'star',
  'house',
  'road',
  'winter',
  'blue',
  'game',
];
const nameOf = (i: number) =>
  `${words[i % words.length]} ${words[(i * 7) % words.length]} ${words[(i * 13) % words.length]} ${i}`;

const channel = (i: number): LiveChannel => ({
  streamId: String(i),
  name: nameOf(i),
  categoryId: String(i % 40),
  isAdult: false,
  tvArchive: false,
  streamHeaders: {},
});

const windowSize = 2_000;

/** A repository whose live list is read window by window and never whole; no films or series. */
function windowedRepository(live: number): ContentRepository {
  return {
    backgroundPause: () => undefined,
    backgroundResumeIn: () => 0,
    liveStreams: async () => {
      throw new Error('the whole list was asked for');
    },
    liveStreamWindows: async function* () {
      for (let from = 0; from < live; from += windowSize)
        yield Array.from({ length: Math.min(windowSize, live - from) }, (_, k) => channel(from + k));
    },
    vodStreams: async () => [],
    series: async () => [],
    liveCategories: async () => [],
    vodCategories: async () => [],
    seriesCategories: async () => [],
  } as unknown as ContentRepository;
}

const mebibytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);
const met = (ok: boolean) => (ok ? 'met' : 'not met');
const buildSize = Number(process.argv.slice(2).find((arg) => /^\d+$/.test(arg)) ?? benchSized(500_000, 2_000));
const buildGoalMs = 5_000;
const peakGoalBytes = 300 * 1_048_576;
const queryGoalMs = 11;
const queryRuns = benchSized(40, 2);

console.log(
  `load ${loadavg()
    .map((load) => load.toFixed(2))
    .join(' ')}`,
);
await withBenchDatabase(
  async (database) => {
    global.gc?.();
    let rssPeak = process.memoryUsage().rss;
    const began = performance.now();
    await buildSearchIndex(
      database,
      windowedRepository(buildSize),
      'build',
      database.playlistContentEpoch('build'),
      noHiddenFolders,
      {
        freeBytes: async () => -1,
        isLowRam: () => false,
        now: () => performance.now(),
        // Unreferenced: the build's time limit on a whole list would keep the bench alive after its end.
        sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
        log: () => {},
        onProgress: () => {
          rssPeak = Math.max(rssPeak, process.memoryUsage().rss);
        },
      },
    );
    const ms = performance.now() - began;
    rssPeak = Math.max(rssPeak, peakRssBytes());
    const names = buildSize.toLocaleString('en');
    console.log(
      `buildSearchIndex (host channel) ${names} channel names: ${(ms / 1000).toFixed(2)} s, ${Math.round(buildSize / (ms / 1000))} rows/s; ` +
        `goal <= ${buildGoalMs / 1000} s at 500,000: ${met(ms <= (buildGoalMs * buildSize) / 500_000)}`,
    );
    console.log(
      `buildSearchIndex (host channel) ${names} channel names: peak rss ${mebibytes(rssPeak)} MiB (this process); ` +
        `goal <= ${mebibytes(peakGoalBytes)} MiB: ${met(rssPeak <= peakGoalBytes)}`,
    );
    for (const term of ['kin', 'summer', 'xyz', 'nothin']) {
      const times: number[] = [];
      let found = 0;
      for (let i = 0; i < queryRuns; i++) {
        const start = performance.now();
        found = (await database.searchIndexQueries.searchIndexQuery('build', 0, term)).length;
        times.push(performance.now() - start);
      }
      const p95 = quantile(times, 0.95);
      console.log(
        `searchIndexQuery (host channel) ${names} built names ${JSON.stringify(term).padEnd(8)}: p50 ${quantile(times, 0.5).toFixed(2)} ms, ` +
          `p95 ${p95.toFixed(2)} ms, ${found} results; goal p95 <= ${queryGoalMs} ms: ${met(p95 <= queryGoalMs)}`,
      );
    }

    let written = 0;
    const fillTo = async (total: number) => {
      for (; written < total; written += 5_000) {
        await database.searchIndexQueries.searchIndexInsert(
          Array.from({ length: 5_000 }, (_, k) => {
            const i = written + k;
            return {
              playlistId: 'big',
              kind: 1,
              itemId: String(i),
              nameLower: nameOf(i),
              summaryJson: JSON.stringify({ stream_id: i, name: nameOf(i) }),
            };
          }),
        );
      }
    };
    for (const size of benchSized([200_000, 1_000_000], [5_000])) {
      await fillTo(size);
      for (const term of ['kin', 'xyz', 'q', 'nothing!', 'summer night']) {
        const times: number[] = [];
        let found = 0;
        for (let i = 0; i < queryRuns; i++) {
          const start = performance.now();
          found = (await database.searchIndexQueries.searchIndexQuery('big', 1, term)).length;
          times.push(performance.now() - start);
        }
        console.log(
          `searchIndexQuery (host channel) ${size.toLocaleString('en')} names ${JSON.stringify(term).padEnd(10)}: p50 ${quantile(times, 0.5).toFixed(2)} ms, p95 ${quantile(times, 0.95).toFixed(2)} ms, ${found} results`,
        );
      }
    }
    const clearStart = performance.now();
    await database.searchIndexQueries.searchIndexClear('big');
    console.log(
      `searchIndexClear (host channel) ${written.toLocaleString('en')} names: ${((performance.now() - clearStart) / 1000).toFixed(2)} s`,
    );
  },
  { throughHost: true },
);
