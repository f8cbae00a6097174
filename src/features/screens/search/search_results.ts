// The grouped answer of a search and the rule that turns candidate lists into it.
import { isAdultItemTitle } from '../../../core/adult_titles';
import { isChannelDividerName } from '../../../core/channel_name_filters';
import { brandAliasMatcher } from '../../../core/title_match';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import { searchHitLimit } from './index_lookup';
import { isAdultCategoryOnLine, type OtherLinesAdultIds } from './own_line_filters';

/**
 * The constant and the type share a name on purpose: SearchKind.live is a value, while SearchKind
 * as a type is the union of the three strings.
 */
export const SearchKind = { live: 'live', movie: 'movie', series: 'series' } as const;
export type SearchKind = (typeof SearchKind)[keyof typeof SearchKind];
export const searchKinds: readonly SearchKind[] = [SearchKind.live, SearchKind.movie, SearchKind.series];

/**
 * One row of the answer, flattened so the list can draw any kind alike. The kind must agree with
 * item, because the screen casts item back to its model by looking at kind.
 */
export interface SearchResult {
  readonly kind: SearchKind;
  readonly id: string;
  readonly name: string;
  readonly image: string | null;
  readonly year: string | null;
  readonly rating: string | null;
  /**
   * The verdict travels with the row, so opening it can ask for the adult gate without judging the
   * title and category again.
   */
  readonly adult: boolean;
  readonly item: LiveChannel | Movie | Series;
}

/**
 * An immutable answer: the mark methods build a new instance and share the row arrays, or return
 * this when given no kinds, which keeps the reference stable. Failed, capped and partial are
 * tracked apart from the rows, so a kind can carry hits and a mark at once.
 */
export class SearchResults {
  constructor(
    readonly live: readonly SearchResult[],
    readonly movies: readonly SearchResult[],
    readonly series: readonly SearchResult[],
    readonly failed: ReadonlySet<SearchKind>,
    readonly capped: ReadonlySet<SearchKind>,
    /** Kinds whose category walk ran out of time before it saw every category. */
    readonly partial: ReadonlySet<SearchKind> = new Set(),
  ) {}

  static readonly empty = new SearchResults([], [], [], new Set(), new Set());

  get total(): number {
    return this.live.length + this.movies.length + this.series.length;
  }

  get isEmpty(): boolean {
    return this.total === 0;
  }

  /**
   * Looks at failed kinds alone; a capped or partial answer does not count as incomplete here.
   */
  get incomplete(): boolean {
    return this.failed.size > 0;
  }

  of(kind: SearchKind): readonly SearchResult[] {
    return kind === SearchKind.live ? this.live : kind === SearchKind.movie ? this.movies : this.series;
  }

  /**
   * Adds to the kinds already capped: {live} marked with {movie} ends as both.
   */
  markCapped(kinds: ReadonlySet<SearchKind>): SearchResults {
    if (kinds.size === 0) return this;
    return new SearchResults(
      this.live,
      this.movies,
      this.series,
      this.failed,
      new Set([...this.capped, ...kinds]),
      this.partial,
    );
  }

  markFailed(kinds: ReadonlySet<SearchKind>): SearchResults {
    if (kinds.size === 0) return this;
    return new SearchResults(this.live, this.movies, this.series, new Set(kinds), this.capped, this.partial);
  }

  markPartial(kinds: ReadonlySet<SearchKind>): SearchResults {
    if (kinds.size === 0) return this;
    return new SearchResults(
      this.live,
      this.movies,
      this.series,
      this.failed,
      this.capped,
      new Set([...this.partial, ...kinds]),
    );
  }
}

/** The rating with one decimal when it is a number above 0. */
export function ratingText(rating: number | undefined): string | null {
  // NaN and Infinity give null, as do 0 and a missing rating; 7.46 becomes "7.5".
  return rating !== undefined && Number.isFinite(rating) && rating > 0 ? rating.toFixed(1) : null;
}

export interface SearchAllInput {
  readonly activeId: string | null | undefined;
  readonly adultIds: ReadonlySet<string>;
  readonly others: OtherLinesAdultIds | null;
  readonly hideAdult: boolean;
  readonly channels: readonly LiveChannel[];
  readonly movies: readonly Movie[];
  readonly series: readonly Series[];
  readonly query: string;
}

/** Matches, adult-judges and caps the candidates per kind, keeping their order. */
export function searchAll(input: SearchAllInput): SearchResults {
  // Trimmed and lower-cased once, so "  NEWS " searches for "news". A blank query must leave
  // early, since every name includes the empty string.
  const query = input.query.trim().toLowerCase();
  if (query === '') return SearchResults.empty;
  // Built once per search and then asked for each name that fails the substring test; it gets the
  // name in lower case.
  const aliases = brandAliasMatcher(query);
  const matches = (name: string) => {
    const lower = name.toLowerCase();
    return lower.includes(query) || aliases(lower);
  };
  const capped = new Set<SearchKind>();
  const adultByCategory = (categoryId: string | undefined, playlistId: string | undefined) =>
    isAdultCategoryOnLine(categoryId, playlistId, input.adultIds, input.activeId, input.others);

  // Walks one kind in candidate order. The callback returns undefined for a name that does not
  // match, and adult rows are skipped before they are pushed, so hidden items use up none of the
  // limit.
  function collect<T>(
    items: readonly T[],
    kind: SearchKind,
    result: (item: T) => SearchResult | undefined,
  ): SearchResult[] {
    const out: SearchResult[] = [];
    for (const item of items) {
      const found = result(item);
      if (found === undefined || (input.hideAdult && found.adult)) continue;
      out.push(found);
      // Checked after the push, so a kind is marked as soon as it reaches the limit, whether or
      // not further matches follow.
      if (out.length >= searchHitLimit) {
        capped.add(kind);
        break;
      }
    }
    return out;
  }

  // The name tests come first, so the adult tests run just for channels that will be listed. Any
  // one of flag, title or category is enough to make a channel adult.
  const live = collect(input.channels, SearchKind.live, (channel) => {
    if (!matches(channel.name) || isChannelDividerName(channel.name)) return undefined;
    const adult =
      channel.isAdult || isAdultItemTitle(channel.name) || adultByCategory(channel.categoryId, channel.playlistId);
    return {
      kind: SearchKind.live,
      id: channel.streamId,
      name: channel.name,
      image: channel.streamIcon ?? null,
      year: null,
      rating: null,
      adult,
      item: channel,
    };
  });
  /** Movies and series carry no adult flag of their own: the title and category tests decide. */
  const titled = (
    kind: SearchKind,
    id: string,
    image: string | undefined,
    item: Movie | Series,
  ): SearchResult | undefined => {
    if (!matches(item.name)) return undefined;
    const adult = isAdultItemTitle(item.name) || adultByCategory(item.categoryId, item.playlistId);
    return {
      kind,
      id,
      name: item.name,
      image: image ?? null,
      year: item.year ?? null,
      rating: ratingText(item.rating),
      adult,
      item,
    };
  };
  // Id and image are passed in separately because movies keep them in streamId and poster, series
  // in seriesId and cover.
  const movies = collect(input.movies, SearchKind.movie, (movie) =>
    titled(SearchKind.movie, movie.streamId, movie.poster, movie),
  );
  const series = collect(input.series, SearchKind.series, (show) =>
    titled(SearchKind.series, show.seriesId, show.cover, show),
  );
  // Matching itself reports no failed kinds; a caller that knows of one adds it with markFailed.
  return new SearchResults(live, movies, series, new Set(), capped);
}
