// The content source of a playlist that has an M3U address and no panel login: its groups are the
// live categories and its entries the channels; there are no movies or series; the guide comes
// from the local XMLTV tables, else from the saved pooled guide. The host downloads and reads the
// playlist and keeps the last good copy next to its storage (stream addresses without the login),
// so the lists are read in windows and a failed download still shows the channels. A saved copy
// shows at once while a fresh download runs; a later call, once a pause has passed since a
// failure, tries the download again.
import type { HttpClient } from '../../platform/http/http_client';
import { M3uLoadError } from '../m3u/m3u_load_error';
import type { Category } from '../models/category';
import type { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import type { Movie } from '../models/movie';
import type { Series } from '../models/series';
import type { ChannelListInfo, StreamLogin } from '../sources/channel_list_protocol';
import { ProviderGuard } from '../sources/provider_guard';
import { XtreamException } from '../sources/xtream_exception';
import { type ContentCacheDatabase, savedCopyMaxAgeMs } from './content_cache_reader';
import { ContentRepository, type ListOptions, type LiveListOptions } from './content_repository';
import type { LiveChannelList } from './live_channel_list';
import { localGuideProgrammes } from './local_guide';
import type { M3uListStore } from './m3u_list_store';
import { PanelContentRepository, type PanelContentRepositoryOptions } from './panel_content_repository';
import { placeholderPanelClient } from './placeholder_panel_client';
import { streamLoginOf } from './stream_login_placeholder';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface M3uContentRepositoryOptions extends PanelContentRepositoryOptions {
  /** The client of the placeholder panel. */
  readonly http: HttpClient;
  /** The host's saved lists. */
  readonly lists: M3uListStore;
}

/** Limit for the whole playlist download. */
export const m3uDownloadTimeoutMs = 30_000;
/** After a failed download, calls made this long after it try again. */
export const m3uRetryAfterMs = 300_000;
/** Key of the playlist text an earlier version saved in the content cache; moved to the host on first load. */
export const savedM3uKey = 'm3u_playlist';
const emptyList: ChannelListInfo = { categories: [], count: 0, savedAt: 0 };

const shortEpgWindowSecs = 43_200;
const shortEpgLimit = 6;
const guideLookBackSecs = 21_600;
const guideHorizonSecs = 691_200;

export class M3uContentRepository extends PanelContentRepository {
  readonly m3uUrl: string;
  // The host always keeps an M3U playlist's lists.
  declare readonly liveChannelList: (options?: LiveListOptions) => Promise<LiveChannelList>;
  declare readonly liveChannelOf: (streamId: string) => Promise<LiveChannel | undefined>;
  declare readonly liveStreamWindows: (options?: ListOptions) => AsyncIterable<readonly LiveChannel[]>;
  private readonly lists: M3uListStore;
  private readonly login: StreamLogin | null;
  private readonly log: (line: string) => void;
  private readonly stop = new AbortController();
  /** What the lists show: the download, a saved copy, or nothing. */
  private list: ChannelListInfo | undefined;
  private downloaded = false;
  /** The download in progress, shared by concurrent callers. */
  private loading: Promise<ChannelListInfo> | undefined;
  /** What the first callers wait for: the saved copy, else the first download. */
  private firstAnswer: Promise<ChannelListInfo> | undefined;
  /** The whole list of a download answered with its first entries, while the host reads the rest. */
  private rest: Promise<ChannelListInfo> | undefined;
  private failedAt: number | undefined;
  private problem: M3uLoadError | undefined;

  constructor(db: ContentCacheDatabase, m3uUrl: string, scope: string, options: M3uContentRepositoryOptions) {
    const guard = options.guard ?? new ProviderGuard({ clock: options.clock });
    const { clock, workers, http, lists } = options;
    super(placeholderPanelClient('m3u', { http, clock, workers, guard, log: options.log }), db, scope, {
      ...options,
      guard,
      clock,
      workers,
      lists,
    });
    this.m3uUrl = m3uUrl.trim();
    this.lists = lists;
    this.login = streamLoginOf(this.m3uUrl);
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
    return [...(await this.currentList()).categories];
  }

  override async vodCategories(): Promise<readonly Category[]> {
    return [];
  }

  override async seriesCategories(): Promise<readonly Category[]> {
    return [];
  }

  /** Every entry of a category (none: all), hidden ones included, read window by window. `priority`, `revalidate` and `savedOnly` do not apply. */
  override async liveStreams(options: ListOptions = {}): Promise<readonly LiveChannel[]> {
    await this.wholeList();
    return this.hostReads.all(options.categoryId);
  }

  protected override hostListScope(): string {
    return this.scope;
  }

  protected override streamLogin(): StreamLogin | null {
    return this.login;
  }

  protected override liveListReady(): Promise<unknown> {
    return this.currentList();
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

  private async guideChannelOf(streamId: string): Promise<string | undefined> {
    await this.wholeList();
    return this.hostReads.guideId(streamId);
  }

  override async shortEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    const guideId = await this.guideChannelOf(streamId);
    if (guideId === undefined) return [];
    const now = this.clock.now() / 1000;
    return localGuideProgrammes(this.db, guideId, now, now + shortEpgWindowSecs, shortEpgLimit);
  }

  override async fullEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    const guideId = await this.guideChannelOf(streamId);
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
   * The list to answer from. The first call shows the saved copy at once when there is one and
   * downloads meanwhile; with none it waits for the download. After a failed download, a call made
   * once the retry pause has passed tries again: it waits for that try when there is nothing to
   * show, and otherwise answers from the saved copy while the try runs.
   */
  private currentList(): Promise<ChannelListInfo> {
    const list = this.list;
    if (list === undefined) return this.firstAnswer ?? this.startLoad();
    if (this.downloaded || this.loading !== undefined || !this.retryDue()) return Promise.resolve(list);
    const loading = this.startLoad();
    return list.count > 0 ? Promise.resolve(list) : loading;
  }

  /** The list with every entry read: the current one, once the rest of a download shown by its first entries is in. */
  private async wholeList(): Promise<ChannelListInfo> {
    const list = await this.currentList();
    return (await this.rest) ?? list;
  }

  private retryDue(): boolean {
    return this.failedAt !== undefined && this.clock.now() - this.failedAt >= m3uRetryAfterMs;
  }

  private startLoad(): Promise<ChannelListInfo> {
    const first = this.list === undefined;
    const saved = first ? this.savedList() : Promise.resolve(undefined);
    const loading = saved
      .then((copy) => {
        if (copy !== undefined && this.list === undefined) this.list = copy;
        return this.download();
      })
      .finally(() => {
        if (this.loading === loading) this.loading = undefined;
      });
    this.loading = loading;
    if (!first) return loading;
    // The saved copy answers while the download runs.
    this.firstAnswer = saved.then((copy) => copy ?? loading);
    return this.firstAnswer;
  }

  /** Never fails: a failed download leaves the saved copy, or an empty list. */
  private async download(): Promise<ChannelListInfo> {
    const served = this.list;
    let problem: M3uLoadError;
    try {
      const refresh = await this.lists.refresh(this.scope, this.m3uUrl);
      if (refresh.ok) {
        this.list = { categories: refresh.categories, count: refresh.count, savedAt: refresh.savedAt };
        this.downloaded = true;
        this.failedAt = undefined;
        this.problem = undefined;
        if (refresh.partial === true) this.rest = this.restOf(this.list);
        if (served !== undefined && served.count > 0) ContentRepository.revalidated.raise();
        return this.list;
      }
      problem = new M3uLoadError(refresh.problem, refresh.message);
    } catch (error) {
      problem = new M3uLoadError('network', String(error));
    }
    this.problem = problem;
    this.failedAt = this.clock.now();
    if (!this.stop.signal.aborted) this.log(`M3U LOAD failed (${problem.problem}): ${problem.message}`);
    if (this.list === undefined || this.list.count === 0) {
      const saved = await this.savedList();
      if (saved !== undefined) this.log(`M3U LOAD showing the saved copy of ${saved.categories.length} groups`);
      this.list = saved ?? emptyList;
    }
    return this.list;
  }

  /**
   * The whole list of a download the host answered with its first entries; the screens read again
   * once it is in. Never fails: when the rest cannot be read, the lists show the saved copy, or nothing.
   */
  private async restOf(first: ChannelListInfo): Promise<ChannelListInfo> {
    let problem: M3uLoadError;
    try {
      const whole = await this.lists.whole(this.scope);
      if (whole.ok) {
        if (this.list === first)
          this.list = { categories: whole.categories, count: whole.count, savedAt: whole.savedAt };
        ContentRepository.revalidated.raise();
        return this.list ?? first;
      }
      problem = new M3uLoadError(whole.problem, whole.message);
    } catch (error) {
      problem = new M3uLoadError('network', String(error));
    }
    this.problem = problem;
    this.failedAt = this.clock.now();
    this.downloaded = false;
    if (!this.stop.signal.aborted) this.log(`M3U LOAD failed (${problem.problem}): ${problem.message}`);
    this.list = (await this.savedList()) ?? emptyList;
    ContentRepository.revalidated.raise();
    return this.list;
  }

  /**
   * The host's saved copy. A playlist text an earlier version kept in the content cache moves to
   * the host first (its stream addresses lose the login on the way) and leaves the database.
   */
  private async savedList(): Promise<ChannelListInfo | undefined> {
    try {
      const saved = await this.lists.info(this.scope);
      if (saved !== null && saved.count > 0) return saved;
      const key = this.reads.scoped(savedM3uKey);
      const text = await this.db.contentCacheQueries.getCache(key, savedCopyMaxAgeMs);
      if (text === null) return undefined;
      const moved = await this.lists.refresh(this.scope, this.m3uUrl, text);
      if (!moved.ok) return undefined;
      await this.db.contentCacheQueries.deleteCache(key);
      return { categories: moved.categories, count: moved.count, savedAt: moved.savedAt };
    } catch (error) {
      noteIgnoredFailure("reading the stored list's size", error);
      return undefined;
    }
  }
}
