// The latest answered requests, kept for tests and diagnostics: at most 1,000 of them and a few
// megabytes of their bodies, oldest dropped first.
import type { RequestFields } from './service_request';

/** A request as it arrived. */
export interface ReceivedRequest {
  readonly path: string;
  readonly method: string;
  readonly fields: RequestFields;
  /** The User-Agent header, when one was sent. */
  readonly userAgent?: string;
}

export const maxReceivedRequests = 1000;
export const maxReceivedBytes = 4 * 1024 * 1024;

export class ReceivedLog {
  /** Oldest first; a test may empty it. */
  readonly entries: ReceivedRequest[] = [];
  private readonly sizes = new WeakMap<ReceivedRequest, number>();
  /** Body bytes of the entries as last counted; a test that empties the list starts it again. */
  private total = 0;
  private counted = 0;

  push(request: ReceivedRequest, bytes: number): void {
    if (this.entries.length < this.counted)
      this.total = this.entries.reduce((sum, entry) => sum + (this.sizes.get(entry) ?? 0), 0);
    this.entries.push(request);
    this.sizes.set(request, bytes);
    this.total += bytes;
    while (this.entries.length > 1 && (this.entries.length > maxReceivedRequests || this.total > maxReceivedBytes)) {
      const dropped = this.entries.shift() as ReceivedRequest;
      this.total -= this.sizes.get(dropped) ?? 0;
    }
    this.counted = this.entries.length;
  }
}
