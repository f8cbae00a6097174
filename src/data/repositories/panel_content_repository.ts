// The content repository of a panel playlist: every list, detail and guide listing of its
// provider, through the two-level cache and the paced lanes. The M3U and demo repositories
// extend it and replace its list operations.
import { captureSilent } from '../../core/observability';
import type { Clock } from '../../platform/clock/clock';
import type { WorkerJobs } from '../../platform/workers/worker_jobs';
import { Category } from '../models/category';
import type { EpgProgramme } from '../models/epg_entry';
import { LiveChannel } from '../models/live_channel';
import { Movie } from '../models/movie';
import { type JsonObject, parseInt as parseInteger, parseString } from '../models/parse_helpers';
import { Series } from '../models/series';
import { ProviderHealthMarks } from '../provider_health_marks';
import type { HostGuard } from '../sources/host_guard';
import { ProviderGuard } from '../sources/provider_guard';
import type { XtreamApi } from '../sources/xtream_api';
import type { ProviderPausedException } from '../sources/xtream_exception';
import { CachedPayloadDecoder } from './cached_payload_decoder';
import {
  epgFromCacheJson,
  epgToCacheJson,
  liveToCache,
  movieStreamToCache,
  movieToCacheJson,
  seriesSummaryToCache,
  seriesToCacheJson,
} from './content_cache_forms';
import { type ContentCacheDatabase, ContentCacheReader, savedCopyMaxAgeMs } from './content_cache_reader';
import {
  type CatalogueListOptions,
  type ContentRepository,
  type DetailOptions,
  type FullEpgOptions,
  FetchPriority,
  type ListOptions,
  type PooledGuideChannel,
  type PooledGuideRequest,
  type PooledGuideSource,
  SavedInfoSize,
  type SeriesInfoOptions,
} from './content_repository';
import { localGuideProgrammes } from './local_guide';
import { PacedLanes } from './paced_lanes';
import { WholeListCategories } from './whole_list_categories';
import { type ListHeads, movieHeadsKeys, seriesHeadsKeys } from './list_heads';
import { SeriesSignals } from './series_signals';
import type { LiveListOptions } from './content_repository';
import { HostChannelReads } from './host_channel_reads';
import { KeptLiveList } from './kept_live_list';
import type { LiveChannelList } from './live_channel_list';
import type { M3uListStore } from './m3u_list_store';
import type { StreamLogin } from '../sources/channel_list_protocol';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

/**
 * Only `clock` and `workers` must be given; `workers` may be null. Passing `lists` changes how the
 * repository works: its constructor then defines the windowed live list members, and `liveStreams`
 * reads the host's rows instead of the list cache.
 */
export interface PanelContentRepositoryOptions {
  /** Default largest age of saved lists and details, in milliseconds; 6 h when absent. */
  readonly listTtl?: number;
  /** The guard the panel client was made with; the app's one by default. */
  readonly guard?: ProviderGuard;
  /** The device clock for guide windows and ages of saved copies. */
  readonly clock: Clock;
  /** Where long saved payloads are decoded; null decodes them on the calling thread. */
  readonly workers: WorkerJobs | null;
  /**
   * Without one the repository makes marks of its own, which read the time from `clock`.
   */
  readonly health?: ProviderHealthMarks;
  /** Where fresh series data is told; a relay of its own (with no listener) by default. */
  readonly seriesSignals?: SeriesSignals;
  /** Whether the device is short of memory (RAM known and under 1600 MB); no by default. */
  readonly isLowRam?: () => boolean;
  /**
   * Takes one finished line at a time; `console.info` gets the lines when this is absent.
   */
  readonly log?: (line: string) => void;
  /** The host's kept channel lists: with them the live channel list stays on the host, read in windows. */
  readonly lists?: M3uListStore;
}

/** The scope the host keeps a panel playlist's live channel list under. */
export function panelListScope(playlistId: string): string {
  return `panel:${playlistId}`;
}

const hourMs = 3_600_000;
const defaultListTtlMs = 6 * hourMs;
/**
 * All these ages and windows are in milliseconds, so this is 5 minutes and `catchupTtlMs` below is
 * 15.
 */
const shortEpgTtlMs = 300_000;
const fullEpgTtlMs = 12 * hourMs;
const catchupTtlMs = 900_000;
const guideHorizonMs = 8 * 24 * hourMs;
const shortEpgWindowMs = 12 * hourMs;
const guideLookBackMs = 6 * hourMs;
/**
 * A channel's guide in memory must reach further ahead than this, and be younger than
 * `pooledFreshMs`, for the pooled request to leave the channel out.
 */
const pooledSkipHorizonMs = 30 * hourMs;
const pooledFreshMs = 12 * hourMs;
const pooledMaxChannels = 120;
const mebibyte = 1_048_576;

const maxPersistChannels = 60_000;
const maxPersistMovies = 90_000;
const maxPersistSeries = 60_000;

/**
 * Takes the largest end rather than the last entry's, so the list need not be sorted. An empty
 * list gives negative infinity, so callers test the length first.
 */
const lastEnd = (programmes: readonly EpgProgramme[]): number =>
  programmes.reduce((latest, programme) => Math.max(latest, programme.end), Number.NEGATIVE_INFINITY);

/**
 * Live channels have two modes. Without `lists` they go through `reads` like films and series, and
 * each read fills `streamGuideIds`. With `lists` the rows stay on the host: `keptLive` sees to the
 * download, `hostReads` reads the rows, and guide ids are looked up there. Guide code has to work
 * in both modes, which is why `localGuide` tries the map first and the host second.
 */
export class PanelContentRepository implements ContentRepository {
  readonly listTtl: number;
  readonly hostKey: string;
  /** Stream id to lower-case guide channel id, filled by `liveStreams`; read by the local-guide fallbacks. */
  protected readonly streamGuideIds = new Map<string, string>();
  protected readonly reads: ContentCacheReader;
  protected readonly guard: ProviderGuard;
  protected readonly hostGuard: HostGuard;
  protected readonly clock: Clock;
  protected readonly lanes: PacedLanes;
  private readonly decoder: CachedPayloadDecoder;
  /** Film and series categories are read out of the whole lists, except on a device short of memory. */
  private readonly movieCategories = new WholeListCategories<Movie>('film');
  private readonly seriesCategoryLists = new WholeListCategories<Series>('series');
  /**
   * Kept as a function and asked again on each read, so its answer may differ from one call to the
   * next.
   */
  private readonly isLowRam: () => boolean;
  private readonly seriesSignals: SeriesSignals;
  /** Where the host keeps the live channel list; none while the page holds it. */
  private readonly keptLists: M3uListStore | undefined;
  /**
   * Stays undefined until the first use of `hostReads`.
   */
  private keptReads: HostChannelReads | undefined;
  private readonly keptLive: KeptLiveList | undefined;
  /** The visible channels read in windows, when the host keeps the list. */
  readonly liveChannelList?: (options?: LiveListOptions) => Promise<LiveChannelList>;
  /** The first entry of a stream id, looked up where the host keeps the list. */
  readonly liveChannelOf?: (streamId: string) => Promise<LiveChannel | undefined>;
  /**
   * Like the other optional members here, this is set only when the host keeps the list, so
   * callers must test that it exists before calling it.
   */
  readonly liveStreamWindows?: (options?: ListOptions) => AsyncIterable<readonly LiveChannel[]>;
  readonly prepareLiveList?: () => Promise<void>;

  constructor(
    protected readonly api: XtreamApi,
    protected readonly db: ContentCacheDatabase,
    readonly scope: string,
    options: PanelContentRepositoryOptions,
  ) {
    this.listTtl = options.listTtl ?? defaultListTtlMs;
    this.guard = options.guard ?? new ProviderGuard({ clock: options.clock });
    this.clock = options.clock;
    this.hostKey = ProviderGuard.keyFor(api.base);
    this.hostGuard = this.guard.forBase(api.base);
    this.isLowRam = options.isLowRam ?? (() => false);
    this.seriesSignals = options.seriesSignals ?? new SeriesSignals();
    this.decoder = new CachedPayloadDecoder(options.workers ?? undefined);
    const log = options.log ?? ((line: string) => console.info(line));
    // The lanes, like the decoder and the series signals, have to exist before the cache reader
    // below, which takes them as arguments.
    this.lanes = new PacedLanes(api, this.guard, this.hostGuard, this.hostKey, log);
    this.reads = new ContentCacheReader({
      db,
      scope,
      lanes: this.lanes,
      guard: this.guard,
      hostGuard: this.hostGuard,
      // Asked without the walker option, unlike the public `backgroundPause`, which passes
      // `walker: true`.
      backgroundPaused: () => api.backgroundPause() !== undefined,
      decoder: this.decoder,
      health: options.health ?? new ProviderHealthMarks(() => this.clock.now()),
      seriesSignals: this.seriesSignals,
      log,
    });
    this.keptLists = options.lists;
    if (this.keptLists !== undefined) {
      // This runs inside the constructor and calls `hostListScope` at once. A subclass that
      // overrides that method must not use fields there that it sets after `super`, because they
      // are still undefined at this point.
      this.keptLive = this.keptLiveListOf(this.keptLists);
      this.liveChannelList = async (listOptions = {}) => {
        await this.liveListReady();
        return this.hostReads.list(listOptions);
      };
      // Each of these readers waits for `liveListReady` first, since the rows can be read only
      // once the host has a list.
      this.liveChannelOf = async (streamId) => {
        await this.liveListReady();
        return this.hostReads.channelOf(streamId);
      };
      this.liveStreamWindows = (listOptions = {}) => this.keptWindows(listOptions.priority);
      // Names the user lane itself, because `liveListReady` would otherwise choose the detail
      // lane.
      this.prepareLiveList = async () => {
        await this.liveListReady(FetchPriority.user);
      };
    }
  }

  /**
   * As a generator it does nothing until the caller asks for the first window; only then does it
   * wait for the list and, if needed, start a download. An undefined priority falls back to the
   * default of `liveListReady`.
   */
  private async *keptWindows(priority: FetchPriority | undefined): AsyncGenerator<LiveChannel[]> {
    await this.liveListReady(priority);
    yield* this.hostReads.windows(undefined);
  }

  /** The reads of the host's kept list; made on first use, when a subclass has its address. */
  protected get hostReads(): HostChannelReads {
    // Reached only if a caller uses this getter without checking `keptLists` or `keptLive` first.
    if (this.keptLists === undefined) throw new Error('The host keeps no channel list for this playlist');
    // The scope and the login are read once, on first use, and the same reader serves all later
    // calls, so a subclass must have both ready before the first read.
    this.keptReads ??= new HostChannelReads(this.keptLists, this.hostListScope(), this.streamLogin());
    return this.keptReads;
  }

  /** The scope of the host's kept list. */
  protected hostListScope(): string {
    return panelListScope(this.scope);
  }

  /** The login the kept rows' addresses have placeholders for. */
  protected streamLogin(): StreamLogin | null {
    return this.api.streamLogin;
  }

  /**
   * Waits until the host's kept list can be read. With no copy the column shows nothing until the
   * download ends, so by default it goes in the detail lane, ahead of the user lane's queue; walks
   * in the background name their own lane.
   */
  protected async liveListReady(priority: FetchPriority = FetchPriority.detail): Promise<unknown> {
    // Resolves at once with undefined when the host keeps no list.
    return this.keptLive?.current({ priority });
  }

  /**
   * Builds the keeper of the host's list. The list has the same largest age as other lists, and
   * the `download` function describes one refresh: get the categories, let the panel client form
   * the request, and have the host fetch and store the rows.
   */
  private keptLiveListOf(lists: M3uListStore): KeptLiveList {
    return new KeptLiveList({
      lists,
      scope: this.hostListScope(),
      clock: this.clock,
      maxAge: this.listTtl,
      download: async (priority, walker, run) => {
        // Read before the first wait: without task context the caller's marks end there.
        const cancelled = this.guard.cancelCheck();
        // The categories go to the host together with the list address, so they must be known
        // before the request is made. They come through the ordinary list cache and often need no
        // request of their own.
        const categories = await this.liveCategories();
        // The panel client calls this with the address and the time limit. The host does the
        // download itself, so the rows do not pass through here.
        const keep = (url: string, timeoutMs: number) => {
          run.sent();
          return lists.panel({
            scope: this.hostListScope(),
            url,
            categories,
            timeoutMs,
            savedAt: Math.trunc(this.clock.now()),
          });
        };
        // The download stops for either of two reasons: its run was superseded, or the task that
        // asked for it was cancelled. The check is compared with true because `cancelCheck` may
        // give no function at all, which counts as not cancelled.
        return this.guard.runCancellable(
          () => this.lanes.fetch(() => this.api.keepLiveStreams(keep), priority, { walker }),
          () => run.superseded() || cancelled?.() === true,
        );
      },
    });
  }

  backgroundPause(): ProviderPausedException | undefined {
    return this.api.backgroundPause({ walker: true });
  }

  backgroundResumeIn(): number {
    return this.api.backgroundResumeIn();
  }

  /**
   * True when the breaker has an `openUntil` set, or when it is still cooling by the guard's own
   * clock; either one is enough.
   */
  providerNotAnswering(): boolean {
    const breaker = this.hostGuard.breaker;
    return breaker.openUntil !== undefined || breaker.cooling(this.guard.now());
  }

  /**
   * Only the panel client is disposed; caches and the host's list are left as they are.
   */
  dispose(): void {
    this.api.dispose();
  }

  // Lists.

  liveCategories(): Promise<readonly Category[]> {
    return this.categories('live_categories', () => this.api.getLiveCategories());
  }

  vodCategories(): Promise<readonly Category[]> {
    return this.categories('vod_categories', () => this.api.getVodCategories());
  }

  seriesCategories(): Promise<readonly Category[]> {
    return this.categories('series_categories', () => this.api.getSeriesCategories());
  }

  async liveStreams(options: ListOptions = {}): Promise<readonly LiveChannel[]> {
    const { categoryId } = options;
    // With the host's list the category is a filter on reading, not a part of the request. A null
    // answer means there is no list to read and gives an empty result.
    if (this.keptLive !== undefined) {
      // One download of the whole list serves every category.
      return (await this.keptLive.current(options)) === null ? [] : this.hostReads.all(categoryId);
    }
    const channels = await this.reads.cachedList({
      ...this.listArguments(options),
      // Without the host's list each category is its own request and its own copy: category 12 is
      // kept under `live_streams:12`, the whole list under `live_streams:all`.
      fetch: () => this.api.getLiveStreams({ categoryId }),
      fromJson: LiveChannel.fromJson,
      toJson: liveToCache,
      key: `live_streams:${categoryId ?? 'all'}`,
      maxAge: this.listTtl,
      maxPersist: maxPersistChannels,
    });
    // Runs for cached answers as well as fetched ones, so the guide fallback also works after a
    // start from saved data. An id such as " News.One " is stored as "news.one"; channels with a
    // blank id add nothing, and a repeated stream id keeps the last guide id seen.
    for (const channel of channels) {
      const guideId = channel.epgChannelId?.trim();
      if (guideId) this.streamGuideIds.set(channel.streamId, guideId.toLowerCase());
    }
    return channels;
  }

  vodStreams(options: CatalogueListOptions = {}): Promise<readonly Movie[]> {
    const { categoryId } = options;
    // Reads one list, the whole one when `asked` is undefined. Only the whole list is given heads,
    // which is why `savedVodHeads` reads the `all` key. Category 12 uses `vod_streams:12:0`.
    const read = (asked: string | undefined) =>
      this.reads.cachedList({
        ...this.listArguments(options),
        fetch: () => this.api.getVodStreams(asked),
        fromJson: Movie.fromStream,
        toJson: movieStreamToCache,
        heads: asked === undefined ? movieHeadsKeys : undefined,
        key: `vod_streams:${asked ?? 'all'}:0`,
        maxAge: options.ttl ?? this.listTtl,
        maxPersist: maxPersistMovies,
      });
    if (categoryId === undefined) return read(undefined);
    // A device short of memory asks for just the category, so that it never holds the whole list
    // merely to show one part of it.
    if (this.isLowRam()) return read(categoryId);
    return this.movieCategories.read(
      categoryId,
      () => read(undefined),
      () => read(categoryId),
      {
        savedOnly: options.savedOnly,
        // Takes the category's films out of the saved whole list, under the same key that the
        // whole read writes. The two keys must stay equal.
        fromSavedParts: () =>
          this.reads.savedGroup('vod_streams:all:0', this.savedGroupAge(options), categoryId, Movie.fromStream),
      },
    );
  }

  series(options: CatalogueListOptions = {}): Promise<readonly Series[]> {
    const { categoryId } = options;
    // Works as in `vodStreams`, but the keys have no suffix: `series:12` and `series:all`.
    // `savedSeriesCovers` builds the same keys by hand, so a change here has to be made there too.
    const read = (asked: string | undefined) =>
      this.reads.cachedList({
        ...this.listArguments(options),
        fetch: () => this.api.getSeries(asked),
        fromJson: Series.fromJson,
        toJson: seriesSummaryToCache,
        heads: asked === undefined ? seriesHeadsKeys : undefined,
        key: `series:${asked ?? 'all'}`,
        maxAge: options.ttl ?? this.listTtl,
        maxPersist: maxPersistSeries,
      });
    if (categoryId === undefined) return read(undefined);
    if (this.isLowRam()) return read(categoryId);
    return this.seriesCategoryLists.read(
      categoryId,
      () => read(undefined),
      () => read(categoryId),
      {
        savedOnly: options.savedOnly,
        fromSavedParts: () =>
          this.reads.savedGroup('series:all', this.savedGroupAge(options), categoryId, Series.fromJson),
      },
    );
  }

  savedVodHeads(): Promise<ListHeads<Movie> | undefined> {
    // Heads belong to the whole list, so there are none to offer when categories are not being
    // read from it or when the device is short of memory.
    if (this.isLowRam() || !this.movieCategories.fromWholeList) return Promise.resolve(undefined);
    return this.reads.savedHeads('vod_streams:all:0', Movie.fromStream);
  }

  savedSeriesHeads(): Promise<ListHeads<Series> | undefined> {
    if (this.isLowRam() || !this.seriesCategoryLists.fromWholeList) return Promise.resolve(undefined);
    return this.reads.savedHeads('series:all', Series.fromJson);
  }

  // Details.

  seriesInfo(seriesId: string, options: SeriesInfoOptions = {}): Promise<Series> {
    return this.reads.cachedDetail({
      // The signal is sent from inside the fetch, so listeners hear only of data that has just
      // come from the provider, not of answers from the cache.
      fetch: async () => {
        const series = await this.api.getSeriesInfo(seriesId);
        this.seriesSignals.infoFresh(this.scope, seriesId, series);
        return series;
      },
      toJson: seriesToCacheJson,
      fromJson: (map) => Series.fromInfo(map, seriesId),
      key: `series_info:${seriesId}`,
      maxAge: options.maxAge ?? this.listTtl,
      priority: options.priority,
      cancelCheck: options.cancelCheck,
    });
  }

  vodInfo(movieId: string, options: DetailOptions = {}): Promise<Movie> {
    return this.reads.cachedDetail({
      fetch: () => this.api.getVodInfo(movieId),
      toJson: movieToCacheJson,
      fromJson: Movie.fromInfo,
      key: `vod_info:${movieId}`,
      maxAge: this.listTtl,
      priority: options.priority,
      cancelCheck: options.cancelCheck,
    });
  }

  // Guide.

  async shortEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    const listing = await this.reads.cachedList({
      fetch: () => this.api.getShortEpg(streamId),
      fromJson: epgFromCacheJson,
      toJson: epgToCacheJson,
      key: `short_epg:${streamId}:6`,
      maxAge: shortEpgTtlMs,
    });
    // Only an empty listing leads to the local guide; a read that fails is passed on to the
    // caller. The fallback covers the next 12 hours and gives at most 6 programmes.
    if (listing.length > 0) return listing;
    const now = this.clock.now();
    return this.localGuide(streamId, now, now + shortEpgWindowMs, 6);
  }

  async fullEpg(streamId: string, options: FullEpgOptions = {}): Promise<readonly EpgProgramme[]> {
    const listing = await this.reads.cachedList({
      fetch: () => this.api.getSimpleDataTable(streamId),
      fromJson: epgFromCacheJson,
      toJson: epgToCacheJson,
      key: `full_epg:${streamId}`,
      maxAge: options.ttl ?? fullEpgTtlMs,
    });
    const now = this.clock.now();
    // With no listing at all the local guide also looks back 6 hours, which takes in the programme
    // now on air and some earlier ones.
    if (listing.length === 0) return this.localGuide(streamId, now - guideLookBackMs, now + guideHorizonMs);
    const end = lastEnd(listing);
    const horizon = now + guideHorizonMs;
    if (end >= horizon) return listing;
    // Fills the time between the provider's last programme and the 8-day horizon. If the listing
    // ends at 20:00, a local programme from 19:30 to 20:30 is dropped and one from 20:00 is kept,
    // so the added part never overlaps the listing, though a gap can remain.
    const later = (await this.localGuide(streamId, end, horizon)).filter((programme) => programme.start >= end);
    return later.length === 0 ? listing : [...listing, ...later];
  }

  async catchupEpg(streamId: string): Promise<readonly EpgProgramme[]> {
    // Uses the same cache key as any full guide but accepts a copy of at most 15 minutes instead
    // of 12 hours.
    const full = await this.fullEpg(streamId, { ttl: catchupTtlMs });
    if (full.some((programme) => programme.hasArchive)) return full;
    // The `full_epg` copy may have come from `primePooledEpg`, whose programmes never have the
    // archive mark. A key of its own lets this read reach the provider's table instead of that
    // copy.
    return this.reads.cachedList({
      fetch: () => this.api.getSimpleDataTable(streamId),
      fromJson: epgFromCacheJson,
      key: `catchup_full_epg:${streamId}`,
      maxAge: catchupTtlMs,
    });
  }

  async pooledEpgFor(streamId: string): Promise<readonly EpgProgramme[]> {
    try {
      // Reads the key that `primePooledEpg` writes. A missing copy and a failed read both give an
      // empty list.
      const saved = await this.reads.savedItems(this.reads.scoped(`full_epg:${streamId}`), pooledFreshMs);
      return (saved?.items ?? []).map(epgFromCacheJson);
    } catch (error) {
      noteIgnoredFailure('reading a pooled guide copy', error);
      return [];
    }
  }

  /**
   * Gives the number of channels whose guide was changed. Nothing is thrown when the source fails:
   * the error is reported and the result is 0.
   */
  async primePooledEpg(
    source: PooledGuideSource,
    deviceId: string,
    deviceKey: string,
    channels: readonly PooledGuideChannel[],
    options: { readonly hours?: number } = {},
  ): Promise<number> {
    if (channels.length === 0 || deviceId === '' || deviceKey === '') return 0;
    const skipHorizon = this.clock.now() + pooledSkipHorizonMs;
    const wanted: PooledGuideRequest[] = [];
    for (const channel of channels) {
      // Looks only at guides in memory, so a channel with just a saved copy is asked for again.
      const entry = this.reads.guideMemory.get<EpgProgramme>(this.reads.scoped(`full_epg:${channel.streamId}`));
      // At 10:00 on Monday the limit is 16:00 on Tuesday. A guide stored two hours ago that ends
      // at 20:00 on Tuesday is left out of the request; one that ends at 12:00 on Tuesday is asked
      // for again.
      const reachesAhead =
        entry !== undefined &&
        this.reads.now() - entry.storedAt < pooledFreshMs &&
        entry.list.length > 0 &&
        lastEnd(entry.list) > skipHorizon;
      if (!reachesAhead) wanted.push({ sid: channel.streamId, id: channel.epgId ?? '', name: channel.name });
    }
    if (wanted.length === 0) return 0;
    let answer: ReadonlyMap<string, readonly JsonObject[]>;
    try {
      // Of 130 wanted channels the first 120 are sent; the other 10 are not asked for in this
      // call.
      answer = await source.pooledEpg(deviceId, deviceKey, wanted.slice(0, pooledMaxChannels), options.hours ?? 48);
    } catch (error) {
      captureSilent(error, error instanceof Error ? error.stack : undefined, 'primePooledEpg');
      return 0;
    }
    let updated = 0;
    for (const [streamId, objects] of answer) {
      const fresh = objects.map(pooledProgramme).filter((programme) => programme.title !== '');
      if (fresh.length === 0) continue;
      const key = this.reads.scoped(`full_epg:${streamId}`);
      const held = this.reads.guideMemory.get<EpgProgramme>(key)?.list ?? [];
      let merged: readonly EpgProgramme[] = fresh;
      if (held.length > 0) {
        // Sorts a copy, because the held list belongs to the guide memory and other readers may be
        // using it.
        const sorted = [...held].sort((a, b) => a.start - b.start);
        const heldEnd = sorted[sorted.length - 1].end;
        // Held programmes win, which keeps their archive marks. If they end at 22:00, a fresh one
        // starting at 21:30 is dropped and one starting at 22:00 is added. When nothing is added
        // the stored guide is left alone and the channel is not counted.
        const added = fresh.filter((programme) => programme.start >= heldEnd);
        if (added.length === 0) continue;
        merged = [...sorted, ...added];
      }
      this.reads.remember(key, merged);
      // Not awaited, so the method can return its count before the copies are written; the memory
      // entry is already in place by then.
      void this.reads.persistList(key, merged, epgToCacheJson);
      updated++;
    }
    return updated;
  }

  // Saved copies.

  async savedSeriesCovers(categoryId: string, seriesIds: ReadonlySet<string>): Promise<ReadonlyMap<string, string>> {
    const covers = new Map<string, string>();
    if (categoryId === '' || seriesIds.size === 0) return covers;
    // The first cover found for an id stays. Ids that were not asked for and blank covers are
    // passed over.
    const offer = (id: string | undefined, cover: string | undefined) => {
      const trimmed = cover?.trim();
      if (id !== undefined && seriesIds.has(id) && trimmed && !covers.has(id)) covers.set(id, cover!);
    };
    // The category's own copy, else the whole list's, which serves every category.
    try {
      for (const key of [this.reads.scoped(`series:${categoryId}`), this.reads.scoped('series:all')]) {
        const held = this.reads.listMemory.get<Series>(key);
        // Memory comes before the saved copy. The first copy found ends the search, even if some
        // of the asked series have no cover in it.
        if (held !== undefined) {
          for (const series of held.list) offer(series.seriesId, series.cover);
          return covers;
        }
        // The size is checked before the payload is read, so a large copy is never loaded on a
        // device short of memory; the search moves on to the next key.
        if (this.isLowRam() && !(await this.payloadWithin(key, 2 * mebibyte))) continue;
        const saved = await this.reads.savedItems(key, savedCopyMaxAgeMs);
        if (saved === undefined) continue;
        for (const item of saved.items) {
          const id = parseString(item.series_id);
          // The id is tested on the raw item, so a `Series` is built only for the rows that were
          // asked for.
          if (id !== undefined && seriesIds.has(id)) offer(id, Series.fromJson(item).cover);
        }
        return covers;
      }
    } catch (error) {
      noteIgnoredFailure('series covers not read from the saved copy; what was collected so far stands', error);
    }
    return covers;
  }

  async savedSeriesInfo(seriesId: string): Promise<Series | undefined> {
    const key = this.reads.scoped(`series_info:${seriesId}`);
    try {
      const lowRam = this.isLowRam();
      // The size is asked first so that a payload over 1 MiB is not read at all. It is tested
      // again after reading, as the copy may have been replaced between the two queries.
      if (lowRam && !(await this.payloadWithin(key, mebibyte))) return undefined;
      const payload = await this.db.contentCacheQueries.getCache(key, savedCopyMaxAgeMs);
      if (payload === null || payload === '' || (lowRam && payload.length > mebibyte)) return undefined;
      const map = await this.decoder.decodeMap(payload);
      return map === undefined ? undefined : Series.fromInfo(map, seriesId);
    } catch (error) {
      noteIgnoredFailure('reading a saved series copy', error);
      return undefined;
    }
  }

  async savedSeriesInfoSize(seriesId: string): Promise<SavedInfoSize> {
    // With enough memory the size does not matter, so the answer is small without a query, even if
    // no copy exists.
    if (!this.isLowRam()) return SavedInfoSize.small;
    try {
      const length = await this.db.contentCacheQueries.cachePayloadLength(this.reads.scoped(`series_info:${seriesId}`));
      if (length === null || length === 0) return SavedInfoSize.unknown;
      // Uses the same limit as `savedSeriesInfo`: 1,048,576 still counts as small, one more is too
      // big. A missing or empty copy and a failed query give unknown.
      return length <= mebibyte ? SavedInfoSize.small : SavedInfoSize.tooBig;
    } catch (error) {
      noteIgnoredFailure("reading a saved series copy's size", error);
      return SavedInfoSize.unknown;
    }
  }

  async savedCopyAge(key: string): Promise<number | undefined> {
    try {
      // Takes the key without its scope, for example `series:all`. The age follows the device
      // clock, so setting that clock back makes it smaller or even negative.
      const writtenAt = await this.db.contentCacheQueries.cacheWrittenAt(this.reads.scoped(key));
      return writtenAt === null ? undefined : this.clock.now() - writtenAt;
    } catch (error) {
      noteIgnoredFailure('reading when a copy was saved', error);
      return undefined;
    }
  }

  /** Guide rows of the stream's guide channel for a window in epoch milliseconds. */
  protected async localGuide(streamId: string, fromMs: number, toMs: number, limit?: number): Promise<EpgProgramme[]> {
    // The map has entries only after `liveStreams` has read a list without the host; otherwise the
    // host is asked. A stream with no guide id gives an empty list.
    const guideId =
      this.streamGuideIds.get(streamId) ??
      (this.keptLists === undefined ? undefined : await this.hostReads.guideId(streamId));
    if (guideId === undefined) return [];
    // The local guide is asked in seconds while the callers work in milliseconds, so both ends are
    // divided here.
    return localGuideProgrammes(this.db, guideId, fromMs / 1000, toMs / 1000, limit);
  }

  private categories(key: string, fetch: () => Promise<readonly Category[]>): Promise<readonly Category[]> {
    return this.reads.cachedList({
      fetch,
      fromJson: Category.fromJson,
      toJson: Category.toJson,
      key,
      maxAge: this.listTtl,
    });
  }

  /** How old a saved copy may be to serve a category read by its parts: any age for saved-only reads, as theirs. */
  private savedGroupAge(options: CatalogueListOptions): number {
    return options.savedOnly === true ? savedCopyMaxAgeMs : (options.ttl ?? this.listTtl);
  }

  /**
   * Picks out just the three options that go straight to the cache reader, so that `ttl` and
   * `categoryId` are handled by each list itself.
   */
  private listArguments(options: ListOptions) {
    return { priority: options.priority, revalidate: options.revalidate, savedOnly: options.savedOnly };
  }

  /** Whether the saved payload exists, is not empty and has at most `limit` bytes. */
  private async payloadWithin(scopedKey: string, limit: number): Promise<boolean> {
    // Does not catch a failing query; both callers run it inside their own `try`.
    const length = await this.db.contentCacheQueries.cachePayloadLength(scopedKey);
    return length !== null && length > 0 && length <= limit;
  }
}

/**
 * Turns one pooled row into a programme, with times from seconds to milliseconds: a start of
 * 1700000000 becomes 1700000000000. A missing time becomes 0, and a missing title becomes empty,
 * which makes `primePooledEpg` drop the row.
 */
function pooledProgramme(map: JsonObject): EpgProgramme {
  return {
    title: parseString(map.t) ?? '',
    description: parseString(map.d),
    start: (parseInteger(map.s) ?? 0) * 1000,
    end: (parseInteger(map.e) ?? 0) * 1000,
    hasArchive: false,
  };
}
