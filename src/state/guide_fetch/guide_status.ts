// What the settings screen shows of a playlist's guide: programmes, last update, last error, and
// the import in progress.
import type { EpgSource } from '../../data/database/tables/epg_sources';
import type { EpgIngestStatus } from '../../data/sources/epg_ingest';

export interface GuideStatus {
  readonly sources: number;
  /** Programmes the sources gave at their last import. */
  readonly programmes: number;
  /** The latest import time, epoch seconds; none before the first. */
  readonly lastUpdate: number | null;
  /** The error of the most recently fetched failing source; none when all went well. */
  readonly lastError: string | null;
  readonly running: boolean;
  readonly progress: EpgIngestStatus['current'];
}

export function guideStatusOf(sources: readonly EpgSource[], ingest: EpgIngestStatus): GuideStatus {
  let programmes = 0;
  let lastUpdate: number | null = null;
  let lastError: string | null = null;
  let errorAt = -1;
  for (const source of sources) {
    if (!source.enabled) continue;
    programmes += source.lastCount ?? 0;
    if (source.lastFetchedAt !== null && (lastUpdate === null || source.lastFetchedAt > lastUpdate))
      lastUpdate = source.lastFetchedAt;
    if (source.lastError !== null && (source.lastFetchedAt ?? 0) > errorAt) {
      lastError = source.lastError;
      errorAt = source.lastFetchedAt ?? 0;
    }
  }
  return {
    sources: sources.length,
    programmes,
    lastUpdate,
    lastError,
    running: ingest.running,
    progress: ingest.current,
  };
}
