// The search index through the host's database channel: a build of 100,000 titles (time and memory), then
// query p50/p95 for a 3-letter term that matches, a 1-letter term, and for terms that match nothing (one
// made of common trigrams), over 200,000 and 1,000,000 names of one playlist and kind.
import type { LiveChannel } from '../src/data/models/live_channel';
import type { Movie } from '../src/data/models/movie';
import type { Series } from '../src/data/models/series';
import type { ContentRepository } from '../src/data/repositories/content_repository';
import { buildSearchIndex, noHiddenFolders } from '../src/features/search/search_index_build';
import { withBenchDatabase } from './bench_database';
import { quantile } from './bench_figures';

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

const channels = (n: number): LiveChannel[] =>
  Array.from({ length: n }, (_, i) => ({
    streamId: String(i),
    name: nameOf(i),
    categoryId: String(i % 40),
    isAdult: false,
    tvArchive: false,
    streamHeaders: {},
  }));
const movies = (n: number): Movie[] =>
  Array.from({ length: n }, (_, i) => ({
    streamId: String(i),
    name: nameOf(i),
    categoryId: String(i % 60),
    rating: 7.1,
    year: '2020',
    subtitles: [],
  }));
const shows = (n: number): Series[] =>
  Array.from({ length: n }, (_, i) => ({
    seriesId: String(i),
    name: nameOf(i),
    categoryId: String(i % 30),
    episodesBySeason: new Map(),
  }));

/** Whole lists answered at once, as a repository with fresh cached lists does. */
function benchRepository(live: number, vod: number, series: number): ContentRepository {
  const lists = { live: channels(live), vod: movies(vod), series: shows(series) };
  return {
    backgroundPause: () => undefined,
    backgroundResumeIn: () => 0,
    liveStreams: async () => lists.live,
    vodStreams: async () => lists.vod,
    series: async () => lists.series,
    liveCategories: async () => [],
    vodCategories: async () => [],
    seriesCategories: async () => [],
  } as unknown as ContentRepository;
}

const mebibytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);

await withBenchDatabase(
  async (database) => {
    const repository = benchRepository(50_000, 30_000, 20_000);
    global.gc?.();
    const heapBefore = process.memoryUsage().heapUsed;
    let heapPeak = heapBefore;
    const began = performance.now();
    await buildSearchIndex(database, repository, 'build', database.playlistContentEpoch('build'), noHiddenFolders, {
      freeBytes: async () => -1,
      isLowRam: () => false,
      now: () => performance.now(),
      sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
      log: () => {},
      onProgress: () => {
        heapPeak = Math.max(heapPeak, process.memoryUsage().heapUsed);
      },
    });
    const ms = performance.now() - began;
    console.log(
      `buildSearchIndex (host channel) 100,000 titles: ${(ms / 1000).toFixed(2)} s, ${Math.round(100_000 / (ms / 1000))} rows/s, ` +
        `heap peak +${mebibytes(heapPeak - heapBefore)} MiB over the lists, rss ${mebibytes(process.memoryUsage().rss)} MiB`,
    );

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
    for (const size of [200_000, 1_000_000]) {
      await fillTo(size);
      for (const term of ['kin', 'xyz', 'q', 'nothing!', 'summer night']) {
        const times: number[] = [];
        let found = 0;
        for (let i = 0; i < 40; i++) {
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
      `searchIndexClear (host channel) 1,000,000 names: ${((performance.now() - clearStart) / 1000).toFixed(2)} s`,
    );
  },
  { throughHost: true },
);
