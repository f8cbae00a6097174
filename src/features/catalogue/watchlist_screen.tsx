// The My List page: a belt of the saved movies and one of the saved series, or an empty state.
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { useWatch } from '../../platform/providers/react';
import { Belt } from '../../widgets/belt/belt';
import { EmptyState } from '../../widgets/empty_state/empty_state';
import { PosterCard } from '../../widgets/poster/poster_card';
import { openMovieDetail, openSeriesDetail } from './detail/detail_routes';
import { hasAnyWatchlistProvider, watchlistMoviesProvider, watchlistSeriesProvider } from './saved_titles';
import { ratingText } from './tabs/tab_sections';

/**
 * Height in pixels handed to both belts, so the movie row and the series row stay equally tall.
 */
const tileHeight = 250;
/**
 * Card width in pixels, the same for movies and series; the belt itself is not told it.
 */
const tileWidth = 130;

/**
 * Takes both lists from their providers, already filtered and in saved order, and draws a belt for
 * each list that holds something. A list without titles leaves out its whole belt, heading
 * included, so a watch list of series alone starts with the series belt. Tapping a card passes the
 * title itself to the detail page rather than an id.
 */
export function WatchlistScreen() {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  // While a list has no value yet it counts as empty, so its belt is missing until the rows arrive
  // and the other belt need not wait for it.
  const movies = useWatch(watchlistMoviesProvider).value ?? [];
  const series = useWatch(watchlistSeriesProvider).value ?? [];
  // Derived from the same two providers as the lists above, so it is true exactly when at least
  // one belt has a title to show. It chooses between the empty state and the scrolling area; a
  // further kind of saved title has to be counted in that provider too, or a list holding only
  // that kind would show as empty.
  const any = useWatch(hasAnyWatchlistProvider);
  return (
    <div data-testid="watchlist-screen" style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}>
      <h1 style={{ font: 'var(--zv-type-display-small)', color: '#fff', margin: 0, padding: '16px 16px 8px' }}>{tr('my_list')}</h1>
      {!any ? (
        <EmptyState icon="playlist_add" title={tr('list_empty')} message={tr('watchlist_empty_message')} testId="watchlist-empty" />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 0' }}>
          {movies.length === 0 ? null : (
            <div style={{ marginBottom: 16 }}>
              <Belt
                title={tr('movies')}
                itemCount={movies.length}
                height={tileHeight}
                spacing={12}
                horizontalPadding={16}
                testId="watchlist-movies"
                itemBuilder={(i) => (
                  <PosterCard
                    width={tileWidth}
                    title={movies[i].name}
                    posterUrl={movies[i].poster}
                    subtitle={movies[i].year}
                    rating={ratingText(movies[i].rating)}
                    itemId={movies[i].streamId}
                    lookUpPoster
                    onTap={() => void openMovieDetail(navigator, { movie: movies[i] })}
                    testId="watchlist-tile"
                  />
                )}
              />
            </div>
          )}
          {series.length === 0 ? null : (
            <div style={{ marginBottom: 16 }}>
              <Belt
                title={tr('series')}
                itemCount={series.length}
                height={tileHeight}
                spacing={12}
                horizontalPadding={16}
                testId="watchlist-series"
                itemBuilder={(i) => (
                  <PosterCard
                    width={tileWidth}
                    title={series[i].name}
                    posterUrl={series[i].cover}
                    subtitle={series[i].year}
                    rating={ratingText(series[i].rating)}
                    itemId={series[i].seriesId}
                    isSeries
                    lookUpPoster
                    onTap={() => void openSeriesDetail(navigator, { series: series[i] })}
                    testId="watchlist-tile"
                  />
                )}
              />
            </div>
          )}
        </div>
      )}
    </div>
  );
}
