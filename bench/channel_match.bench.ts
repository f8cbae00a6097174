// Channel-name matching over real playlists' channel names: the time of one `matchChannels` call
// against lists of growing size (it must grow linearly), and of the live-banner classification.
// Run: npx tsx bench/channel_match.bench.ts
import { matchChannels } from '../src/core/channel_name_match';
import { classifyLiveBanner } from '../src/core/live_banner_category';
import { benchSized } from './bench_smoke';
import { providerPlaylist, sharedRealPlaylist } from './provider_playlist';

const runs = benchSized(7, 1);

interface Row {
  readonly name: string;
  readonly epgId: string | null;
  readonly group: string;
}

/**
 * Only #EXTINF lines become rows. The name is what follows the last comma, so commas inside quoted
 * attributes do not cut it short. A missing tvg-id gives null, an empty one an empty string.
 */
function rowsOf(text: string): Row[] {
  const rows: Row[] = [];
  for (const line of text.split(/\r?\n/)) {
    if (!line.startsWith('#EXTINF')) continue;
    const comma = line.lastIndexOf(',');
    rows.push({
      name: comma < 0 ? '' : line.slice(comma + 1).trim(),
      epgId: /tvg-id="([^"]*)"/.exec(line)?.[1] ?? null,
      group: /group-title="([^"]*)"/.exec(line)?.[1] ?? '',
    });
  }
  return rows;
}

/**
 * Sorts a copy, so the samples keep their order. Seven samples give index 3, the fourth smallest.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

function time(work: () => void): number {
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  return median(samples);
}

// Without the shared playlists (a clean checkout), a generated provider-shaped one stands in.
const shared = sharedRealPlaylist();
const files = shared?.files ?? 1;
const rows = rowsOf(shared?.text ?? providerPlaylist(benchSized(5_000, 500)));
/**
 * Spreads up to 50 names over the list: 5,049 rows give a step of 100 and 51 hits, which the slice
 * cuts to 50. With fewer than 50 rows the step is held at 1, since a remainder by 0 would match
 * nothing.
 */
const wanted = rows.filter((_, index) => index % Math.max(1, Math.floor(rows.length / 50)) === 0).slice(0, 50);
console.log(`${rows.length} channel names from ${files} playlists; ${wanted.length} wanted names a round`);

for (const copies of benchSized([1, 4, 16], [1])) {
  const items = Array.from({ length: copies }, () => rows).flat();
  const ms = time(() => {
    for (const want of wanted)
      matchChannels(
        items,
        (row) => row.epgId,
        (row) => row.name,
        want.name,
        { wantEpgId: want.epgId },
      );
  });
  // One sample covers a whole round of wanted names: 100 ms for 50 names over 5,000 channels is 2
  // ms a call and 2,500 channels/ms. Linear cost keeps that rate level as the list grows.
  console.log(
    `matchChannels over ${items.length} channels: ${(ms / wanted.length).toFixed(2)} ms a call (${((items.length * wanted.length) / ms).toFixed(0)} channels/ms)`,
  );
}

const bannerMs = time(() => {
  for (const row of rows) classifyLiveBanner(row.name, row.group, null, null);
});
console.log(`classifyLiveBanner: ${((bannerMs * 1000) / rows.length).toFixed(2)} µs a channel`);
