// The Home tab: the hero, then the user's belts in the user's order, less the belts switched off and,
// while the playlist is unusable or missing, the belts that need it.
import { useTr } from '../../../core/i18n/use_tr';
import { uiScaleProvider } from '../../../core/settings/ui_scale';
import { useEffect } from 'react';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import { contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import { hiddenHomeBeltsProvider } from '../../../state/hidden_sets';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import { usePastFirstFrame } from '../../../widgets/use_past_first_frame';
import { mapAsyncValue } from '../../../state/async_values';
import { AsyncValue } from '../../../platform/providers';
import { liveOpeningListAhead } from '../../screens/live';
import { CinemaBelt } from './cinema_belt';
import { FreeExtras } from './free_extras';
import { ContinueWatchingBelt } from './continue_belt';
import { HeroSection } from './hero_section';
import { HomeBelt, beltNeedsPlaylist, homeBeltOrderProvider } from './home_layout_state';
import { type HomeSizes, homeSizes } from './home_sizes';
import { SharedWithMeBelt } from './shared_with_me_belt';
import { ShortsBelt } from './shorts_belt';
import {
  allSeriesProvider,
  homeCategoryMoviesProvider,
  homeCategorySeriesProvider,
  homeNeedsFreeRailsProvider,
  homeWholeListsProvider,
  movieCategoryBeltsProvider,
  recentlyAddedFullProvider,
  recentlyAddedProvider,
  recentSeriesProvider,
  seriesCategoryBeltsProvider,
} from './home_state';
import { TitleBelt } from './title_belt';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { ViewAllMoviesScreen, ViewAllSeriesScreen, WatchlistScreen } from '../../screens/catalogue';
import { Top10Belt } from './top10_belt';
import { homeWatchlistProvider } from './watchlist_state';
import { deviceTierProvider } from '../../../core/device_tier';
import { isLargeScreen } from '../../../core/screen_mode';

/**
 * The belt reads only the short list. The view-all page is handed the provider of the full list
 * instead of titles, so this belt never watches that longer list itself. Each film is wrapped as {
 * movie }, because TitleBelt takes films and series through the same titles property.
 */
function RecentlyAddedBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const titles = useWatch(recentlyAddedProvider);
  const viewAll = () =>
    void navigator.push('recentlyAddedViewAll', () => (
      <ViewAllMoviesScreen title={tr('recently_added')} list={recentlyAddedFullProvider} />
    ));
  return (
    <TitleBelt
      title={tr('movies')}
      titles={mapAsyncValue(titles, (movies) => movies.map((movie) => ({ movie })))}
      sizes={sizes}
      testId="belt-movies"
      onViewAll={viewAll}
    />
  );
}

/**
 * Works like the movie belt, except that its view-all page lists all series and not just a longer
 * run of the recent ones.
 */
function RecentSeriesBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const titles = useWatch(recentSeriesProvider);
  const viewAll = () =>
    void navigator.push('recentSeriesViewAll', () => (
      <ViewAllSeriesScreen title={tr('series_and_shows')} list={allSeriesProvider} />
    ));
  return (
    <TitleBelt
      title={tr('series_and_shows')}
      titles={mapAsyncValue(titles, (list) => list.map((series) => ({ series })))}
      sizes={sizes}
      testId="belt-series"
      onViewAll={viewAll}
    />
  );
}

function WatchlistBelt({ sizes }: { readonly sizes: HomeSizes }) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const titles = useWatch(homeWatchlistProvider);
  // Until the watchlist has a value the belt takes no room at all. The movie and series belts
  // differ here: they pass their loading state on to TitleBelt.
  if (!titles.hasValue) return null;
  return (
    <TitleBelt
      title={tr('my_list')}
      titles={titles}
      sizes={sizes}
      testId="belt-watchlist"
      onViewAll={() => void navigator.push('my_list', () => <WatchlistScreen />)}
    />
  );
}

/**
 * Draws one belt for each category the provider gives. While there is no value yet the list counts
 * as empty, so nothing is drawn and no placeholder is shown.
 */
function MovieCategoryBelts({ sizes }: { readonly sizes: HomeSizes }) {
  const navigator = useRootNavigator();
  const belts = useWatch(movieCategoryBeltsProvider).value ?? [];
  // The key joins playlist and category id, since two playlists may use the same category id. The
  // items are already here, so they are wrapped as loaded data, and only the view-all page reads
  // the category's own list, for the playlist the belt came from.
  return belts.map((belt) => (
    <TitleBelt
      key={`${belt.playlistId}|${belt.id}`}
      title={belt.title}
      titles={AsyncValue.data(belt.items.map((movie) => ({ movie })))}
      sizes={sizes}
      testId={`belt-movie-category-${belt.id}`}
      onViewAll={() =>
        void navigator.push('movieCategoryViewAll', () => (
          <ViewAllMoviesScreen
            title={belt.title}
            list={homeCategoryMoviesProvider({ categoryId: belt.id, playlistId: belt.playlistId })}
            playlistId={belt.playlistId}
          />
        ))
      }
    />
  ));
}

/**
 * The series counterpart of the movie category belts: same keys and same empty start, with the
 * view-all page reading the category through homeCategorySeriesProvider.
 */
function SeriesCategoryBelts({ sizes }: { readonly sizes: HomeSizes }) {
  const navigator = useRootNavigator();
  const belts = useWatch(seriesCategoryBeltsProvider).value ?? [];
  return belts.map((belt) => (
    <TitleBelt
      key={`${belt.playlistId}|${belt.id}`}
      title={belt.title}
      titles={AsyncValue.data(belt.items.map((series) => ({ series })))}
      sizes={sizes}
      testId={`belt-series-category-${belt.id}`}
      onViewAll={() =>
        void navigator.push('seriesCategoryViewAll', () => (
          <ViewAllSeriesScreen
            title={belt.title}
            list={homeCategorySeriesProvider({ categoryId: belt.id, playlistId: belt.playlistId })}
            playlistId={belt.playlistId}
          />
        ))
      }
    />
  ));
}

/**
 * The cases compare by object identity, not by key. This works because the saved order is rebuilt
 * from the HomeBelt constants themselves; a copy with the same key would match no case and draw
 * nothing.
 */
function buildBelt(belt: HomeBelt, sizes: HomeSizes) {
  switch (belt) {
    case HomeBelt.continueWatching:
      return <ContinueWatchingBelt sizes={sizes} />;
    case HomeBelt.top10:
      return <Top10Belt sizes={sizes} />;
    case HomeBelt.watchlist:
      return <WatchlistBelt sizes={sizes} />;
    case HomeBelt.movies:
      return <RecentlyAddedBelt sizes={sizes} />;
    case HomeBelt.series:
      return <RecentSeriesBelt sizes={sizes} />;
    case HomeBelt.movieCategories:
      return <MovieCategoryBelts sizes={sizes} />;
    case HomeBelt.seriesCategories:
      return <SeriesCategoryBelts sizes={sizes} />;
    case HomeBelt.cinema:
      return <CinemaBelt sizes={sizes} />;
    case HomeBelt.shorts:
      return <ShortsBelt sizes={sizes} />;
    case HomeBelt.sharedWithMe:
      return <SharedWithMeBelt sizes={sizes} />;
    default:
      return null;
  }
}

/** Belts drawn in the first frame; the rest, far below the first screen, follow in the next one. */
const firstFrameBelts = 7;

/**
 * Every hook runs before the early return for the empty state, because React needs the same hooks
 * in the same order on each render. A new hook belongs above that return too.
 */
export function HomeScreen() {
  const { tr } = useTr();
  const repository = useWatch(contentRepoForActivePlaylistProvider);
  const screen = useLogicalScreen();
  const { isTv } = useWatch(deviceTierProvider);
  const uiScale = useWatch(uiScaleProvider);
  const order = useWatch(homeBeltOrderProvider);
  const hidden = useWatch(hiddenHomeBeltsProvider);
  const unusable = useWatch(playlistUnusableProvider);
  // A playlist list that is still loading counts as none, so the belts that need a playlist wait
  // until it is there.
  const hasPlaylist = (useWatch(playlistsProvider).value?.length ?? 0) > 0;
  const needsFreeRails = useWatch(homeNeedsFreeRailsProvider);
  const pastFirstFrame = usePastFirstFrame();
  const container = useProviderContainer();
  // Switches the home lists over to whole lists once the first frame is past, so that reading them
  // does not hold that frame up. It runs in an effect because shared state must not change during
  // a render, and this screen never sets the flag back to false.
  useEffect(() => {
    if (pastFirstFrame) container.read(homeWholeListsProvider.notifier).state = true;
  }, [container, pastFirstFrame]);
  // Once Home is out, the list Live opens on is read, for Live's first frame to have its rows.
  useListen(liveOpeningListAhead(pastFirstFrame), () => {});
  // The loading check keeps the empty state from flashing up while the repository is still being
  // looked up. After that, null and undefined both count as having no repository.
  if (!repository.isLoading && (repository.value ?? null) === null) {
    return (
      <EmptyState
        icon="home"
        title={tr('nothing_here_yet')}
        message={tr('add_playlist_home_feed')}
        testId="home-empty"
      />
    );
  }
  const sizes = homeSizes(screen, uiScale, isLargeScreen(isTv));
  // Hiding a belt always wins. While the playlist is unusable or missing only the shorts can
  // remain, since every other belt needs it. The filter keeps the user's order.
  const usable = order.filter(
    (belt) => !hidden.has(belt.key) && !(beltNeedsPlaylist(belt) && (unusable || !hasPlaylist)),
  );
  // The cut comes after the filter, so hidden belts do not use up places in the first frame. With
  // the default order and nothing filtered out, the first seven run from continue watching to
  // series, and live is the first to wait.
  const shown = pastFirstFrame ? usable : usable.slice(0, firstFrameBelts);
  return (
    <div data-testid="home-screen" style={{ height: '100%', overflowY: 'auto', overflowX: 'hidden' }}>
      <div style={{ height: 12 }} />
      <HeroSection height={sizes.heroHeight} />
      <div style={{ height: 2 }} />
      <FreeExtras discover={needsFreeRails} hubRails={needsFreeRails || !hasPlaylist} />
      {shown.map((belt) => (
        <div key={belt.key} data-home-belt={belt.key}>
          {buildBelt(belt, sizes)}
        </div>
      ))}
      <div style={{ height: 24 }} />
    </div>
  );
}
