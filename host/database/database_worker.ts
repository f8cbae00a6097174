// The database worker: owns one SQLite connection and runs what the host sends, in order, in a
// worker thread or a process of its own, as the host started it.
import { BetterSqliteFile } from '../../src/platform/sql/node/better_sqlite_engine';
import { sqlMisuse, toSqlError } from '../../src/platform/sql/sql_errors';
import { workerEndpoint } from '../../src/platform/workers/node/thread_worker_endpoint';
import type { DatabaseFileOptions, DatabaseRequest, DatabaseResponse } from './database_worker_messages';
import { scrubRecordedFailures } from '../../src/core/observability';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { serveStagingPort } from '../guide_ingest/staging_port';

// Failures this thread lets go are recorded scrubbed, as on the main thread.
scrubRecordedFailures();

const endpoint = workerEndpoint<DatabaseRequest, DatabaseResponse>();

let options: DatabaseFileOptions | undefined;
let file: BetterSqliteFile | undefined;
/** The guide staging ports being served, by lane, each with its stop. */
const stagingPorts = new Map<number, () => void>();

/**
 * Opens while the worker starts, so that opening and its set-up never count against a statement's
 * time limit; an open that failed there fails the first statement and is tried again on the next.
 */
function opened(): BetterSqliteFile {
  if (options === undefined) throw sqlMisuse('The database worker was not configured');
  file ??= new BetterSqliteFile(options.path, options.setup);
  return file;
}

type Answer = DatabaseResponse extends infer R
  ? R extends DatabaseResponse
    ? Omit<R, 'inTransaction'>
    : never
  : never;

function answer(request: DatabaseRequest): Answer {
  try {
    switch (request.op) {
      case 'configure':
        options = request.file;
        try {
          opened();
        } catch (error) {
          noteIgnoredFailure(
            'the database opens again with the first statement, which answers why it could not',
            error,
          );
        }
        return { id: request.id, ok: true, value: null };
      case 'execute':
        return { id: request.id, ok: true, value: opened().execute(request.statement) };
      case 'batch':
        return { id: request.id, ok: true, value: opened().batch(request.statements) };
      case 'stagingPort': {
        stagingPorts.get(request.lane)?.();
        stagingPorts.delete(request.lane);
        if (request.port !== null)
          stagingPorts.set(
            request.lane,
            serveStagingPort(request.port, request.lane, (statement) => opened().execute(statement)),
          );
        return { id: request.id, ok: true, value: null };
      }
      case 'close':
        for (const stop of stagingPorts.values()) stop();
        stagingPorts.clear();
        file?.close();
        file = undefined;
        return { id: request.id, ok: true, value: null };
    }
  } catch (error) {
    const { message, code } = toSqlError(error);
    return { id: request.id, ok: false, error: { message, code } };
  }
}

/** How often, and how far apart, a copy of the log held back by a read begun before the batch is tried again. */
const logCopyTries = 20;
const logCopyRetryMs = 1;
const pause = new Int32Array(new SharedArrayBuffer(4));

/**
 * Copies the log into the file without waiting for locks. A read that began before the batch
 * keeps the pages it reads from being copied over: once such reads have ended, it copies the rest,
 * and then cuts the log back.
 */
function copyLog(into: BetterSqliteFile): void {
  for (let tries = 1; ; tries++) {
    const [row] = into.execute({ sql: 'PRAGMA wal_checkpoint(PASSIVE)', params: [] }).rows;
    // A log of -1: another connection is copying it.
    if (row === undefined || Number(row.log) < 0) return;
    if (Number(row.checkpointed) >= Number(row.log)) {
      cutLog(into);
      return;
    }
    if (tries === logCopyTries) return;
    Atomics.wait(pause, 0, 0, logCopyRetryMs);
  }
}

/**
 * Empties the copied log's file when no other connection is writing or reading from the log, and
 * leaves it otherwise: the next commit that starts the log over would else cut back the large file
 * itself, and everything queued behind that commit would wait for it.
 */
function cutLog(into: BetterSqliteFile): void {
  const [setting] = into.execute({ sql: 'PRAGMA busy_timeout', params: [] }).rows;
  into.execute({ sql: 'PRAGMA busy_timeout = 0', params: [] });
  try {
    into.execute({ sql: 'PRAGMA wal_checkpoint(TRUNCATE)', params: [] });
  } finally {
    into.execute({ sql: `PRAGMA busy_timeout = ${Math.trunc(Number(setting?.timeout ?? 0))}`, params: [] });
  }
}

endpoint.onMessage((request) => {
  endpoint.postMessage({ ...answer(request), inTransaction: file?.inTransaction ?? false });
  if (request.op !== 'batch' || options?.copyLogAfterBatches !== true || file === undefined || file.inTransaction)
    return;
  try {
    copyLog(file);
  } catch (error) {
    noteIgnoredFailure('the next commit of any connection copies the log', error);
  }
});
