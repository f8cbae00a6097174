// The full-screen grids behind the home screen's view-all links: one list of movies or series in the
// catalogue grid, with only the sort button in its header.
import { useMemo, useState } from 'react';
import { isAdultItemTitle } from '../../../core/adult_titles';
import { useTr } from '../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { Movie } from '../../../data/models/movie';
import type { Series } from '../../../data/models/series';
import type { AsyncValue, ProviderListenable } from '../../../platform/providers';
import { useWatch } from '../../../platform/providers/react';
import { playlistsProvider } from '../../../state/playlists_providers';
import { CatalogGrid } from './catalog_grid';
import { CatalogSort } from './catalog_sort';
import { moviesTab, seriesTab, type TabKind } from './tabs/tab_kind';
import { ratingText } from './tabs/tab_sections';

/**
 * A playlistId that is missing, null or empty leaves out the playlist line under the title.
 */
export interface ViewAllScreenProps<T> {
  readonly title: string;
  readonly list: ProviderListenable<AsyncValue<readonly T[]>>;
  readonly playlistId?: string | null;
}

/**
 * Fixes the item type to Movie, so the compiler rejects a list of series paired with the movies
 * kind.
 */
export function ViewAllMoviesScreen(props: ViewAllScreenProps<Movie>) {
  return <ViewAllScreen kind={moviesTab} {...props} />;
}

export function ViewAllSeriesScreen(props: ViewAllScreenProps<Series>) {
  return <ViewAllScreen kind={seriesTab} {...props} />;
}

/**
 * Watches the list, sorts it through kind and hands the result to CatalogGrid, with kind also
 * supplying the title fields and the open action. The chosen sort is local state, so it starts
 * again at recentlyAdded when the screen is mounted anew.
 */
function ViewAllScreen<T>({ kind, title, list, playlistId }: ViewAllScreenProps<T> & { readonly kind: TabKind<T> }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const [sort, setSort] = useState<CatalogSort>(CatalogSort.recentlyAdded);
  // The grid is told it is loading only while there is no value yet; a refresh with a list already
  // in hand keeps that list on show.
  const value = useWatch(list);
  // Until the playlists are read this is an empty list, so the name line is absent at first and
  // appears once they arrive.
  const playlists = useWatch(playlistsProvider).value ?? [];
  // The false is the direction and matches the grid's fixed reverse={false}, so choosing the same
  // sort again does not flip it. Depending on value.value rather than value avoids a new sort when
  // only the loading state changes, and the [] fallback sits inside so that a fresh array is not a
  // dependency.
  const items = useMemo(() => kind.sort(value.value ?? [], sort, false), [kind, value.value, sort]);
  // Ends as '' when no id was given, when no playlist has that id or when the playlists are not
  // read yet; the header then skips the line.
  const playlistName = playlistId ? (playlists.find((playlist) => playlist.id === playlistId)?.name ?? '') : '';
  // Maps a movie or series to the common title shape the grid's callbacks read, while onOpen still
  // passes the original item.
  const shown = (item: T) => kind.title(item);
  return (
    <div
      data-testid="view-all-screen"
      style={{ height: '100%', display: 'flex', flexDirection: 'column', background: 'var(--zv-bg-primary)' }}
    >
      <div style={{ padding: '16px 16px 8px' }}>
        <div style={{ font: 'var(--zv-type-display-small)', color: '#fff' }}>{title}</div>
        {playlistName === '' ? null : (
          <div
            data-testid="view-all-playlist"
            style={{
              font: 'var(--zv-type-body-small)',
              color: 'var(--zv-text-tertiary)',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {playlistName}
          </div>
        )}
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        <CatalogGrid<T>
          showSelectors={false}
          title=""
          searchHint={tr('search')}
          categories={[]}
          categoriesLoading={false}
          offerCinema={false}
          selectedCategory={null}
          onCategory={() => undefined}
          sort={sort}
          onSort={setSort}
          reverse={false}
          items={items}
          loading={value.isLoading && !value.hasValue}
          titleOf={(item) => shown(item).name}
          posterOf={(item) => shown(item).image}
          yearOf={(item) => shown(item).year}
          ratingOf={(item) => ratingText(shown(item).rating)}
          multiPlaylist={false}
          isAdult={(item) => isAdultItemTitle(shown(item).name)}
          idOf={(item) => shown(item).id}
          isSeries={kind.isSeries}
          onOpen={(item) => kind.open(navigator, item)}
          emptyIcon="movie"
          emptyTitle="Nothing here"
          pageSize={50}
          groups={[]}
          searchResetToken={0}
          stats={null}
          scopeTotal={null}
          scopePercent={null}
        />
      </div>
    </div>
  );
}
