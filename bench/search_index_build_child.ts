// One search index build for search_index_build.bench.ts, in a process of its own so that its peak
// memory is its own: `<shape> <size>` channels handed over window by window, as the host's kept list
// hands them, through the host's database channel; then 3- and 6-letter queries on what it built.
// Prints its lines, and last one JSON line with its figures for the parent.
import { readdirSync, readFileSync } from 'node:fs';
import type { LiveChannel } from '../src/data/models/live_channel';
import type { ContentRepository } from '../src/data/repositories/content_repository';
import { buildSearchIndex, noHiddenFolders } from '../src/features/screens/search/search_index_build';
import { seededRandom } from '../test/fakes/fuzz_kit';
import { withBenchDatabase } from './bench_database';
import { quantile } from './bench_figures';
import { benchSized } from './bench_smoke';
import { peakRssBytes } from './peak_rss';
import { searchBenchName } from './search_bench_names';

export interface BuildFigures {
  readonly shape: string;
  readonly size: number;
  readonly ms: number;
  readonly peakBytes: number;
  readonly databasePeakBytes: number;
  /**
   * CPU time the build took in this process and the database's (a process that ended meanwhile is
   * left out): load on the machine stretches it far less than the build's span.
   */
  readonly cpuMs: number;
  /** The part of `cpuMs` the database's busiest process took. */
  readonly databaseCpuMs: number;
  /** p95 of each query, by term. */
  readonly queryP95Ms: Readonly<Record<string, number>>;
}

/** Three-word Latin names with a number: few distinct words, many names. */
function plainChannel(i: number): LiveChannel {
  return {
    streamId: String(i),
    name: searchBenchName(i),
    categoryId: String(i % 40),
    isAdult: false,
    tvArchive: false,
    streamHeaders: {},
  };
}

/** Names in Latin, Greek, Cyrillic and CJK script with country tags and qualities, logos, guide ids and addresses, as providers list them. */
const scripts = [
  ['Sky', 'Sport', 'News', 'Cinema', 'Action', 'Premiere', 'Télé', 'Fútbol', 'Arena', 'Family', 'Kids', 'Über'],
  ['ΕΡΤ', 'Αθλητικά', 'Ειδήσεις', 'Σινεμά', 'Παιδικά', 'Μουσική'],
  ['Первый', 'Россия', 'Спорт', 'Кино', 'Матч', 'Музыка'],
  ['中央', '电视台', '新闻', '体育', 'スポーツ', 'ニュース', '드라마', '뉴스'],
];
const tags = ['UK', 'US', 'DE', 'FR', 'GR', 'RU', 'CN', 'JP'];
const qualities = ['HD', 'FHD', 'SD', '4K', 'HEVC', ''];

function providerChannels(): (i: number) => LiveChannel {
  const random = seededRandom(7);
  // A group's channels come together, as providers list them.
  let script = scripts[0];
  let tag = tags[0];
  return (i) => {
    if (i % 200 === 0) {
      script = random.pick(scripts);
      tag = random.pick(tags);
    }
    const quality = random.pick(qualities);
    const name = `${tag}: ${random.pick(script)} ${random.pick(script)}${quality === '' ? ` ${i % 1000}` : ` ${quality}`}`;
    return {
      streamId: String(100_000 + i),
      name,
      streamIcon: `http://lg.example/${(i * 2_654_435_761) % 1_000_003}.png`,
      epgChannelId: `${name.slice(0, 12).replace(/\W/g, '')}.${tag.toLowerCase()}`,
      categoryId: String(Math.floor(i / 200) % 400),
      num: i + 1,
      isAdult: false,
      tvArchive: i % 9 === 0,
      streamUrl: `http://pv.example:8080/live/${i % 7}/${100_000 + i}.ts`,
      streamHeaders: {},
    };
  };
}

interface BuildShape {
  /** The maker of a list's channels, by position. */
  readonly channels: () => (i: number) => LiveChannel;
  /** Queries on the built names: a 3- and a 6-letter term that match, and terms that match nothing. */
  readonly terms: readonly string[];
}

const buildShapes: Readonly<Record<string, BuildShape>> = {
  plain: { channels: () => plainChannel, terms: ['kin', 'summer', 'xyz', 'nothin'] },
  provider: { channels: providerChannels, terms: ['new', 'cinema', 'спо', 'xyz', 'nothin'] },
};

const windowSize = 500;

/** A repository whose live list is read window by window and never whole; no films or series. */
function windowedRepository(live: number, channelOf: (i: number) => LiveChannel): ContentRepository {
  return {
    backgroundPause: () => undefined,
    backgroundResumeIn: () => 0,
    liveStreams: async () => {
      throw new Error('the whole list was asked for');
    },
    liveStreamWindows: async function* () {
      for (let from = 0; from < live; from += windowSize)
        yield Array.from({ length: Math.min(windowSize, live - from) }, (_, k) => channelOf(from + k));
    },
    vodStreams: async () => [],
    series: async () => [],
    liveCategories: async () => [],
    vodCategories: async () => [],
    seriesCategories: async () => [],
  } as unknown as ContentRepository;
}

/** The ids of this process's children (the database's processes); none without /proc. */
function childPids(): string[] {
  try {
    return readdirSync('/proc/self/task').flatMap((task) =>
      readFileSync(`/proc/self/task/${task}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter((pid) => pid !== ''),
    );
  } catch {
    // fallback: no /proc here; the database's processes are left out of the figures
    return [];
  }
}

/** The peak resident memory of this process's children, the largest. */
function childrenPeakBytes(): number {
  let peak = 0;
  for (const pid of childPids()) {
    const kb = readProc(pid, 'status')?.match(/^VmHWM:\s*(\d+)\s*kB$/m)?.[1];
    if (kb !== undefined) peak = Math.max(peak, Number(kb) * 1024);
  }
  return peak;
}

/** Clock ticks a second in /proc's CPU times, as Linux reports them to processes. */
const ticksPerSecond = 100;

/** CPU time used so far, in ms: this process's, and each child's by its id. */
function cpuSoFar(): { readonly own: number; readonly children: ReadonlyMap<string, number> } {
  const own = process.cpuUsage();
  const children = new Map<string, number>();
  for (const pid of childPids()) {
    // The fields after the command's closing parenthesis; user and system time are the 12th and 13th.
    const fields = readProc(pid, 'stat')?.split(') ')[1]?.split(' ');
    if (fields !== undefined) children.set(pid, ((Number(fields[11]) + Number(fields[12])) * 1000) / ticksPerSecond);
  }
  return { own: (own.user + own.system) / 1000, children };
}

/** CPU time used between two readings: in all, and by the busiest child (the database's writer). */
function cpuBetween(
  before: ReturnType<typeof cpuSoFar>,
  after: ReturnType<typeof cpuSoFar>,
): { readonly cpuMs: number; readonly databaseCpuMs: number } {
  let cpuMs = after.own - before.own;
  let databaseCpuMs = 0;
  for (const [pid, ms] of after.children) {
    const used = ms - (before.children.get(pid) ?? 0);
    cpuMs += used;
    databaseCpuMs = Math.max(databaseCpuMs, used);
  }
  return { cpuMs, databaseCpuMs };
}

function readProc(pid: string, file: string): string | undefined {
  try {
    return readFileSync(`/proc/${pid}/${file}`, 'utf8');
  } catch {
    // fallback: the process ended meanwhile
    return undefined;
  }
}

const queryRuns = benchSized(40, 2);

async function run(shapeName: string, size: number): Promise<BuildFigures> {
  const shape = buildShapes[shapeName];
  if (shape === undefined) throw new Error(`no shape ${shapeName}`);
  let figures: BuildFigures | undefined;
  await withBenchDatabase(
    async (database) => {
      const cpuBefore = cpuSoFar();
      const began = performance.now();
      await buildSearchIndex(
        database,
        windowedRepository(size, shape.channels()),
        'build',
        database.playlistContentEpoch('build'),
        noHiddenFolders,
        {
          freeBytes: async () => -1,
          isLowRam: () => false,
          now: () => performance.now(),
          // Unreferenced: the build's time limit on a whole list would keep the process alive after its end.
          sleep: (ms) => new Promise((resolve) => setTimeout(resolve, ms).unref()),
          log: () => {},
        },
      );
      const ms = performance.now() - began;
      const { cpuMs, databaseCpuMs } = cpuBetween(cpuBefore, cpuSoFar());
      const peakBytes = peakRssBytes();
      const databasePeakBytes = childrenPeakBytes();
      const queryP95Ms: Record<string, number> = {};
      for (const term of shape.terms) {
        const times: number[] = [];
        let found = 0;
        for (let i = 0; i < queryRuns; i++) {
          const start = performance.now();
          found = (await database.searchIndexQueries.searchIndexQuery('build', 0, term)).length;
          times.push(performance.now() - start);
        }
        queryP95Ms[term] = quantile(times, 0.95);
        console.log(
          `  searchIndexQuery ${JSON.stringify(term).padEnd(8)}: p50 ${quantile(times, 0.5).toFixed(2)} ms, p95 ${queryP95Ms[term].toFixed(2)} ms, ${found} results`,
        );
      }
      figures = { shape: shapeName, size, ms, cpuMs, databaseCpuMs, peakBytes, databasePeakBytes, queryP95Ms };
    },
    { throughHost: true },
  );
  if (figures === undefined) throw new Error('the build did not run');
  return figures;
}

const [shapeName, sizeText] = process.argv.slice(2);
console.log(JSON.stringify(await run(shapeName ?? 'plain', Number(sizeText ?? 2_000))));
