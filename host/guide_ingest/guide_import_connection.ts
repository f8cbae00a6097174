// The guide import's own connection to the app's database file, in a worker thread of its own:
// in WAL mode the app's connection reads beside it while it writes.
import { join } from 'node:path';
import type { SqlConnection } from '../../src/platform/sql';
import { SerializedSqlConnection } from '../../src/platform/sql/serialized_connection';
import { ThreadWorkerJobs } from '../../src/platform/workers/node/thread_worker_jobs';
import { connectionSetup, databaseFileName } from '../channels/database_channel';
import { WorkerSqlEngine } from '../database/worker_sql_engine';

/** Opens with its first statement; the caller closes it. */
export function openGuideImportConnection(dataDir: string): SqlConnection {
  return new SerializedSqlConnection(new WorkerSqlEngine(new ThreadWorkerJobs(), { path: join(dataDir, databaseFileName), setup: connectionSetup }));
}
