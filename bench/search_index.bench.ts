// searchIndexQuery over 200,000 names per playlist (two playlists) for terms of 1, 3 and 8
// characters, some matching many rows (the limit ends the scan) and some none (a full scan).
import type { SearchIndexRow } from '../src/data/database/search_index_row';
import { benchBinding, withBenchDatabase } from './bench_database';
import { benchSized } from './bench_smoke';
import { searchBenchName } from './search_bench_names';

/**
 * Both playlists are filled with the same names, then each term is timed against p1 alone, so p2's
 * rows are ones the query has to leave out.
 */
const perPlaylist = benchSized(200_000, 2_000);
function rows(playlistId: string): SearchIndexRow[] {
  return Array.from({ length: perPlaylist }, (_, i) => {
    const name = searchBenchName(i);
    return {
      playlistId,
      kind: 1,
      itemId: String(i),
      nameLower: name,
      summaryJson: JSON.stringify({ stream_id: i, name }),
    };
  });
}

async function timeQuery(run: () => Promise<string[]>): Promise<{ ms: number; found: number }> {
  const times: number[] = [];
  let found = 0;
  for (let i = 0; i < 7; i++) {
    const began = performance.now();
    found = (await run()).length;
    times.push(performance.now() - began);
  }
  // Sorting needs the numeric comparator, since the default order compares as text and puts 10.5
  // before 9.2. Index 3 of the seven sorted times is the median, which one slow run cannot shift.
  times.sort((a, b) => a - b);
  return { ms: times[3], found };
}

await withBenchDatabase(async (database) => {
  for (const playlistId of ['p1', 'p2']) {
    const all = rows(playlistId);
    // Batches of 2,000 make 100 inserts for 200,000 names.
    for (let i = 0; i < all.length; i += 2_000)
      await database.searchIndexQueries.searchIndexInsert(all.slice(i, i + 2_000));
  }
  // For example, entry 2 is "night game road 2", which holds "night ga"; no name holds "q", "xyz"
  // or "nothing!".
  const terms = ['a', 'q', 'kin', 'xyz', 'night ga', 'nothing!'];
  for (const term of terms) {
    const { ms, found } = await timeQuery(() => database.searchIndexQueries.searchIndexQuery('p1', 1, term));
    console.log(
      `searchIndexQuery (${benchBinding}) ${JSON.stringify(term).padEnd(11)} (${term.length} chars): median ${ms.toFixed(2)} ms, ${found} results`,
    );
  }
});
