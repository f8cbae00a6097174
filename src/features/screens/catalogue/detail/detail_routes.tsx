// The detail pages' entries: every screen that opens a movie or a series pushes its page here.
import type { RootNavigator } from '../../../../core/navigation/root_navigator';
import type { Movie } from '../../../../data/models/movie';
import type { Series } from '../../../../data/models/series';
import { MovieDetailScreen } from './movie_detail_screen';
import { SeriesDetailScreen } from './series_detail_screen';
import type { MovieDetailScreenProps, SeriesDetailScreenProps } from './detail_page_props';

/** Pushes the movie's detail page; resolves once it has been popped. */
export function openMovieDetail(navigator: RootNavigator, props: MovieDetailScreenProps): Promise<void> {
  return navigator.push('movie_detail', () => (
    <MovieDetailScreen {...props} openInPlace={(item) => openDetailInPlace(navigator, item)} />
  ));
}

/** Pushes the series' detail page; resolves once it has been popped. */
export function openSeriesDetail(navigator: RootNavigator, props: SeriesDetailScreenProps): Promise<void> {
  return navigator.push('series_detail', () => (
    <SeriesDetailScreen {...props} openInPlace={(item) => openDetailInPlace(navigator, item)} />
  ));
}

/** Opens a title's page in place of the current detail page. */
export function openDetailInPlace(navigator: RootNavigator, item: Movie | Series): void {
  navigator.pop();
  if ('seriesId' in item) void openSeriesDetail(navigator, { series: item });
  else void openMovieDetail(navigator, { movie: item });
}
