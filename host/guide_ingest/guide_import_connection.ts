// The guide import's own connection to the app's database file, in a worker thread of its own:
// in WAL mode the app's connection reads beside it while it writes. Its commits are not synced to
// disk one by one: after a power cut the last of them may be gone (the file stays whole), and a
// guide is fetched again anyway.
import { join } from 'node:path';
import type { MessagePort } from 'node:worker_threads';
import type { SqlConnection } from '../../src/platform/sql';
import { SerializedSqlConnection } from '../../src/platform/sql/serialized_connection';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import { connectionSetup, databaseFileName } from '../channels/database_channel';
import type { LogGrowthGauge } from '../database/log_growth_gauge';
import { WorkerSqlEngine } from '../database/worker_sql_engine';
import type { GuideStagingHost } from './staging_port';

const importSetup = [...connectionSetup, 'PRAGMA synchronous = NORMAL', 'PRAGMA wal_autocheckpoint = 0'];

/**
 * Opens with its first statement; the caller closes it. Its commits leave the log, but a batch
 * copies it into the file right after answering, before its next statement (the app's reads and
 * writes go on beside the copy). Its statements have no limit (it is only closed between them, as a
 * thread must be), and run marked on the file's log gauge, so that what they write counts against
 * no other connection's statement.
 */
export function openGuideImportConnection(
  dataDir: string,
  logGauge?: LogGrowthGauge,
): SqlConnection & GuideStagingHost {
  const engine = new WorkerSqlEngine(
    new ThreadWorkerJobs(),
    { path: join(dataDir, databaseFileName), setup: importSetup, copyLogAfterBatches: true },
    logGauge === undefined ? {} : { logGauge },
  );
  // The readers' batches go to its thread straight, beside the statements that come this way.
  return Object.assign(new SerializedSqlConnection(engine), {
    serveGuideStaging: (lane: number, port: MessagePort | null) => engine.serveGuideStaging(lane, port),
  });
}
