// The content source of one playlist (panel, M3U or demo): categories, channels, movies, series,
// details and guide listings, cached and fetched in priority lanes.
import type { Category } from '../models/category';
import type { EpgProgramme } from '../models/epg_entry';
import type { LiveChannel } from '../models/live_channel';
import type { LiveChannelList } from './live_channel_list';
import type { Movie } from '../models/movie';
import type { JsonObject } from '../models/parse_helpers';
import type { Series } from '../models/series';
import type { CancelCheck } from '../sources/panel_guard';
import type { ProviderPausedException } from '../sources/xtream_exception';
import type { AdultListMode } from '../sources/channel_list_protocol';
import { RevalidationCounter } from './revalidation_counter';
import type { ListHeads } from './list_heads';

export const FetchPriority = { detail: 'detail', user: 'user', background: 'background' } as const;
/** The lane a content request runs in; earlier is more urgent. */
export type FetchPriority = (typeof FetchPriority)[keyof typeof FetchPriority];

const priorityRank: Readonly<Record<FetchPriority, number>> = { detail: 0, user: 1, background: 2 };

/** Whether `a` is more urgent than `b`. */
export function isMoreUrgent(a: FetchPriority, b: FetchPriority): boolean {
  return priorityRank[a] < priorityRank[b];
}

export const SavedInfoSize = { small: 'small', tooBig: 'tooBig', unknown: 'unknown' } as const;
/** The size class of a saved series info on a low-RAM device. */
export type SavedInfoSize = (typeof SavedInfoSize)[keyof typeof SavedInfoSize];

/** Named arguments of the channel list. */
export interface ListOptions {
  /** Absent: the whole playlist. */
  readonly categoryId?: string;
  /** Default `user`. */
  readonly priority?: FetchPriority;
  /** False marks a background catalogue walk: no stale copy is served. Default true. */
  readonly revalidate?: boolean;
  /** Answers from the saved copy without any request. Default false. */
  readonly savedOnly?: boolean;
}

/** Named arguments of a live list read in windows. */
export interface LiveListOptions {
  /** Absent: the whole playlist. */
  readonly categoryId?: string;
  /** Stream ids shown first, in this order (a saved channel order). */
  readonly order?: readonly string[];
  /** Only the channels with a catch-up archive. */
  readonly archive?: boolean;
  /** Stamped on every row. */
  readonly playlistId?: string;
  /** How adult rows count; default hidden. */
  readonly adult?: AdultListMode;
  /** Stream ids the user hid, left out. */
  readonly hiddenIds?: readonly string[];
}

/** Named arguments of the movie and series lists. */
export interface CatalogueListOptions extends ListOptions {
  /** Largest age of a copy in milliseconds; default the repository's `listTtl`. */
  readonly ttl?: number;
}

export interface DetailOptions {
  readonly priority?: FetchPriority;
  /** True once the caller no longer wants the answer: a request still waiting for its turn is then dropped, never sent. */
  readonly cancelCheck?: CancelCheck;
}

export interface SeriesInfoOptions extends DetailOptions {
  /** Largest age of the saved copy in milliseconds; default `listTtl`. 0 always asks the provider. */
  readonly maxAge?: number;
}

export interface FullEpgOptions {
  /** Largest age of the listing in milliseconds; default 12 h. */
  readonly ttl?: number;
}

/** A channel whose guide is asked of the online service's pooled guide. */
export interface PooledGuideChannel {
  readonly epgId?: string;
  readonly name: string;
  readonly streamId: string;
}

/** One entry of a pooled-guide request. */
export interface PooledGuideRequest {
  readonly sid: string;
  readonly id: string;
  readonly name: string;
}

/** What `primePooledEpg` needs of the online service's client. */
export interface PooledGuideSource {
  /**
   * Programme objects ({"t", "d", "s", "e"}) by stream id. Transport failures are thrown.
   */
  pooledEpg(
    deviceId: string,
    deviceKey: string,
    channels: readonly PooledGuideRequest[],
    hours: number,
  ): Promise<ReadonlyMap<string, readonly JsonObject[]>>;
}

/**
 * Lists may be the very lists held in the memory cache: callers treat them as read-only. List and
 * detail operations throw `XtreamException` only when no saved copy of any age exists.
 */
export interface ContentRepository {
  /** The cache scope: a playlist id, "m3u:" and a playlist id, or "demo"; may be empty. */
  readonly scope: string;
  /** Default largest age of saved lists and details, in milliseconds. */
  readonly listTtl: number;
  /** The provider's host key: lower-case host, ":" and port. */
  readonly hostKey: string;

  /** The pause that holds background walks back now, if any; ask before walking the catalogue. */
  backgroundPause(): ProviderPausedException | undefined;
  /** Milliseconds until the host accepts background work again; 0 when it does now. */
  backgroundResumeIn(): number;
  /** True while the host's breaker is open or it is cooling after an HTTP 429. */
  providerNotAnswering(): boolean;

  liveCategories(): Promise<readonly Category[]>;
  vodCategories(): Promise<readonly Category[]>;
  seriesCategories(): Promise<readonly Category[]>;
  liveStreams(options?: ListOptions): Promise<readonly LiveChannel[]>;
  /** The visible channels read in windows, where the source keeps its lists apart from the page. */
  liveChannelList?(options?: LiveListOptions): Promise<LiveChannelList>;
  /** Every entry, hidden ones included, a window at a time, where the source keeps its lists apart from the page. */
  liveStreamWindows?(options?: ListOptions): AsyncIterable<readonly LiveChannel[]>;
  /** The first entry of a stream id, hidden ones included, looked up where the source keeps its lists. */
  liveChannelOf?(streamId: string): Promise<LiveChannel | undefined>;
  /**
   * Fetches the channel list ahead of the Live tab, in the user lane, where the source keeps its
   * lists apart from the page; reads nothing into the page. A Live tab opened meanwhile shares it.
   */
  prepareLiveList?(): Promise<void>;
  vodStreams(options?: CatalogueListOptions): Promise<readonly Movie[]>;
  series(options?: CatalogueListOptions): Promise<readonly Series[]>;
  /**
   * The heads of the saved whole movie (series) list, where its categories are read from that copy
   * and the whole list is not in memory: a category read then gives the same titles as the copy.
   */
  savedVodHeads?(): Promise<ListHeads<Movie> | undefined>;
  savedSeriesHeads?(): Promise<ListHeads<Series> | undefined>;

  seriesInfo(seriesId: string, options?: SeriesInfoOptions): Promise<Series>;
  vodInfo(movieId: string, options?: DetailOptions): Promise<Movie>;

  /** Now and next. */
  shortEpg(streamId: string): Promise<readonly EpgProgramme[]>;
  fullEpg(streamId: string, options?: FullEpgOptions): Promise<readonly EpgProgramme[]>;
  /** A listing with archive flags. */
  catchupEpg(streamId: string): Promise<readonly EpgProgramme[]>;
  /** The saved full listing; never touches the network, never throws. */
  pooledEpgFor(streamId: string): Promise<readonly EpgProgramme[]>;
  /** Fills guides from the online service's pooled guide; the number of channels updated. Never throws. */
  primePooledEpg(
    source: PooledGuideSource,
    deviceId: string,
    deviceKey: string,
    channels: readonly PooledGuideChannel[],
    options?: { readonly hours?: number },
  ): Promise<number>;

  /** Covers of the asked series from saved copies; never touches the network. */
  savedSeriesCovers(categoryId: string, seriesIds: ReadonlySet<string>): Promise<ReadonlyMap<string, string>>;
  savedSeriesInfo(seriesId: string): Promise<Series | undefined>;
  savedSeriesInfoSize(seriesId: string): Promise<SavedInfoSize>;
  /** Milliseconds since the saved copy of an (unscoped) key was written. */
  savedCopyAge(key: string): Promise<number | undefined>;

  /** Ends the repository: its panel client closes and queued background work fails. */
  dispose(): void;
}

export const ContentRepository = {
  /** Raised each time a background revalidation lands a non-empty list; app-wide. */
  revalidated: new RevalidationCounter(),
};
