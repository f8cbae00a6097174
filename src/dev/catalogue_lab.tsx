// A developer page with the catalogue grid over made-up movies, for walking it with remote keys. The query picks:
//   movies=<titles>   categories=<categories>   tv=1 (the 960 × 540 logical screen)   loading=1
//   empty=down|m3u (the provider is down, the playlist is a plain M3U one)   playlists=<stored playlists>
import '../platform/focus/focus_style.css';
import { useEffect, useMemo, useState } from 'react';
import type { Playlist } from '../data/database/tables/playlists';
import type { Category } from '../data/models/category';
import type { Movie } from '../data/models/movie';
import {
  CatalogGrid,
  CatalogSort,
  sortMovies,
  vodPlaylistWithoutVodProvider,
  vodProviderIsDownProvider,
} from '../features/screens/catalogue';
import { useFocusManager } from '../platform/focus/react/focus_context';
import { useOwnedFocusNode } from '../platform/focus/react/use_owned_focus_node';
import { moveFocus } from '../platform/focus/focus_rescue';
import { AsyncValue, type Override } from '../platform/providers';
import { playlistsProvider } from '../state/playlists_providers';
import { afterFrames } from '../widgets/after_frames';
import { DpadRescue } from '../widgets/dpad_rescue';
import { mountLabPage } from './lab_mount';
import { labPlatformOverrides } from './lab_platform';

/**
 * The query is read once, when the module loads, so a different option needs a page load.
 */
const query = new URLSearchParams(location.search);

/**
 * The default only covers a missing parameter: `movies=` gives 0 and text that isn't a number
 * gives NaN, and both make an empty list below.
 */
const movieCount = Number(query.get('movies') ?? '120');
/**
 * At least one category is kept because the movies take `i % categoryCount`, and a remainder by 0
 * would be NaN.
 */
const categoryCount = Math.max(1, Number(query.get('categories') ?? '6'));
const categories: Category[] = Array.from({ length: categoryCount }, (_, i) => ({
  categoryId: String(i + 1),
  categoryName: `Genre ${i + 1}`,
}));
/**
 * Each field is computed from the index, so the same query gives the same list. With 6 categories,
 * index 7 is stream '8', 'Charlie 8', category '2', year 1987, rating 4.9. `added` grows by one
 * per movie, so no two tie and the last one is the newest.
 */
const movies: Movie[] = Array.from({ length: movieCount }, (_, i) => ({
  streamId: String(i + 1),
  name: `${['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo'][i % 5]} ${i + 1}`,
  categoryId: String((i % categoryCount) + 1),
  year: String(1980 + (i % 45)),
  rating: ((i * 7) % 100) / 10,
  added: 1_700_000_000 + i,
  playlistId: 'p1',
  subtitles: [],
}));

/** What the page did, for the test to read. */
const lab = { opened: [] as string[], queries: [] as string[], leftTop: 0 };
// The object is changed in place and not replaced, so a reference taken from the window keeps
// showing the current log.
(window as unknown as { catalogueLab: typeof lab }).catalogueLab = lab;

/**
 * The grid doesn't own its choices here: it reports a category or a sort through a callback, the
 * state changes, and the new list comes back in as `items`.
 */
function CatalogueLab() {
  const manager = useFocusManager();
  const searchFocus = useOwnedFocusNode({ debugLabel: 'labSearch' });
  // The effect depends on the node alone, so picking a category or a sort doesn't pull focus back
  // to the search.
  useEffect(() => {
    afterFrames(
      2,
      () => true,
      () => moveFocus(searchFocus),
    );
  }, [searchFocus]);
  // Null stands for all categories, otherwise this is a `categoryId`.
  const [category, setCategory] = useState<string | null>(null);
  const [sort, setSort] = useState<CatalogSort>(CatalogSort.recentlyAdded);
  const [reverse, setReverse] = useState(false);
  // The memo hands the grid the same array on renders that change none of the three choices.
  const items = useMemo(() => {
    const inCategory = category === null ? movies : movies.filter((movie) => movie.categoryId === category);
    return sortMovies(inCategory, sort, { reverse });
  }, [category, sort, reverse]);
  return (
    <DpadRescue onLost={() => manager.rootScope.requestFocus()}>
      <div style={{ height: 'calc(100 * var(--zv-vh, 1vh))', display: 'flex', flexDirection: 'column' }}>
        <CatalogGrid<Movie>
          showSelectors
          onLeaveTop={() => {
            lab.leftTop += 1;
            moveFocus(searchFocus);
          }}
          searchFocus={searchFocus}
          onQuery={(text) => lab.queries.push(text)}
          searchResetToken={0}
          groups={[]}
          title="Movies"
          searchHint="Search Movies"
          categories={categories}
          categoriesLoading={false}
          offerCinema
          selectedCategory={category}
          onCategory={setCategory}
          stats={null}
          scopeTotal={movies.length}
          scopePercent={null}
          sort={sort}
          onSort={(next) => {
            // Picking the current sort again flips its direction, and another sort starts
            // unreversed. Picking `recentlyAdded` twice from the start gives reversed, then back
            // to unreversed.
            if (next === sort) setReverse((value) => !value);
            else {
              setSort(next);
              setReverse(false);
            }
          }}
          reverse={reverse}
          items={items}
          loading={query.get('loading') === '1'}
          titleOf={(movie) => movie.name}
          posterOf={(movie) => movie.poster}
          yearOf={(movie) => movie.year}
          ratingOf={(movie) => (movie.rating === undefined ? null : movie.rating.toFixed(1))}
          playlistIdOf={(movie) => movie.playlistId}
          multiPlaylist={false}
          isAdult={() => false}
          idOf={(movie) => movie.streamId}
          isSeries={false}
          onOpen={(movie) => lab.opened.push(movie.streamId)}
          emptyIcon="movie"
          emptyTitle="No movies"
          pageSize={50}
        />
      </div>
    </DpadRescue>
  );
}

function playlistRow(id: string, name: string, isActive: boolean, position: number): Playlist {
  return {
    id,
    name,
    type: 'xtream',
    serverUrl: null,
    username: null,
    password: null,
    m3uUrl: null,
    epgUrl: null,
    isActive,
    lastSynced: null,
    createdAt: position,
    position,
  };
}

/**
 * The first playlist is the active one, and its id 'p1' is the one the movies carry.
 */
const playlists = Array.from({ length: Number(query.get('playlists') ?? '2') }, (_, i) =>
  playlistRow(`p${i + 1}`, `Playlist ${i + 1}`, i === 0, i),
);
const overrides: Override[] = [
  ...labPlatformOverrides(query),
  playlistsProvider.overrideWithValue(AsyncValue.data(playlists)),
];
const empty = query.get('empty');
// With `playlists=0` there is no first row, so the override yields null.
if (empty === 'down') overrides.push(vodProviderIsDownProvider.overrideWith(() => playlists[0] ?? null));
if (empty === 'm3u') overrides.push(vodPlaylistWithoutVodProvider.overrideWith(() => playlists[0] ?? null));

const screens = {
  openAddPlaylist: async () => undefined,
  openTypeHiddenLogin: async () => undefined,
  editPlaylist: async () => undefined,
};

// Mounting comes last because the lines above still add to `overrides`.
mountLabPage(CatalogueLab, overrides, screens);
