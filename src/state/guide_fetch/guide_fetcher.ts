// Fetches the guides: keeps each playlist's own guide source in step with the playlist, imports it
// when the playlist is added or its guide address changes, at start when stale, and on a schedule.
import type { AppDatabase } from '../../data/database/app_database';
import type { Playlist } from '../../data/database/tables/playlists';
import type { XtreamCreds } from '../../data/repositories/xtream_creds';
import type { GuideIngestClient } from '../../data/sources/guide_ingest_client';
import type {
  GuideIngestProgress,
  GuideIngestRequest,
  GuideIngestResult,
} from '../../data/sources/guide_ingest_protocol';
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import { ignoreFailure } from '../../platform/failures/ignored_failure';
import { filledGuideAddress, ownGuideSourceId, playlistGuideSource } from './playlist_guide_sources';
import { playlistStreamLogin } from '../../data/repositories/stream_login_placeholder';
import {
  filledUserGuideAddress,
  type GuideLoginStore,
  storedGuideAddress,
  storeGuideSourceLogin,
} from './user_guide_login';
import { epgSourceId, isUserSourceOf } from './user_guide_source_id';

/** How often the schedule looks for sources due again (each is fetched at most every 6 h). */
export const guideScheduleMs = 3_600_000;

export type GuideFetcherDatabase = Pick<AppDatabase, 'playlistQueries' | 'guideQueries'>;

export interface GuideRefresher {
  refresh(playlistId: string, options?: { readonly force?: boolean }): Promise<number>;
}

export class GuideFetcher {
  /** The source each playlist had when last seen, as "url" or "" for none. */
  readonly #seen = new Map<string, string>();
  readonly #playlists = new Map<string, Playlist>();
  #unsubscribe: (() => void) | undefined;
  #schedule: TimerHandle | undefined;
  #queue: Promise<void> = Promise.resolve();

  constructor(
    private readonly db: GuideFetcherDatabase,
    private readonly ingest: GuideRefresher,
    private readonly loginOf: (playlist: Playlist) => Promise<XtreamCreds | null>,
    private readonly clock: Clock,
    private readonly secrets: GuideLoginStore,
  ) {}

  start(): void {
    if (this.#unsubscribe !== undefined) return;
    this.#unsubscribe = this.db.playlistQueries
      .watchPlaylists()
      .subscribe(
        (rows) => this.#onPlaylists(rows),
        ignoreFailure('playlist list unreadable; guides are fetched on the next change'),
      );
    this.#schedule = this.clock.periodic(guideScheduleMs, () => this.#enqueue(() => this.#refreshAll()));
  }

  stop(): void {
    this.#unsubscribe?.();
    this.#unsubscribe = undefined;
    this.#schedule?.cancel();
    this.#schedule = undefined;
  }

  /** Work queued so far has run (for tests and shutdown). */
  settled(): Promise<void> {
    return this.#queue;
  }

  /** A client that downloads the stored address with the playlist's login filled in. */
  loginFilling(inner: GuideIngestClient): GuideIngestClient {
    return {
      ingest: async (
        request: GuideIngestRequest,
        onProgress?: (progress: GuideIngestProgress) => void,
      ): Promise<GuideIngestResult> => {
        return inner.ingest({ ...request, url: await this.#downloadAddress(request) }, onProgress);
      },
    };
  }

  /** Adds a user source (or updates the one with the same address); a login it carries stays out of the row. */
  async addUserSource(playlist: Playlist, address: string, label: string): Promise<void> {
    const id = epgSourceId(playlist.id, address);
    const stored = storedGuideAddress(address, playlistStreamLogin(await this.loginOf(playlist)));
    await storeGuideSourceLogin(this.secrets, id, stored.secret);
    await this.db.guideQueries.upsertEpgSource({ id, label, playlistId: playlist.id, url: stored.url });
  }

  async removeUserSource(sourceId: string): Promise<void> {
    await this.db.guideQueries.deleteEpgSource(sourceId);
    await storeGuideSourceLogin(this.secrets, sourceId, null);
  }

  async #downloadAddress(request: GuideIngestRequest): Promise<string> {
    for (const playlist of this.#playlists.values()) {
      if (ownGuideSourceId(playlist.id) === request.sourceId)
        return filledGuideAddress(request.url, playlist, await this.loginOf(playlist));
      if (isUserSourceOf(request.sourceId, playlist.id)) {
        return filledUserGuideAddress(
          request.url,
          request.sourceId,
          playlistStreamLogin(await this.loginOf(playlist)),
          this.secrets,
        );
      }
    }
    return request.url;
  }

  /** Rows added before logins were kept out of them get their placeholders now. */
  async #hideTypedLogins(playlist: Playlist): Promise<void> {
    const rows = (await this.db.guideQueries.epgSourcesFor(playlist.id)).filter(
      (row) => isUserSourceOf(row.id, playlist.id) && !row.url.includes('{zv-'),
    );
    if (rows.length === 0) return;
    const login = playlistStreamLogin(await this.loginOf(playlist));
    for (const row of rows) {
      const stored = storedGuideAddress(row.url, login);
      if (stored.url === row.url) continue;
      await storeGuideSourceLogin(this.secrets, row.id, stored.secret);
      await this.db.guideQueries.upsertEpgSource({ ...row, url: stored.url });
    }
  }

  #onPlaylists(rows: readonly Playlist[]): void {
    this.#playlists.clear();
    for (const row of rows) this.#playlists.set(row.id, row);
    for (const playlist of rows) {
      const source = playlistGuideSource(playlist);
      const signature = source?.url ?? '';
      if (this.#seen.get(playlist.id) === signature) continue;
      const first = !this.#seen.has(playlist.id);
      this.#seen.set(playlist.id, signature);
      this.#enqueue(async () => {
        if (first) await this.#hideTypedLogins(playlist);
        await this.#sync(playlist.id, source, first);
        await this.ingest.refresh(playlist.id);
      });
    }
    for (const id of [...this.#seen.keys()]) if (!this.#playlists.has(id)) this.#seen.delete(id);
  }

  /** Writes the playlist's own source; a changed address starts again as never fetched. */
  async #sync(playlistId: string, source: ReturnType<typeof playlistGuideSource>, first: boolean): Promise<void> {
    const id = ownGuideSourceId(playlistId);
    const stored = (await this.db.guideQueries.epgSourcesFor(playlistId)).find((row) => row.id === id);
    if (source === null) {
      if (stored !== undefined) await this.db.guideQueries.deleteEpgSource(id);
      return;
    }
    if (stored?.url === source.url) return;
    const fresh = { lastFetchedAt: null, lastCount: null, lastError: null };
    await this.db.guideQueries.upsertEpgSource({
      ...source,
      enabled: stored?.enabled ?? true,
      ...(first && stored === undefined ? {} : fresh),
    });
  }

  async #refreshAll(): Promise<void> {
    for (const id of this.#playlists.keys()) await this.ingest.refresh(id);
  }

  #enqueue(work: () => Promise<void>): void {
    this.#queue = this.#queue.then(work).catch(ignoreFailure('guide fetch failed; the schedule tries again'));
  }
}
