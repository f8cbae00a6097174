// The app's XMLTV guide import: reads a playlist's guide sources, has the host import each one that
// is due, and records on each source row when it was fetched, how many programmes it gave or why
// it failed. Refreshes of different playlists, and a refresh's sources, run side by side, so a slow
// guide holds up no other; a refresh asked for a playlist whose refresh runs runs right after it.
import { scrubSecrets } from '../../core/secret_scrubber';
import type { Clock } from '../../platform/clock/clock';
import type { Subscribable } from '../../platform/sql';
import type { AppDatabase } from '../database/app_database';
import type { EpgSource } from '../database/tables/epg_sources';
import type { GuideIngestClient } from './guide_ingest_client';
import { noProgrammesMessage } from './guide_ingest_messages';
import { ignoreFailure } from '../../platform/failures/ignored_failure';

/** What the import needs of the database. */
export type EpgIngestDatabase = Pick<AppDatabase, 'guideQueries'>;

export interface EpgIngestOptions {
  readonly clock: Clock;
  /** Diagnostic lines; defaults to the console. */
  readonly log?: (line: string) => void;
}

/** What the sources screen shows while an import runs. */
export interface EpgIngestStatus {
  readonly running: boolean;
  /** The source being imported, with what it gave so far; null between sources. */
  readonly current: {
    readonly sourceId: string;
    readonly label: string;
    readonly programmes: number;
    readonly bytes: number;
  } | null;
}

const secondsBetweenFetches = 21_600;
const daySeconds = 86_400;
const windowDaysAhead = 8;
const shortErrorLength = 120;
const strippedPrefixes = ['FormatException: ', 'HttpException: ', 'Exception: ', 'ClientException: '];

interface PendingRefresh {
  force: boolean;
}

export class EpgIngest {
  /** The playlists whose refresh runs, each with the refresh asked for meanwhile, if any. */
  private readonly active = new Map<string, PendingRefresh | null>();
  private readonly listeners = new Set<(status: EpgIngestStatus) => void>();
  private current: EpgIngestStatus = { running: false, current: null };

  /** The import's state: the current value at once, then every change. */
  readonly status: Subscribable<EpgIngestStatus> = {
    subscribe: (onData) => {
      const listener = (status: EpgIngestStatus) => onData(status);
      this.listeners.add(listener);
      onData(this.current);
      return () => this.listeners.delete(listener);
    },
  };

  constructor(
    private readonly db: EpgIngestDatabase,
    private readonly client: GuideIngestClient,
    private readonly options: EpgIngestOptions,
  ) {}

  get running(): boolean {
    return this.current.running;
  }

  /**
   * Imports the playlist's enabled sources; unless `force`, only those not fetched in the last 6 h.
   * Answers the number of programmes written, 0 when it only queued itself behind a running
   * refresh of the same playlist: a queued refresh keeps its own `force` and runs as soon as that
   * one ends.
   */
  async refresh(playlistId: string, { force = false }: { readonly force?: boolean } = {}): Promise<number> {
    if (this.active.has(playlistId)) {
      const queued = this.active.get(playlistId);
      if (queued === null || queued === undefined) this.active.set(playlistId, { force });
      else queued.force ||= force;
      return 0;
    }
    this.active.set(playlistId, null);
    if (this.active.size === 1) this.publish({ running: true, current: null });
    try {
      return await this.refreshNow(playlistId, force);
    } finally {
      const next = this.active.get(playlistId);
      this.active.delete(playlistId);
      if (this.active.size === 0) this.publish({ running: false, current: null });
      if (next !== null && next !== undefined)
        void this.refresh(playlistId, { force: next.force }).catch(ignoreFailure('queued guide refresh failed'));
    }
  }

  /** The short, scrubbed text of a failure, as stored on a source row. */
  static shortError(error: unknown): string {
    let text = scrubSecrets(error instanceof Error ? error.message : String(error));
    const prefix = strippedPrefixes.find((candidate) => text.startsWith(candidate));
    if (prefix !== undefined) text = text.slice(prefix.length);
    return text.length > shortErrorLength ? `${text.slice(0, shortErrorLength - 3)}…` : text;
  }

  private async refreshNow(playlistId: string, force: boolean): Promise<number> {
    const sources = await this.db.guideQueries.epgSourcesFor(playlistId);
    const now = this.nowSeconds();
    const due = sources.filter(
      (source) =>
        source.enabled &&
        (force || source.lastFetchedAt === null || now - source.lastFetchedAt >= secondsBetweenFetches),
    );
    const counts = await Promise.all(due.map((source) => this.importOne(source)));
    return counts.reduce((total, count) => total + count, 0);
  }

  /** Imports one source and records the outcome on its row; answers the programmes written. */
  private async importOne(source: EpgSource): Promise<number> {
    const now = this.nowSeconds();
    const row = {
      id: source.id,
      playlistId: source.playlistId,
      url: source.url,
      label: source.label,
      enabled: source.enabled,
      lastFetchedAt: now,
    };
    const progress = (programmes: number, bytes: number) =>
      this.publish({ running: true, current: { sourceId: source.id, label: source.label, programmes, bytes } });
    progress(0, 0);
    let count = 0;
    let failure: unknown = null;
    try {
      const result = await this.client.ingest(
        {
          sourceId: source.id,
          url: source.url,
          windowStart: now - daySeconds,
          windowEnd: now + windowDaysAhead * daySeconds,
        },
        ({ programmes, bytes }) => progress(programmes, bytes),
      );
      count = result.count;
      failure = result.error;
    } catch (error) {
      failure = error;
    }
    if (failure !== null) {
      await this.db.guideQueries.upsertEpgSource({ ...row, lastError: EpgIngest.shortError(failure) });
      this.log(
        `EPG SOURCE "${source.label}" FAILED: ${scrubSecrets(failure instanceof Error ? failure.message : String(failure))}`,
      );
    } else if (count > 0) {
      await this.db.guideQueries.upsertEpgSource({ ...row, lastCount: count, lastError: null });
      this.log(`EPG SOURCE "${source.label}": ${count} programmes`);
    } else {
      await this.db.guideQueries.upsertEpgSource({ ...row, lastCount: 0, lastError: noProgrammesMessage });
    }
    return count;
  }

  private nowSeconds(): number {
    return Math.floor(this.options.clock.now() / 1000);
  }

  private log(line: string): void {
    if (this.options.log !== undefined) this.options.log(line);
    else console.info(line);
  }

  private publish(status: EpgIngestStatus): void {
    this.current = status;
    for (const listener of [...this.listeners]) listener(status);
  }
}
