// The app's own long writes over a 100,000-entry list, in the steps they take: the search index
// written as a build hands it over (`rowBatchSize` rows a call) and cleared again, the list's saved copy
// written in parts and replaced by a short one, and the playlist's copies forgotten. A screen reads
// the settings row every 5 ms meanwhile, and a playlist switch runs in the middle of each; the text
// index is also filled again from the rows, as an open does after a fill left unfinished. Prints
// the longest write step (one transaction; the text index's merge steps count among them), the worst
// read wait against its goal and the switch's time. With "--host" the statements go through the
// host's database channel, as in the app.
import type { AppDatabase } from '../src/data/database/app_database';
import { fillSearchText } from '../src/data/database/app_migration';
import type { SearchIndexRow } from '../src/data/database/search_index_row';
import { rowBatchSize } from '../src/features/screens/search/search_index_build';
import { benchBinding, withBenchDatabase } from './bench_database';
import { quantile } from './bench_figures';
import { startSettingsReader } from './settings_reader';
import { benchSized } from './bench_smoke';

const entries = benchSized(100_000, 2_000);
const handOver = rowBatchSize;
/** The longest a screen's read may wait behind the app's own long work. */
const readWaitGoalMs = 50;

function indexRows(playlistId: string): SearchIndexRow[] {
  return Array.from({ length: entries }, (_, i) => ({
    playlistId,
    kind: 0,
    itemId: String(i),
    nameLower: `channel ${String(i).padStart(5, '0')} news hd`,
    summaryJson: JSON.stringify({ stream_id: i, name: `Channel ${i} News HD`, category_id: String(i % 400) }),
  }));
}

const listItems = Array.from({ length: entries }, (_, i) =>
  JSON.stringify({ stream_id: i, name: `Channel ${i} News HD`, stream_icon: `http://logos.example/${i}.png` }),
);

/** Times every transaction the database sends (a batch, or one statement outside a batch). */
function timeSteps(database: AppDatabase): { steps: number[] } {
  const record = { steps: [] as number[] };
  const sql = database.sql;
  for (const method of ['batch', 'customStatement', 'upsert'] as const) {
    const original = sql[method].bind(sql) as (...args: unknown[]) => Promise<unknown>;
    (sql as unknown as Record<string, unknown>)[method] = async (...args: unknown[]) => {
      const began = performance.now();
      try {
        return await original(...args);
      } finally {
        record.steps.push(performance.now() - began);
      }
    };
  }
  return record;
}

async function measured(label: string, database: AppDatabase, work: () => Promise<void>): Promise<void> {
  const timing = timeSteps(database);
  const reader = startSettingsReader(database);
  const began = performance.now();
  const working = work();
  // A playlist switch half-way through, as the user would make one.
  await new Promise((resolve) => setTimeout(resolve, 200));
  const switchBegan = performance.now();
  await database.playlistQueries.setActivePlaylist('p2');
  const switchMs = performance.now() - switchBegan;
  await working;
  const totalMs = performance.now() - began;
  const { reads, worstWaitMs } = await reader.stop();
  const steps = timing.steps;
  console.log(
    `${label} (${benchBinding}): ${steps.length} steps in ${(totalMs / 1000).toFixed(2)} s; step median ${quantile(steps, 0.5).toFixed(1)} ms, p99 ${quantile(steps, 0.99).toFixed(1)} ms, longest ${Math.max(...steps).toFixed(1)} ms`,
  );
  console.log(
    `  ${reads} reads meanwhile, worst wait ${worstWaitMs.toFixed(1)} ms (goal <= ${readWaitGoalMs} ms: ${worstWaitMs <= readWaitGoalMs ? 'met' : 'not met'}); a playlist switch took ${switchMs.toFixed(1)} ms`,
  );
}

/** The text index filled again from 100,000 rows, as an open does after an unfinished fill. */
async function measuredFill(database: AppDatabase): Promise<void> {
  const steps: number[] = [];
  const sql = database.sql;
  const execute = sql.execute.bind(sql);
  sql.execute = async (statement) => {
    const began = performance.now();
    try {
      return await execute(statement);
    } finally {
      if (statement.sql.startsWith('INSERT INTO search_fts(rowid')) steps.push(performance.now() - began);
    }
  };
  const reader = startSettingsReader(database);
  const began = performance.now();
  await fillSearchText(sql);
  const totalMs = performance.now() - began;
  const { reads, worstWaitMs } = await reader.stop();
  sql.execute = execute;
  console.log(
    `text index, 100,000 names filled (${benchBinding}): ${steps.length} steps in ${(totalMs / 1000).toFixed(2)} s; step median ${quantile(steps, 0.5).toFixed(1)} ms, longest ${Math.max(...steps).toFixed(1)} ms`,
  );
  console.log(
    `  ${reads} reads meanwhile, worst wait ${worstWaitMs.toFixed(1)} ms (goal <= ${readWaitGoalMs} ms: ${worstWaitMs <= readWaitGoalMs ? 'met' : 'not met'})`,
  );
}

await withBenchDatabase(async (database) => {
  for (const id of ['p1', 'p2'])
    await database.playlistQueries.upsertPlaylist({
      id,
      name: id,
      type: 'm3u',
      m3uUrl: `http://lists.example/${id}.m3u`,
      createdAt: 0,
    });
  const rows = indexRows('p1');
  await measured('search index, 100,000 rows written', database, async () => {
    for (let i = 0; i < rows.length; i += handOver)
      await database.searchIndexQueries.searchIndexInsert(rows.slice(i, i + handOver));
  });
  await measuredFill(database);
  await measured('search index, 100,000 rows cleared', database, () =>
    database.searchIndexQueries.searchIndexClear('p1'),
  );
  await measured("a list's saved copy, 100,000 items written twice", database, async () => {
    await database.contentCacheQueries.putListCache('p1::live_streams', listItems);
    await database.contentCacheQueries.putListCache('p1::live_streams', listItems);
  });
  await measured("a list's saved copy replaced by a short one", database, () =>
    database.contentCacheQueries.putListCache('p1::live_streams', listItems.slice(0, 10)),
  );
  await database.contentCacheQueries.putListCache('p1::live_streams', listItems);
  await measured("a playlist's copies forgotten", database, () =>
    database.contentCacheQueries.clearCacheForPlaylist('p1'),
  );
});
