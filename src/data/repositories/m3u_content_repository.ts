// The content source of a playlist that has an M3U address and no panel login: its groups are the
// live categories and its entries the channels; there are no movies or series; the guide comes
// from the local XMLTV tables, else from the saved pooled guide. The playlist is downloaded by a
// plain request outside the provider guard and read in a worker thread. The last good download is
// saved, so that a failed one still shows the channels; a later call, once a pause has passed
// since the failure, tries the download again.
import { platform } from '../../platform/platform';
import type { HttpClient } from '../../platform/http/http_client';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import { downloadM3u } from '../m3u/m3u_download';
import { M3uIndex } from '../m3u/m3u_index';
import { M3uLoadError } from '../m3u/m3u_load_error';
import { readM3uInWorker } from '../m3u/m3u_parse_job';
import type { Category } from '../models/category';
import type { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import type { Movie } from '../models/movie';
import type { Series } from '../models/series';
import { appProviderGuard } from '../sources/provider_guard';
import { XtreamException } from '../sources/xtream_exception';
import { type ContentCacheDatabase, savedCopyMaxAgeMs } from './content_cache_reader';
import { ContentRepository, type ListOptions } from './content_repository';
import { localGuideProgrammes } from './local_guide';
import { PanelContentRepository, type PanelContentRepositoryOptions } from './panel_content_repository';
import { placeholderPanelClient } from './placeholder_panel_client';

export interface M3uContentRepositoryOptions extends PanelContentRepositoryOptions {
  /** The client of the playlist download; the platform's by default. */
  readonly http?: HttpClient;
}

/** Limit for the whole playlist download. */
export const m3uDownloadTimeoutMs = 30_000;
/** After a failed download, calls made this long after it try again. */
export const m3uRetryAfterMs = 300_000;
/** Key of the saved playlist text (scoped like every content-cache key). */
export const savedM3uKey = 'm3u_playlist';

const shortEpgWindowSecs = 43_200;
const shortEpgLimit = 6;
const guideLookBackSecs = 21_600;
const guideHorizonSecs = 691_200;

export class M3uContentRepository extends PanelContentRepository {
  readonly m3uUrl: string;
  private readonly http: HttpClient;
  private readonly parseWorkers: WorkerJobs | undefined;
  private readonly log: (line: string) => void;
  private readonly stop = new AbortController();
  /** What the lists show: the download, a saved copy, or nothing. */
  private index: M3uIndex | undefined;
  private downloaded = false;
  /** The load in progress, shared by concurrent callers. */
  private loading: Promise<M3uIndex> | undefined;
  private failedAt: number | undefined;
  private problem: M3uLoadError | undefined;

  constructor(db: ContentCacheDatabase, m3uUrl: string, scope: string, options: M3uContentRepositoryOptions = {}) {
    const guard = options.guard ?? appProviderGuard();
    const clock = options.clock ?? platform().clock;
    const http = options.http ?? platform().http;
    const workers = options.workers === null ? null : (options.workers ?? platform().workers);
    super(placeholderPanelClient('m3u', { http, clock, workers, guard, log: options.log }), db, scope, {
      ...options,
      guard,
      clock,
      workers,
    });
    this.m3uUrl = m3uUrl.trim();
    this.http = http;
    this.parseWorkers = workers ?? undefined;
    this.log = options.log ?? ((line: string) => console.info(line));
  }

  /** Why the last download failed; nothing while the lists show a good download. */
  get loadProblem(): M3uLoadError | undefined {
    return this.problem;
  }

  override dispose(): void {
    this.stop.abort();
    super.dispose();
  }

  // Lists.

  override async liveCategories(): Promise<readonly Category[]> {
    return [...(await this.currentIndex()).categories];
  }

  override async vodCategories(): Promise<readonly Category[]> {
    return [];
  }

  override async seriesCategories(): Promise<readonly Category[]> {
    return [];
  }

  /** `priority`, `revalidate` and `savedOnly` do not apply to a playlist file. */
  override async liveStreams(options: ListOptions = {}): Promise<readonly LiveChannel[]> {
    return (await this.currentIndex()).channelsOf(options.categoryId);
  }

  override async vodStreams(): Promise<readonly Movie[]> {
    return [];
  }

  override async series(): Promise<readonly Series[]> {
    return [];
  }

  // Details.

  override async seriesInfo(_seriesId: string): Promise<Series> {
    throw new XtreamException('refused', 'this playlist is a plain m3u file — it has no series endpoint');
  }

  override async vodInfo(_movieId: string): Promise<Movie> {
    throw new XtreamException('refused', 'this playlist is a plain m3u file — it has no VOD endpoint');
  }

  // Guide.

  override async shortEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    const guideId = (await this.currentIndex()).guideChannelOf(streamId);
    if (guideId === undefined) return [];
    const now = this.clock.now() / 1000;
    return localGuideProgrammes(this.db, guideId, now, now + shortEpgWindowSecs, shortEpgLimit);
  }

  override async fullEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    const guideId = (await this.currentIndex()).guideChannelOf(streamId);
    if (guideId !== undefined) {
      const now = this.clock.now() / 1000;
      const rows = await localGuideProgrammes(this.db, guideId, now - guideLookBackSecs, now + guideHorizonSecs);
      if (rows.length > 0) return rows;
    }
    return this.pooledEpgFor(streamId);
  }

  override catchupEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    return this.fullEpg(streamId);
  }

  // Loading.

  /**
   * The index to answer from. The first call loads the playlist. After a failed download, a call
   * made once the retry pause has passed tries again: it waits for that try when there is nothing
   * to show, and otherwise answers from the saved copy while the try runs.
   */
  private currentIndex(): Promise<M3uIndex> {
    const index = this.index;
    if (index !== undefined && (this.downloaded || !this.retryDue())) return Promise.resolve(index);
    const loading = this.loading ?? this.startLoad();
    return index !== undefined && !index.isEmpty ? Promise.resolve(index) : loading;
  }

  private retryDue(): boolean {
    return this.failedAt !== undefined && this.clock.now() - this.failedAt >= m3uRetryAfterMs;
  }

  private startLoad(): Promise<M3uIndex> {
    const loading = this.load().finally(() => {
      if (this.loading === loading) this.loading = undefined;
    });
    this.loading = loading;
    return loading;
  }

  /** Never fails: a failed download leaves the saved copy, or an empty index. */
  private async load(): Promise<M3uIndex> {
    const epoch = this.reads.contentEpoch();
    const served = this.index;
    try {
      const download = await downloadM3u(this.m3uUrl, {
        http: this.http,
        clock: this.clock,
        timeoutMs: m3uDownloadTimeoutMs,
        signal: this.stop.signal,
      });
      const reading = await readM3uInWorker({ kind: 'download', ...download }, this.parseWorkers);
      this.index = await M3uIndex.build(reading.catalogue);
      this.downloaded = true;
      this.failedAt = undefined;
      this.problem = undefined;
      void this.saveCopy(reading.text, epoch);
      if (served !== undefined) ContentRepository.revalidated.raise();
    } catch (error) {
      const problem = error instanceof M3uLoadError ? error : new M3uLoadError('network', String(error));
      this.problem = problem;
      this.failedAt = this.clock.now();
      if (this.stop.signal.aborted) return this.index ?? M3uIndex.empty;
      this.log(`M3U LOAD failed (${problem.problem}): ${problem.message}`);
      if (this.index === undefined || this.index.isEmpty) {
        const saved = await this.savedIndex();
        if (saved !== undefined) this.log(`M3U LOAD showing the saved copy of ${saved.categories.length} groups`);
        this.index = saved ?? M3uIndex.empty;
      }
    }
    return this.index;
  }

  private async saveCopy(text: string, epoch: number): Promise<void> {
    if (this.reads.contentEpoch() !== epoch) return;
    try {
      await this.db.putCache(this.reads.scoped(savedM3uKey), text);
    } catch {
      // The older copy stays; the download itself is in use either way.
    }
  }

  private async savedIndex(): Promise<M3uIndex | undefined> {
    try {
      const text = await this.db.getCache(this.reads.scoped(savedM3uKey), savedCopyMaxAgeMs);
      if (text === null) return undefined;
      return M3uIndex.build((await readM3uInWorker({ kind: 'saved', text }, this.parseWorkers)).catalogue);
    } catch {
      return undefined;
    }
  }
}
