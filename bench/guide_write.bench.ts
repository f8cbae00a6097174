// Writes 400,000 guide programmes in batches of 2,000 while the settings row is read every 5 ms,
// as a screen would meanwhile; prints programmes per second and the worst wait of a read (from
// when it was due until it answered). Each batch arrives as its own task, as batches from the
// guide parser's worker do.
import type { EpgEntriesCompanion } from '../src/data/database/tables/epg_entries';
import { benchBinding, startSettingsReader, withBenchDatabase } from './bench_database';

const total = 400_000;
const batchSize = 2_000;
const channels = 800;

function batch(first: number): EpgEntriesCompanion[] {
  const start = 1_700_000_000;
  return Array.from({ length: batchSize }, (_, i) => {
    const n = first + i;
    const slot = Math.floor(n / channels);
    return {
      channelId: `channel-${n % channels}.example`,
      startTime: start + slot * 1800,
      endTime: start + (slot + 1) * 1800,
      title: `Programme ${n}`,
      description: n % 3 === 0 ? null : `The description of programme ${n}, long enough to look like one.`,
    };
  });
}

await withBenchDatabase(async (database) => {
  const reader = startSettingsReader(database);

  const began = performance.now();
  for (let first = 0; first < total; first += batchSize) {
    await new Promise((resolve) => setImmediate(resolve));
    await database.upsertEpg(batch(first));
  }
  const elapsedMs = performance.now() - began;
  const { reads, worstWaitMs } = await reader.stop();

  console.log(`guide write (${benchBinding}): ${total} programmes in ${(elapsedMs / 1000).toFixed(2)} s = ${Math.round(total / (elapsedMs / 1000))} programmes/s`);
  console.log(`concurrent getSettings: ${reads} reads, worst wait ${worstWaitMs.toFixed(1)} ms`);
});
