// The new-episode checker's values: its per-series record, what it compares new lists against,
// what a check found and the followed series it watches.

export interface EpisodeBaseline {
  readonly maxSeason: number | null;
  /** The highest episode of the highest season. */
  readonly maxEpisode: number | null;
  readonly episodeCount: number;
  readonly seasons: ReadonlySet<number>;
  readonly zeroNumbered: boolean;
  /** Only kept for a zero-numbered series. */
  readonly knownIds: ReadonlySet<string>;
}

export interface EpisodeSnapshot {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly categoryId: string | null;
  readonly name: string | null;
  readonly cover: string | null;
  /** The provider's stamp, unconverted. */
  readonly lastModified: number | null;
  readonly baseline: EpisodeBaseline | null;
  /** "local", "household", "unverified" or none. */
  readonly baselineSource: string | null;
  readonly suspectAt: number | null;
  readonly checkedAt: number | null;
  readonly sightedAt: number | null;
  readonly misses: number;
  readonly updatedAt: number | null;
  readonly reportedAt: number | null;
}

function sameSet<T>(a: ReadonlySet<T>, b: ReadonlySet<T>): boolean {
  return a.size === b.size && [...a].every((value) => b.has(value));
}

/** Equality of all six parts, the sets as sets. */
export function baselinesEqual(a: EpisodeBaseline, b: EpisodeBaseline): boolean {
  return (
    a.maxSeason === b.maxSeason &&
    a.maxEpisode === b.maxEpisode &&
    a.episodeCount === b.episodeCount &&
    a.zeroNumbered === b.zeroNumbered &&
    sameSet(a.seasons, b.seasons) &&
    sameSet(a.knownIds, b.knownIds)
  );
}

/** One found episode of a series. */
export interface EpisodeFound {
  readonly episodeId: string;
  readonly season: number;
  readonly episodeNum: number;
  readonly title: string | null;
  /** The provider's added stamp. */
  readonly added: number | null;
}

/** A followed series the checker watches, with every profile that follows it. */
export interface WatchedShow {
  readonly playlistId: string;
  readonly seriesId: string;
  readonly profileIds: ReadonlySet<string>;
  readonly title: string | null;
  readonly cover: string | null;
  readonly categoryId: string | null;
}
