// Batches go from a guide reader straight to the thread that writes them, over a port of their
// own: the host's main thread neither copies nor forwards them. Each batch is answered once it
// is staged (or could not be), in the order sent.
import type { MessagePort } from 'node:worker_threads';
import type { SqlConnection, SqlResult, SqlStatement } from '../../src/platform/sql';
import { type StagedBatch, StagingInserts } from './guide_staging';

/** What a reader sends on its staging port. */
export interface StagingPortInput {
  readonly batch: StagedBatch;
}

/** The answer to each batch: its rows staged and the time that took, or why it failed. */
export type StagingPortOutput =
  { readonly rows: number; readonly ms: number; readonly error?: undefined } | { readonly error: string };

/**
 * Stages each batch that comes on `port` into the lane's staging table with `run`, one after
 * another; answers a function that stops serving and closes the port.
 */
export function serveStagingPort(
  port: MessagePort,
  lane: number,
  run: (statement: SqlStatement) => SqlResult | Promise<SqlResult>,
): () => void {
  const inserts = new StagingInserts(lane);
  let queue: Promise<void> = Promise.resolve();
  let open = true;
  const stage = async ({ batch }: StagingPortInput) => {
    if (!open) return;
    const began = performance.now();
    let answer: StagingPortOutput;
    try {
      if (batch.rows > 0) {
        const query = inserts.storedQuery(batch);
        if (query !== undefined) inserts.compareWhen(await run(query));
        for (const statement of inserts.of(batch)) await run(statement);
      }
      answer = { rows: batch.rows, ms: performance.now() - began };
    } catch (error) {
      answer = { error: error instanceof Error ? error.message : String(error) };
    }
    if (open) port.postMessage(answer);
  };
  const close = () => {
    open = false;
    port.close();
  };
  port.on('message', (message: StagingPortInput) => {
    queue = queue.then(() => stage(message));
  });
  port.on('close', () => {
    open = false;
  });
  return close;
}

/** Where a lane's staging port is served: the import connection's database thread, or this thread. */
export interface GuideStagingHost {
  /** Serves `port` for the lane until it is called again for the lane (a null port stops it). */
  serveGuideStaging(lane: number, port: MessagePort | null): Promise<void>;
}

/** A connection with a database thread of its own serves its staging ports there. */
export function hasGuideStaging(connection: SqlConnection): connection is SqlConnection & GuideStagingHost {
  return typeof (connection as Partial<GuideStagingHost>).serveGuideStaging === 'function';
}

/** Serves staging ports on this thread, through `connection`: for connections without a thread of their own. */
export function stagingHostOn(connection: SqlConnection): GuideStagingHost {
  if (hasGuideStaging(connection)) return connection;
  const stops = new Map<number, () => void>();
  return {
    async serveGuideStaging(lane, port) {
      stops.get(lane)?.();
      stops.delete(lane);
      if (port !== null)
        stops.set(
          lane,
          serveStagingPort(port, lane, (statement) => connection.execute(statement)),
        );
    },
  };
}
