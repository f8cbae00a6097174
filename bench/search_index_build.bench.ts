// The search index through the host's database channel. Builds first, each in a process of its own
// (search_index_build_child.ts): 100,000, 250,000 and 500,000 channels handed over window by window,
// as the host's kept list hands them, in two shapes (three-word Latin names; provider-shaped names in
// four scripts with logos, guide ids and addresses), with time, peak memory and 3- and 6-letter query
// p95 against their goals, the CPU time the build took, and whether the time grows linearly; then
// query p50/p95 for a 3-letter term that matches, a 1-letter term, and for terms that match nothing
// (one made of common trigrams), over 200,000 and 1,000,000 names of one playlist and kind, and the time to clear them.
import { execFileSync } from 'node:child_process';
import { loadavg } from 'node:os';
import { fileURLToPath } from 'node:url';
import type { BuildFigures } from './search_index_build_child';
import { withBenchDatabase } from './bench_database';
import { quantile } from './bench_figures';
import { benchSized } from './bench_smoke';
import { runBenchChild } from './bench_child';
import { searchBenchName } from './search_bench_names';

const buildSizes = benchSized([100_000, 250_000, 500_000], [2_000]);
const shapes = ['plain', 'provider'];
const buildGoalMs = 5_000;
const goalSize = 500_000;
const peakGoalBytes = 300 * 1_048_576;
const queryGoalMs = 11;
/** The time per row at the largest size may be at most this many times the one at the smallest. */
const linearGoal = 1.3;
const queryRuns = benchSized(40, 2);

const mebibytes = (bytes: number) => (bytes / 1_048_576).toFixed(1);
const met = (ok: boolean) => (ok ? 'met' : 'not met');

function uptime(): string {
  try {
    return execFileSync('uptime', { encoding: 'utf8' }).trim();
  } catch {
    // fallback: no uptime command; the load averages say the same
    return `load average: ${loadavg()
      .map((load) => load.toFixed(2))
      .join(', ')}`;
  }
}

const child = fileURLToPath(new URL('./search_index_build_child.ts', import.meta.url));

/** One build in a process of its own; its figures printed against their goals, and answered. */
async function buildIn(shape: string, size: number): Promise<BuildFigures> {
  const { figures, lines } = await runBenchChild<BuildFigures>(child, [shape, String(size)]);
  console.log(
    `buildSearchIndex (host channel) ${shape}, ${size.toLocaleString('en')} channel names: ${(figures.ms / 1000).toFixed(2)} s, ` +
      `${Math.round(size / (figures.ms / 1000))} rows/s; goal <= ${buildGoalMs / 1000} s at ${goalSize.toLocaleString('en')} ` +
      `(${((buildGoalMs * size) / goalSize / 1000).toFixed(2)} s at this size): ${met(figures.ms <= (buildGoalMs * size) / goalSize)}`,
  );
  // The machine's load stretches the span far more than the work: the CPU time says what the build costs.
  console.log(
    `  cpu ${(figures.cpuMs / 1000).toFixed(2)} s (the building process and the database's), ${(figures.cpuMs / figures.ms).toFixed(2)} cores busy on average; ` +
      `the database's busiest process ${(figures.databaseCpuMs / 1000).toFixed(2)} s`,
  );
  console.log(
    `  peak rss ${mebibytes(figures.peakBytes)} MiB (the building process); goal <= ${mebibytes(peakGoalBytes)} MiB: ` +
      `${met(figures.peakBytes <= peakGoalBytes)}; the database's largest process ${mebibytes(figures.databasePeakBytes)} MiB`,
  );
  for (const line of lines) console.log(line);
  const [three, six] = Object.entries(figures.queryP95Ms);
  for (const [term, p95] of [three, six])
    console.log(
      `  query p95 ${JSON.stringify(term)} (${[...term].length} letters) ${p95.toFixed(2)} ms; goal <= ${queryGoalMs} ms: ${met(p95 <= queryGoalMs)}`,
    );
  return figures;
}

console.log(uptime());
for (const shape of shapes) {
  const figures: BuildFigures[] = [];
  for (const size of buildSizes) figures.push(await buildIn(shape, size));
  if (figures.length > 1) {
    const perRow = (f: BuildFigures) => f.ms / f.size;
    const ratio = perRow(figures[figures.length - 1]) / perRow(figures[0]);
    console.log(
      `buildSearchIndex ${shape}: time per row at ${figures[figures.length - 1].size.toLocaleString('en')} is ${ratio.toFixed(2)}× the one at ` +
        `${figures[0].size.toLocaleString('en')}; goal <= ${linearGoal}× (linear): ${met(ratio <= linearGoal)}`,
    );
  }
}
console.log(uptime());

await withBenchDatabase(
  async (database) => {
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
              nameLower: searchBenchName(i),
              summaryJson: JSON.stringify({ stream_id: i, name: searchBenchName(i) }),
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
console.log(uptime());
