// The host's guide import, event channel "zanvikor/guide_ingest": subscribing with a
// `GuideIngestRequest` imports that guide; the host answers with progress events and ends with
// one result event. Imports run one at a time; a request that arrives meanwhile waits its turn.
// Cancelling the subscription stops the import and writes nothing.

export const guideIngestChannel = 'zanvikor/guide_ingest';

/** One guide source to import; the window is in epoch seconds. */
export interface GuideIngestRequest {
  readonly sourceId: string;
  readonly url: string;
  readonly windowStart: number;
  readonly windowEnd: number;
}

export interface GuideIngestProgress {
  /** Programmes read so far (in the window). */
  readonly programmes: number;
  /** Bytes received so far, before unpacking. */
  readonly bytes: number;
}

/** What one import left in the guide table. */
export interface GuideIngestResult {
  /** Programmes written to the guide table. */
  readonly count: number;
  /**
   * Why the import failed (nothing was written, the previous guide stands) or stopped at the
   * programme cap (the programmes up to it were written); null when the whole guide was read.
   */
  readonly error: string | null;
}

export type GuideIngestEvent =
  ({ readonly kind: 'progress' } & GuideIngestProgress) | ({ readonly kind: 'result' } & GuideIngestResult);
