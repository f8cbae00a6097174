// What a movie's or a series' detail page is opened with, and how it opens another title in its place.
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';

export interface MovieDetailScreenProps {
  readonly movie: Movie;
  /** A position, in seconds, another device reported for this movie. */
  readonly resumeAt?: number;
  /** The friend who shared the title. */
  readonly sharedBy?: string;
}

export interface SeriesDetailScreenProps {
  readonly series: Series;
  readonly resumeEpisodeId?: string;
  readonly resumeSeconds?: number;
  readonly resumeDurationSecs?: number;
  readonly sharedBy?: string;
}

/** Opens a title's page in place of the current detail page, so Back returns to where the first was opened from. */
export type OpenDetailInPlace = (item: Movie | Series) => void;
