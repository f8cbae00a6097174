// The latest answered requests, kept for tests and diagnostics: at most 1,000 of them and a few
// megabytes of their bodies, oldest dropped first.
import type { RequestFields } from './service_request';

/** A request as it arrived. */
export interface ReceivedRequest {
  readonly path: string;
  readonly method: string;
  readonly fields: RequestFields;
}

export const maxReceivedRequests = 1000;
export const maxReceivedBytes = 4 * 1024 * 1024;

export class ReceivedLog {
  /** Oldest first; a test may empty it. */
  readonly entries: ReceivedRequest[] = [];
  private readonly sizes = new WeakMap<ReceivedRequest, number>();

  push(request: ReceivedRequest, bytes: number): void {
    this.entries.push(request);
    this.sizes.set(request, bytes);
    let total = this.entries.reduce((sum, entry) => sum + (this.sizes.get(entry) ?? 0), 0);
    while (this.entries.length > 1 && (this.entries.length > maxReceivedRequests || total > maxReceivedBytes)) {
      const dropped = this.entries.shift() as ReceivedRequest;
      total -= this.sizes.get(dropped) ?? 0;
    }
  }
}
