// Bytes to records for large panel lists: a 90,000-item movie list and a 60,000-channel live list,
// decoded in a worker and, for comparison, in-thread. Prints the time taken and the longest stretch
// the event loop was blocked meanwhile. Run: npx tsx bench/panel_decode.bench.ts
import { PanelDecoder } from '../src/data/sources/panel_decoder';
import type { PanelListKind } from '../src/data/sources/panel_list_reading';
import { ThreadWorkerJobs } from '../src/platform/workers/node/thread_worker_jobs';
import { benchSized } from './bench_smoke';

const runs = benchSized(3, 1);
const samplerPeriodMs = 5;

function movieList(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `Movie number ${i} (${1950 + (i % 70)})`,
    stream_type: 'movie',
    stream_id: 100_000 + i,
    stream_icon: `http://img.example.com/posters/${i}.jpg`,
    rating: `${(i % 100) / 10}`,
    rating_5based: (i % 50) / 10,
    added: `${1_600_000_000 + i}`,
    is_adult: '0',
    category_id: `${i % 120}`,
    container_extension: i % 3 === 0 ? 'mkv' : 'mp4',
    custom_sid: '',
    direct_source: '',
    tmdb: i % 4 === 0 ? '' : `${500 + i}`,
    trailer: '',
  }));
}

function liveList(count: number): unknown[] {
  return Array.from({ length: count }, (_, i) => ({
    num: i + 1,
    name: `Channel ${i} HD`,
    stream_type: 'live',
    stream_id: 200_000 + i,
    stream_icon: `http://img.example.com/logos/${i}.png`,
    epg_channel_id: `channel${i}.example`,
    added: `${1_600_000_000 + i}`,
    is_adult: i % 97 === 0 ? '1' : '0',
    category_id: `${i % 300}`,
    custom_sid: '',
    tv_archive: i % 5 === 0 ? 1 : 0,
    direct_source: '',
    tv_archive_duration: i % 5 === 0 ? '7' : '0',
  }));
}

/** The longest gap between ticks of a 5 ms interval beyond its period: how long the loop was blocked. */
function startLagSampler(): () => number {
  let last = performance.now();
  let worst = 0;
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last - samplerPeriodMs);
    last = now;
  }, samplerPeriodMs);
  return () => {
    clearInterval(timer);
    worst = Math.max(worst, performance.now() - last - samplerPeriodMs);
    return Math.max(0, worst);
  };
}

async function measure(decoder: PanelDecoder, kind: PanelListKind, source: Uint8Array) {
  // The decoder takes the bytes over, as it does a reply's.
  const bytes = source.slice();
  // Let the sampler's first tick come before the work starts.
  const stopSampler = startLagSampler();
  await new Promise((resolve) => setTimeout(resolve, 2 * samplerPeriodMs));
  const started = performance.now();
  const list = await decoder.openList(kind, bytes, 'application/json');
  const records = await list.records();
  const elapsed = performance.now() - started;
  return { elapsed, blocked: stopSampler(), count: records.length };
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function main(): Promise<void> {
  const lists: [string, PanelListKind, Uint8Array][] = [
    ['90,000 movies', 'vod', new TextEncoder().encode(JSON.stringify(movieList(benchSized(90_000, 900))))],
    ['60,000 channels', 'live', new TextEncoder().encode(JSON.stringify(liveList(benchSized(60_000, 600))))],
  ];
  const decoders: [string, PanelDecoder][] = [
    ['worker', new PanelDecoder(new ThreadWorkerJobs())],
    ['in-thread', new PanelDecoder(undefined)],
  ];
  console.log(`panel list decoding, ${runs} runs each`);
  for (const [name, kind, bytes] of lists) {
    for (const [where, decoder] of decoders) {
      const results = [];
      for (let run = 0; run < runs; run++) results.push(await measure(decoder, kind, bytes));
      const time = median(results.map((r) => r.elapsed));
      const blocked = results.map((r) => r.blocked);
      const size = (bytes.length / 1_048_576).toFixed(1);
      console.log(
        `${name} (${size} MiB) ${where.padEnd(9)}: ${time.toFixed(0)} ms to ${results[0].count} records, ` +
          `event loop blocked at most ${median(blocked).toFixed(0)} ms (median), ${Math.max(...blocked).toFixed(0)} ms (worst)`,
      );
    }
  }
}

await main();
