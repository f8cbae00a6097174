// Writes 400,000 guide programmes in batches of 2,000 while the settings row is read every 5 ms,
// as a screen would meanwhile, two ways: through the app's own connection (`upsertEpg`, as guides
// were written before) and as the guide import writes them now (staged on the import's own
// connection, then merged in one transaction). Prints programmes per second and the
// worst wait of a read (from when it was due until it answered). Each batch arrives as its own
// task, as batches from the guide parser's worker do. With "--host" both connections run in the
// host's database workers, as in the app.
import { join } from 'node:path';
import { openGuideImportConnection } from '../host/guide_ingest/guide_import_connection';
import { GuideStaging, StagedBatchBuilder } from '../host/guide_ingest/guide_staging';
import { epgByteRowOf } from '../src/data/sources/xmltv_parser';
import type { AppDatabase } from '../src/data/database/app_database';
import type { EpgEntriesCompanion } from '../src/data/database/tables/epg_entries';
import type { SqlConnection } from '../src/platform/sql';
import { openBetterSqliteConnection } from '../src/platform/sql/node/better_sqlite_connection';
import { benchBinding, withBenchDatabase } from './bench_database';
import { startSettingsReader } from './settings_reader';
import { benchSized } from './bench_smoke';

const total = benchSized(400_000, 4_000);
const batchSize = 2_000;
const channels = 800;
const firstStart = 1_700_000_000;

function batch(first: number): EpgEntriesCompanion[] {
  return Array.from({ length: batchSize }, (_, i) => {
    const n = first + i;
    const slot = Math.floor(n / channels);
    return {
      channelId: `channel-${n % channels}.example`,
      startTime: firstStart + slot * 1800,
      endTime: firstStart + (slot + 1) * 1800,
      title: `Programme ${n}`,
      description: n % 3 === 0 ? null : `The description of programme ${n}, long enough to look like one.`,
    };
  });
}

/** Runs `write` while the settings are read every 5 ms; prints its speed and the worst wait of a read. */
async function probed(label: string, database: AppDatabase, write: () => Promise<void>): Promise<void> {
  const reader = startSettingsReader(database);
  const began = performance.now();
  await write();
  const elapsedMs = performance.now() - began;
  const { reads, worstWaitMs } = await reader.stop();
  console.log(
    `${label} (${benchBinding}): ${total} programmes in ${(elapsedMs / 1000).toFixed(2)} s = ${Math.round(total / (elapsedMs / 1000))} programmes/s`,
  );
  console.log(`  concurrent getSettings: ${reads} reads, worst wait ${worstWaitMs.toFixed(1)} ms`);
}

await withBenchDatabase(async (database, dir) => {
  await probed('guide write through the app connection (as before)', database, async () => {
    for (let first = 0; first < total; first += batchSize) {
      await new Promise((resolve) => setImmediate(resolve));
      await database.guideQueries.upsertEpg(batch(first));
    }
  });

  const importConnection: SqlConnection =
    benchBinding === 'host channel'
      ? openGuideImportConnection(dir)
      : openBetterSqliteConnection(join(dir, 'zanvikor.sqlite'), {
          setup: ['PRAGMA busy_timeout = 8000', 'PRAGMA journal_mode = WAL'],
        });
  let mergeMs = 0;
  try {
    await probed('guide import on its own connection (staging, then merge)', database, async () => {
      const staging = new GuideStaging(importConnection);
      await staging.open();
      for (let first = 0; first < total; first += batchSize) {
        await new Promise((resolve) => setImmediate(resolve));
        const staged = new StagedBatchBuilder();
        for (const entry of batch(first)) {
          staged.add(
            epgByteRowOf({
              channelId: entry.channelId!,
              start: entry.startTime!,
              end: entry.endTime!,
              title: entry.title!,
              description: entry.description ?? null,
            }),
          );
        }
        await staging.stage(staged.take());
      }
      const merging = performance.now();
      const channelIds = Array.from({ length: channels }, (_, c) => `channel-${c}.example`);
      await staging.commit({ from: firstStart, to: firstStart + 400 * 86_400, channels: channelIds }, firstStart);
      mergeMs = performance.now() - merging;
    });
    console.log(`  of which the merge: ${(mergeMs / 1000).toFixed(2)} s`);
  } finally {
    await importConnection.close();
  }
});
