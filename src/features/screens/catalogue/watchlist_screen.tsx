// The My List page: a belt of the saved movies and one of the saved series, or an empty state.
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { useWatch } from '../../../platform/providers/react';
import { Belt } from '../../../widgets/belt/belt';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { hasAnyWatchlistProvider, watchlistMoviesProvider, watchlistSeriesProvider } from './saved_titles';
import { moviesTab, seriesTab, type TabKind } from './tabs/tab_kind';
import { ratingText } from './tabs/tab_sections';

/**
 * The height goes to the belt and the width to each card, so both belts have tiles of the same
 * size.
 */
const tileHeight = 250;
const tileWidth = 130;

export function WatchlistScreen() {
  const { tr } = useTr();
  // A list that has no value yet counts as empty, and SavedBelt draws nothing for it, so one belt
  // can appear before the other.
  const movies = useWatch(watchlistMoviesProvider).value ?? [];
  const series = useWatch(watchlistSeriesProvider).value ?? [];
  // This provider alone chooses between the empty state and the belts; the lengths of the two
  // lists are not consulted. While it is true and a list is still unread, the page shows just the
  // heading and whatever belt is ready.
  const any = useWatch(hasAnyWatchlistProvider);
  return (
    <div
      data-testid="watchlist-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <h1 style={{ font: 'var(--zv-type-display-small)', color: '#fff', margin: 0, padding: '16px 16px 8px' }}>
        {tr('my_list')}
      </h1>
      {!any ? (
        <EmptyState
          icon="playlist_add"
          title={tr('list_empty')}
          message={tr('watchlist_empty_message')}
          testId="watchlist-empty"
        />
      ) : (
        <div style={{ flex: 1, overflowY: 'auto', padding: '16px 0' }}>
          <SavedBelt kind={moviesTab} title={tr('movies')} items={movies} testId="watchlist-movies" />
          <SavedBelt kind={seriesTab} title={tr('series')} items={series} testId="watchlist-series" />
        </div>
      )}
    </div>
  );
}

/**
 * Sharing T between kind and items means the kind's title and open functions fit the items they
 * are given.
 */
interface SavedBeltProps<T> {
  readonly kind: TabKind<T>;
  readonly title: string;
  readonly items: readonly T[];
  readonly testId: string;
}

/** One belt of saved titles; nothing when there are none. */
function SavedBelt<T>({ kind, title, items, testId }: SavedBeltProps<T>) {
  // The hook has to run before the early return: if the list went from 0 to 3 items, a hook placed
  // below it would change the number of hooks between renders, which React forbids.
  const navigator = useRootNavigator();
  if (items.length === 0) return null;
  return (
    <div style={{ marginBottom: 16 }}>
      <Belt
        title={title}
        itemCount={items.length}
        height={tileHeight}
        spacing={12}
        horizontalPadding={16}
        testId={testId}
        itemBuilder={(i) => {
          // The common shape with name, image, year, rating and id is used for drawing only; onTap
          // hands items[i] itself to kind.open, which needs the full movie or series.
          const shown = kind.title(items[i]);
          return (
            <PosterCard
              width={tileWidth}
              title={shown.name}
              posterUrl={shown.image}
              subtitle={shown.year}
              rating={ratingText(shown.rating)}
              itemId={shown.id}
              isSeries={kind.isSeries}
              lookUpPoster
              onTap={() => kind.open(navigator, items[i])}
              testId="watchlist-tile"
            />
          );
        }}
      />
    </div>
  );
}
