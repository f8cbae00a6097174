// What a cluster worker of the stand-in is started with, handed over in its environment, and what
// it reports back.
import type { ServiceLimits } from './service_throttles';

export const workerOptionsVariable = 'ZANVIKOR_SERVICE_WORKER_OPTIONS';

export interface WorkerOptions {
  readonly port: number;
  readonly bind?: string;
  readonly dataDir: string;
  readonly limits?: ServiceLimits;
  readonly linkCodeLifetimeMs?: number;
}

/** Messages a worker sends its primary. */
export type WorkerReport =
  { readonly type: 'listening'; readonly port: number } | { readonly type: 'failed'; readonly message: string };
