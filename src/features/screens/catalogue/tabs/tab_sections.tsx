// The content of a catalogue tab's sections: the Categories grid, Discover, Continue Watching and Recently
// Watched with multi-select, My List, Favourites with media groups, and Shared.
import { type ReactNode, useEffect, useMemo, useRef } from 'react';
import { fillFirst } from '../../../../core/i18n/fill_markers';
import { useTr } from '../../../../core/i18n/use_tr';
import { useRootNavigator } from '../../../../core/navigation/root_navigator_view';
import { isAdultItemTitle } from '../../../../core/adult_titles';
import type { FocusNode } from '../../../../platform/focus/focus_node';
import { moveFocus } from '../../../../platform/focus/focus_rescue';
import type { AsyncValue } from '../../../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../../../platform/providers/react';
import { activePlaylistProvider, playlistsProvider } from '../../../../state/playlists_providers';
import { playlistUnusableProvider } from '../../../../state/playlist_health_providers';
import { vodPlaylistIdProvider, vodScopeIsAllProvider } from '../../../../state/vod_scope';
import { afterFrames } from '../../../../widgets/after_frames';
import { EmptyState } from '../../../../widgets/empty_state/empty_state';
import { PlaylistExpiredEmpty } from '../../../../widgets/empty_state/playlist_expired_empty';
import { useModalLayer } from '../../../../widgets/modal_layer';
import { PosterCard } from '../../../../widgets/poster/poster_card';
import { PosterGrid } from '../../../../widgets/poster/poster_grid';
import { SectionChip } from '../../../../widgets/section_chip';
import { FocusRegion } from '../../../../platform/focus/react/focus_region';
import { groupIdOf, isGroupSel, mediaGroupsProvider, promptGroupName } from '../../live';
import { manageMediaGroupsOpenerProvider } from '../../../../state/manage_media_groups_opener';
import { mediaGroupsRepositoryProvider } from '../../../../state/media_groups_repository_provider';
import { CatalogGrid } from '../catalog_grid';
import { discoverViewProvider } from '../discovery_feeds';
import { catalogueShareSeamProvider } from '../catalogue_share_seam';
import { catalogueNotifyRailProvider } from '../catalogue_notify_rail_seam';
import { uiScaleProvider } from '../../../../core/settings/ui_scale';
import { notifyRailHasItemsProvider } from '../../../../state/new_episodes/notify_rail_provider';
import { scopePercent } from '../scope_totals';
import { CatalogHeaderButton, HeaderPill } from '../catalog_header_button';
import { PosterSelectBar } from '../poster_select_bar';
import { RecentlyWatchedButton } from '../recently_watched_button';
import { SharedDirectionToggle } from '../shared_direction_toggle';
import { ContinueItem } from '../../../../state/continue_item';
import { watchedFeedsProvider } from '../watched_titles';
import type { TabKind } from './tab_kind';
import { addPicked, groupSelectionGone, selectionKey } from './tab_selection';
import { chipSectionOf, focusFirstPoster, type TabState } from './tab_state';

/**
 * What each section component receives: the descriptor of the title type, and the tab's state
 * object with its selections, focus nodes and grid handle.
 */
interface SectionProps<T> {
  readonly kind: TabKind<T>;
  readonly state: TabState;
}

/**
 * Shared empty arrays, so a list that is still missing keeps the same identity from render to
 * render. A fresh [] for the titles would change the dependency of the sorting memo and run the
 * sort again on each render.
 */
const noGroups: never[] = [];
const noTitles: never[] = [];

/**
 * Picks the view for the selected section. The unusable-playlist check comes first and replaces
 * the content of any section, with one exception: an open group is still shown.
 */
export function SectionContent<T>({ kind, state }: SectionProps<T>) {
  const unusable = useWatch(playlistUnusableProvider);
  if (state.openGroup === null && unusable) return <PlaylistExpiredEmpty focusNode={state.focus.expired} />;
  switch (state.section) {
    case 'categories':
      return <CategoriesView kind={kind} state={state} />;
    case 'discover':
      return <DiscoverSection kind={kind} state={state} />;
    // Both sections render the same component in the same place, so React keeps it mounted when
    // the user switches between them and changes just the feed it reads.
    case 'continueWatching':
    case 'recentlyWatched':
      return <WatchedView kind={kind} state={state} />;
    case 'myList':
      return kind.isSeries ? (
        <SeriesMyList kind={kind} state={state} />
      ) : (
        <ListGrid kind={kind} state={state} {...myListGrid(kind)} />
      );
    // Favourites has two levels: the list with its group bar, and one opened group. GroupView
    // relies on this test, because it reads openGroup without checking for null.
    case 'favourites':
      return state.openGroup === null ? (
        <FavouritesView kind={kind} state={state} />
      ) : (
        <GroupView kind={kind} state={state} />
      );
    case 'sharedWithMe':
      return <SharedView kind={kind} state={state} />;
  }
}

/** The discovery rows come with the home feed; without it the section shows nothing. */
function DiscoverSection<T>({ kind, state }: SectionProps<T>) {
  // Held under a capitalised name because JSX treats lowercase tags as HTML elements.
  const View = useWatch(discoverViewProvider);
  return (
    <div data-testid="discover-section" style={{ flex: 1, minHeight: 0 }}>
      {View === null ? null : <View isSeries={kind.isSeries} firstFocus={state.focus.discover} />}
    </div>
  );
}

/** Loading with no value yet. */
function firstLoad(value: AsyncValue<unknown>): boolean {
  // False during a refresh that still holds a value, so the posters stay on screen instead of
  // giving way to a loading state.
  return value.isLoading && !value.hasValue;
}

/**
 * Feeds the Categories grid. The titles come from one of three places, in this order: search
 * results, nothing while the playlist scope is changing, or the selected category or group. They
 * are then sorted and passed on with the selectors, totals and focus nodes.
 */
function CategoriesView<T>({ kind, state }: SectionProps<T>) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  // Null, a category id or a group selection; isGroupSel tells the last two apart.
  const selected = state.selectedCategory;
  const categories = useWatch(kind.categoriesProvider);
  const groups = useWatch(mediaGroupsProvider(kind.kind));
  const manageGroups = useWatch(manageMediaGroupsOpenerProvider);
  // The provider is chosen inside a single useWatch call, which keeps the order of hooks the same
  // whichever kind of selection is active. Choosing between two hook calls would break React's
  // rules.
  const source = useWatch(
    isGroupSel(selected) ? kind.inGroup(groupIdOf(selected as string)) : kind.forCategory(selected),
  );
  const all = useWatch(vodScopeIsAllProvider);
  const stats = useWatch(kind.statsProvider);
  const scopeTotals = useWatch(kind.scopeProvider);
  const playlists = useWatch(playlistsProvider).value ?? [];
  const scopedId = useWatch(vodPlaylistIdProvider);
  // Drops a selected group once it no longer exists, returning to no selection. It waits for a
  // value, because a group list that is still loading would look as if the group had gone.
  useListen(mediaGroupsProvider(kind.kind), (next) => {
    if (next.hasValue && groupSelectionGone(state.selectedCategory, next.value ?? [])) state.setSelectedCategory(null);
  });
  // After a playlist switch the list reloads holding the old playlist's titles: they are not shown.
  const scope = `${all}|${scopedId}`;
  // The scope whose list was last seen fully loaded. It is a ref because it is written during
  // render and must not cause another one.
  const settledScope = useRef<string | null>(null);
  // Must run before stale is worked out, so that the render in which loading ends already counts
  // as settled.
  if (source.hasValue && !source.isLoading) settledScope.current = scope;
  // Tells a scope change from a plain refresh. After 'false|a' has settled, a switch to 'false|b'
  // that is still loading is stale and its old titles are hidden; a reload within 'false|a' is
  // not, and its titles stay. On the first load the ref is null, which counts as stale too.
  const stale = source.isLoading && settledScope.current !== scope;
  // A search text covers the whole catalogue scope, whatever the category.
  const searching = useWatch(kind.queryProvider).trim() !== '';
  const found = useWatch(kind.searchResults);
  // The results are watched in any case, as a hook must be, but used just while there is a search
  // text. Null here means either no search or no search feature, and both lead to the category's
  // own list.
  const searched = searching ? found : null;
  // Search results win over everything else, even while stale. Results that are still loading
  // without a value give an empty list, not the category's titles, so unfiltered posters do not
  // flash up during a search.
  const shownList = searched !== null ? (searched.value ?? noTitles) : stale ? noTitles : source.value;
  // Sorting a large catalogue is costly, so it is redone only when the list, the tab kind or the
  // sort choice changes, not on focus moves or other renders.
  const items = useMemo(
    () => kind.sort(shownList ?? [], state.sort, state.reverse),
    [kind, shownList, state.sort, state.reverse],
  );
  const { focus } = state;
  const title = (item: T) => kind.title(item);
  // Catalogue stats and scope totals exclude each other: a single playlist shows its stats once
  // they have loaded, and the all-playlists scope shows its total and percentage. The typed text
  // is written to queryProvider and comes back through the searching flag above. A title without a
  // playlist id of its own takes the scoped one.
  return (
    <CatalogGrid<T>
      showSelectors
      title={tr(kind.titleKey)}
      searchHint={tr(kind.isSeries ? 'search_series_hint' : 'search_movies_hint')}
      categories={categories.value ?? []}
      categoriesLoading={firstLoad(categories)}
      groups={groups.value ?? noGroups}
      onEditGroups={manageGroups === null ? undefined : () => void manageGroups(navigator, kind.kind)}
      offerCinema={!kind.isSeries}
      selectedCategory={selected}
      onCategory={state.setSelectedCategory}
      items={items}
      loading={searched !== null ? searched.isLoading : firstLoad(source) || stale}
      sort={state.sort}
      reverse={state.reverse}
      onSort={state.chooseSort}
      stats={all || stats.isLoading ? null : (stats.value ?? null)}
      scopeTotal={all ? (scopeTotals.value?.total ?? null) : null}
      scopePercent={all ? scopePercent(scopeTotals.value) : null}
      searchResetToken={state.leaveCount}
      onQuery={(text) => container.read(kind.queryProvider.notifier).update(() => text)}
      onLeaveTop={() => focus.search.requestFocus()}
      categoryFocus={focus.category}
      searchFocus={focus.search}
      sortFocus={focus.sort}
      playlistFocus={focus.playlist}
      titleOf={(item) => title(item).name}
      posterOf={(item) => title(item).image}
      yearOf={(item) => title(item).year}
      ratingOf={(item) => ratingText(title(item).rating)}
      playlistIdOf={(item) => title(item).playlistId ?? scopedId}
      multiPlaylist={playlists.length >= 2}
      isAdult={(item) => isAdultItemTitle(title(item).name)}
      idOf={(item) => title(item).id}
      isSeries={kind.isSeries}
      onOpen={(item) => kind.open(navigator, item)}
      emptyIcon={kind.emptyIcon}
      emptyTitle={tr(kind.texts.nothingHereKey)}
      pageSize={50}
    />
  );
}

/**
 * Formats a rating for a poster, or gives null so that none is drawn. Undefined, 0 and negative
 * values count as unrated; 7.84 becomes "7.8" and 8 becomes "8.0".
 */
export function ratingText(rating: number | undefined): string | null {
  return rating === undefined || rating <= 0 ? null : rating.toFixed(1);
}

/**
 * Input of the shared grid. Tiles are built by index, so count and tile must come from the same
 * list in the same render.
 */
interface GridProps {
  readonly state: TabState;
  readonly count: number;
  /**
   * The node belongs to the grid; the tile has to attach it to its card, or the grid cannot move
   * focus there.
   */
  readonly tile: (index: number, node: FocusNode) => ReactNode;
  readonly loading: boolean;
  readonly icon: TabKind<unknown>['emptyIcon'];
  readonly title: string;
  readonly hint: string;
  /**
   * Where Up from the first row goes. Without it, focus goes to the section's chip.
   */
  readonly leaveTopTo?: FocusNode;
  /** Below the posters, scrolling with them. */
  readonly footer?: ReactNode;
  /** Below the empty state when there are no posters. */
  readonly emptyFooter?: ReactNode;
  /** Down from the last row; true when handled. */
  readonly leaveBottom?: () => boolean;
}

/** The sections' poster grid, or their empty state. */
function SectionGrid(props: GridProps) {
  const { state, count, tile, loading, icon, title, hint, leaveTopTo, footer, emptyFooter, leaveBottom } = props;
  // The empty state waits until loading is over, so a list on its way does not briefly claim to be
  // empty. While loading with no titles, the grid below is mounted with a count of 0.
  if (!loading && count === 0) {
    const empty = <EmptyState icon={icon} title={title} message={hint} testId="section-empty" />;
    // Without a footer the empty state is returned as it is. With one, both go into a scrolling
    // box, since together they may be taller than the space left.
    if (emptyFooter === undefined) return empty;
    return (
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div>{empty}</div>
        {emptyFooter}
      </div>
    );
  }
  return (
    <div style={{ flex: 1, minHeight: 0 }}>
      <PosterGrid
        ref={state.grid}
        itemCount={count}
        itemBuilder={tile}
        leaveTop={() => {
          // Tries the given target first and falls back to the chip when there is none or when
          // moveFocus reports that it did not take focus.
          if (leaveTopTo === undefined || !moveFocus(leaveTopTo))
            state.focus.chips.get(chipSectionOf(state.section))?.requestFocus();
          // Reported as handled even when no chip was found.
          return true;
        }}
        leaveBottom={leaveBottom}
        footer={footer}
        testId="section-grid"
      />
    </div>
  );
}

/**
 * Lets a caller add content below the posters, or below the empty state, without ListGrid knowing
 * what it is.
 */
interface ListGridProps<T> extends SectionProps<T>, Pick<GridProps, 'footer' | 'emptyFooter' | 'leaveBottom'> {
  /**
   * Typed after the watchlist, though the favourites and group lists have the same type and are
   * passed here as well.
   */
  readonly list: TabKind<T>['watchlist'];
  readonly hint: string;
  readonly title: string;
  readonly leaveTopTo?: FocusNode;
  /**
   * Shown unless switched off, as an opened group does.
   */
  readonly showRating?: boolean;
}

/**
 * The poster grid for a plain list of titles, shared by My List, Favourites and an opened group.
 * It watches the list, turns each title into a card that opens its detail screen, and leaves empty
 * states and focus at the edges to SectionGrid.
 */
function ListGrid<T>(props: ListGridProps<T>) {
  const { kind, state, list, hint, title, leaveTopTo, showRating = true, footer, emptyFooter, leaveBottom } = props;
  const navigator = useRootNavigator();
  const value = useWatch(list);
  // A list without a value counts as empty; firstLoad below keeps that from showing the empty
  // state too early.
  const items = value.value ?? [];
  const tile = (index: number, node: FocusNode) => {
    const item = items[index];
    const shown = kind.title(item);
    return (
      <PosterCard
        title={shown.name}
        posterUrl={shown.image}
        subtitle={shown.year}
        rating={showRating ? ratingText(shown.rating) : null}
        itemId={shown.id}
        isSeries={kind.isSeries}
        lookUpPoster
        focusNode={node}
        onTap={() => kind.open(navigator, item)}
        testId="section-tile"
      />
    );
  };
  return (
    <SectionGrid
      state={state}
      count={items.length}
      tile={tile}
      loading={firstLoad(value)}
      icon={kind.emptyIcon}
      title={title}
      hint={hint}
      leaveTopTo={leaveTopTo}
      footer={footer}
      emptyFooter={emptyFooter}
      leaveBottom={leaveBottom}
    />
  );
}

/** What My List shows on both tabs: the saved titles, or its empty state. */
function myListGrid<T>(kind: TabKind<T>) {
  // Spread into ListGrid by both tabs, so that the movie and series versions of My List cannot
  // drift apart.
  return { list: kind.watchlist, hint: kind.texts.myListHint, title: 'Nothing in your list yet' };
}

/** The Series tab's My List: the saved shows, and the notify-me rail below them (alone under the empty state). */
function SeriesMyList<T>({ kind, state }: SectionProps<T>) {
  const Rail = useWatch(catalogueNotifyRailProvider);
  const hasRail = useWatch(notifyRailHasItemsProvider);
  const scale = useWatch(uiScaleProvider);
  const { focus, grid, notifyRail } = state;
  // Target for Up from the rail: the last poster the grid has built, or the My List chip when
  // there is none. It is a function because the grid's contents change after this render, so the
  // target has to be looked up when the key is pressed.
  const myListUp = () => grid.current?.lastBuiltTile() ?? focus.chips.get('myList') ?? null;
  // Undefined rather than null when no rail is installed, because SectionGrid tests emptyFooter
  // against undefined. The width follows the UI scale: 180 at scale 1, 225 at scale 1.25.
  const rail =
    Rail === null ? undefined : (
      <Rail handle={notifyRail} posterWidth={180 * scale} onUp={() => moveFocus(myListUp())} upFallback={myListUp} />
    );
  // Below posters the rail is mounted whenever it is installed; under the empty state it also
  // needs items, so an empty list is not followed by an empty rail. Down from the last row counts
  // as handled only if the rail reports that it took focus; a rail that is not mounted gives
  // false.
  return (
    <ListGrid
      kind={kind}
      state={state}
      {...myListGrid(kind)}
      footer={rail}
      emptyFooter={hasRail ? rail : undefined}
      leaveBottom={() => notifyRail.current?.focusFirst() === true}
    />
  );
}

/**
 * Shows Continue Watching or Recently Watched from one pair of feeds, with an optional selection
 * mode. Tiles toggle their key in state.selection; the bar's actions turn those keys back into
 * entries, run the work, show a toast and leave the mode.
 */
function WatchedView<T>({ kind, state }: SectionProps<T>) {
  const { tr } = useTr();
  const navigator = useRootNavigator();
  const container = useProviderContainer();
  const recent = state.section === 'recentlyWatched';
  const feeds = useWatch(watchedFeedsProvider);
  const feed = recent ? feeds.recentlyWatched : feeds.continueWatching;
  const list = useWatch(feed);
  // Read afresh whenever the section shows, so that what was just watched leads.
  useEffect(() => container.invalidate(feed), [container, feed]);
  const active = useWatch(activePlaylistProvider);
  // The feeds mix movies and shows. Keeping just the entries for which ofEntry gives a title is
  // what makes the later casts to T hold, so a tile or action must not read from the unfiltered
  // list.
  const entries = useMemo(() => (list.value ?? []).filter((entry) => kind.ofEntry(entry) !== null), [list.value, kind]);
  const { focus } = state;
  // Recently Watched on the Series tab is the one combination without selection. Movies can select
  // in both sections, and Series in Continue Watching.
  const selectable = !recent || !kind.isSeries;
  // Null when there is nothing to select; the layout below also uses that to leave out the pill's
  // own row.
  const pill =
    entries.length === 0 || !selectable ? null : (
      <HeaderPill
        icon={state.selecting ? 'close' : 'check_box'}
        label={tr(state.selecting ? 'done' : 'select')}
        onTap={state.toggleSelecting}
        testId="select-pill"
      />
    );
  const tile = (index: number, node: FocusNode) => {
    const entry = entries[index];
    const shown = kind.title(kind.ofEntry(entry) as T);
    // The same key function is used by picked below. If the two differed, tiles would look
    // selected while the actions found nothing to work on.
    const key = selectionKey(shown);
    // False for entries from another device or from a playlist other than the active one. Those
    // cards get no item id and no poster lookup, because the id would be matched against the wrong
    // playlist.
    const ownDevice = entry.deviceName === undefined && shown.playlistId === active.value?.id;
    // Recently watched movies show no progress bar, while recently watched shows keep theirs. In
    // selection mode a tap toggles the tile instead of opening it.
    return (
      <PosterCard
        title={shown.name}
        posterUrl={shown.image}
        subtitle={ContinueItem.subtitle(entry)}
        progress={recent && !kind.isSeries ? null : entry.progress}
        itemId={ownDevice ? shown.id : null}
        isSeries={kind.isSeries}
        lookUpPoster={ownDevice}
        selectable={state.selecting}
        selected={state.selection.has(key)}
        deviceLabel={entry.deviceName}
        focusNode={node}
        onTap={() => (state.selecting ? state.toggleSelected(key) : kind.openEntry(navigator, entry))}
        testId="watched-tile"
      />
    );
  };
  // Resolves the selection against the entries as they are now, in list order. A key whose entry
  // has left the list in the meantime is passed over.
  const picked = () =>
    entries.filter((entry) => state.selection.has(selectionKey(kind.title(kind.ofEntry(entry) as T))));
  // Common course of the bar's three actions. The work returns how many titles it handled, and
  // that number goes into the toast: a result of 3 replaces {n} with 3.
  const run = async (work: (chosen: readonly ContinueItem[]) => Promise<number>, toastKey: string) => {
    const chosen = picked();
    // With nothing left to work on there is no toast, and selection mode stays on.
    if (chosen.length === 0) return;
    state.setBusy(true);
    try {
      const count = await work(chosen);
      state.showToast(fillFirst(tr(toastKey), { '{n}': count }));
    } catch (error) {
      // Failures end here as a toast. The callers start run with void, so an error let through
      // would become an unhandled rejection.
      state.showToast(error instanceof Error ? error.message : String(error));
    } finally {
      // Runs after success and failure alike, so a failed action also ends selection mode.
      // leaveSelect is declared further down, which works because run is first called from a tap,
      // after the render has assigned it.
      leaveSelect();
    }
  };
  // The bar goes with selection mode: focus it held moves up to the recently-watched button.
  const leaveSelect = () => {
    // Has to be read before exitSelect: once the bar is removed, the browser no longer reports a
    // focused element inside it. The loose comparison also covers undefined, which the optional
    // chain gives when nothing is focused.
    const barFocused = document.activeElement?.closest('[data-testid="poster-select-bar"]') != null;
    state.exitSelect();
    // Focus is moved only if it was in the bar; elsewhere on the screen it stays where the user
    // left it. The move is put off through afterFrames, so that the tab has rendered without the
    // bar first.
    if (barFocused)
      afterFrames(
        1,
        () => true,
        () => moveFocus(focus.recent),
      );
  };
  // The add actions work on titles, while removal works on the watch entries themselves, so the
  // conversion is done just for the former.
  const titlesOf = (chosen: readonly ContinueItem[]) => chosen.map((entry) => kind.title(kind.ofEntry(entry) as T));
  // The pill sits at the end of the button row in Continue Watching and in a row of its own in
  // Recently Watched. Up from the first posters goes to the recently-watched button on Series and
  // to the section chip on Movies. The removal feed reports no count that is used here, so the
  // number of chosen entries stands in for it.
  return (
    <>
      <RecentlyWatchedButton
        active={recent}
        onTap={() => state.selectSection(recent ? 'continueWatching' : 'recentlyWatched')}
        focusNode={focus.recent}
        onDown={() => focusFirstPoster(state.grid)}
        onUp={() => focus.chips.get('continueWatching')?.requestFocus()}
        trailing={recent ? null : pill}
        backLabelKey="continue_watching"
      />
      {recent && !kind.isSeries && pill !== null ? <div style={{ padding: '0 16px 8px' }}>{pill}</div> : null}
      <SectionGrid
        state={state}
        count={entries.length}
        tile={tile}
        loading={firstLoad(list)}
        icon={kind.emptyIcon}
        title={recent ? 'Nothing watched yet' : 'Nothing to continue'}
        hint={recent ? kind.texts.recentHint : kind.texts.continueHint}
        leaveTopTo={kind.isSeries ? focus.recent : undefined}
      />
      {state.selecting && selectable ? (
        <PosterSelectBar
          count={state.selection.size}
          busy={state.busy}
          removeLabelKey="select_remove"
          onRemove={() =>
            void run(async (chosen) => feeds.remove(container, chosen).then(() => chosen.length), kind.texts.removedKey)
          }
          onFavourite={() =>
            void run((chosen) => addPicked(container, kind.kind, titlesOf(chosen)), 'select_added_fav_n')
          }
          onMyList={() =>
            void run((chosen) => addPicked(container, kind.watchlistKind, titlesOf(chosen)), 'select_added_list_n')
          }
          onDone={leaveSelect}
        />
      ) : null}
    </>
  );
}

/**
 * The group bar above the favourite titles. The bar's first chip holds the groupBar node, and Up
 * from the posters leads there.
 */
function FavouritesView<T>({ kind, state }: SectionProps<T>) {
  const groups = useWatch(mediaGroupsProvider(kind.kind));
  return (
    <>
      <GroupBar kind={kind} state={state} groups={groups.value ?? noGroups} />
      <ListGrid
        kind={kind}
        state={state}
        list={kind.favourites}
        hint={kind.texts.favouritesHint}
        title={kind.texts.favouritesTitle}
        leaveTopTo={state.focus.groupBar}
      />
    </>
  );
}

/**
 * A horizontal row of group chips that ends with one for creating a group. The groupBar node has
 * to sit on the first chip, whatever that is: with two groups it is on the first group and the
 * last chip uses newGroup; with no groups the create chip takes groupBar itself.
 */
function GroupBar<T>({
  kind,
  state,
  groups,
}: SectionProps<T> & { readonly groups: readonly { readonly id: string; readonly name: string }[] }) {
  const { tr } = useTr();
  const modals = useModalLayer();
  const container = useProviderContainer();
  const { focus } = state;
  // Asks for a name, then stores the group under the tab's content type. Nothing is added to the
  // bar here, because its chips come from the groups passed in.
  const create = async () => {
    const name = await promptGroupName(modals, tr, tr('new_group'));
    // Null means the prompt gave no name, so no group is created.
    if (name === null) return;
    await container.read(mediaGroupsRepositoryProvider).createGroup(kind.kind, name);
  };
  // Vertical keys are routed by hand: Up to the Favourites chip and Down to the first poster. Each
  // counts as handled only if focus really moved; an ignored key stays available to other
  // handlers, as when there are no posters below.
  return (
    <FocusRegion
      debugLabel="groupBar"
      onKey={(event) => {
        // Reacts to the press alone, so that one key stroke does not move focus a second time on
        // release.
        if (event.phase !== 'down') return 'ignored';
        if (event.key === 'up') return moveFocus(focus.chips.get('favourites')) ? 'handled' : 'ignored';
        if (event.key === 'down') return focusFirstPoster(state.grid) ? 'handled' : 'ignored';
        return 'ignored';
      }}
    >
      <div
        data-testid="group-bar"
        style={{ height: 48, flex: 'none', display: 'flex', gap: 8, padding: '0 16px', overflowX: 'auto' }}
      >
        {groups.map((group, i) => (
          <SectionChip
            key={group.id}
            label={group.name}
            selected={false}
            focusNode={i === 0 ? focus.groupBar : undefined}
            onTap={() => state.setOpenGroup({ id: group.id, name: group.name })}
            testId="group-chip"
          />
        ))}
        <SectionChip
          label={tr('new_group')}
          selected={false}
          icon="add"
          iconColor="var(--zv-accent)"
          focusNode={groups.length > 0 ? focus.newGroup : focus.groupBar}
          onTap={() => void create()}
          testId="new-group-chip"
        />
      </div>
    </FocusRegion>
  );
}

/**
 * The titles of one opened group, with a back button that returns to Favourites by clearing
 * openGroup.
 */
function GroupView<T>({ kind, state }: SectionProps<T>) {
  // The cast relies on SectionContent rendering this view only while a group is open. Id and name
  // are those stored when the chip was tapped.
  const group = state.openGroup as { readonly id: string; readonly name: string };
  // Up from the posters goes to the back button, and from there to the Favourites chip.
  const { focus } = state;
  return (
    <>
      <RecentlyWatchedButton
        active
        backLabelKey="groups"
        onTap={() => state.setOpenGroup(null)}
        focusNode={focus.groupBack}
        onDown={() => focusFirstPoster(state.grid)}
        onUp={() => focus.chips.get('favourites')?.requestFocus()}
      />
      <ListGrid
        kind={kind}
        state={state}
        list={kind.inGroup(group.id)}
        hint={kind.texts.groupHint}
        title={group.name}
        leaveTopTo={focus.groupBack}
        showRating={false}
      />
    </>
  );
}

/** Received or sent shares, listed by the friends feature once it is installed; until then both are empty. */
function SharedView<T>({ kind, state }: SectionProps<T>) {
  const { tr } = useTr();
  const { focus } = state;
  // Both directions live in the one section 'sharedWithMe'; this flag alone tells them apart.
  const sent = state.showingSent;
  const seam = useWatch(catalogueShareSeamProvider);
  // Announces new shares when the received side is shown, and again after a return from the sent
  // side. Nothing happens while the sent titles are showing or before the seam is installed.
  useEffect(() => {
    if (seam !== null && !sent)
      afterFrames(
        1,
        () => true,
        () => seam.showNewShares(kind.kind),
      );
  }, [seam, sent, kind.kind]);
  // The manage button needs the seam and is left out for received shows: it appears for sent
  // titles on both tabs and for received movies. Up from it returns to the half of the toggle that
  // is active. Without the seam, an always empty grid supplies the message that fits the
  // direction.
  return (
    <>
      <SharedDirectionToggle
        withMeFocus={focus.receivedHalf}
        byMeFocus={focus.sentHalf}
        byMe={sent}
        onUp={() => focus.chips.get('sharedWithMe')?.requestFocus()}
        onChanged={(byMe) => {
          // The direction is stored first, then the section is selected again under the id that
          // both directions share.
          state.setShowingSent(byMe);
          state.selectSection('sharedWithMe');
        }}
      />
      {seam !== null && (sent || !kind.isSeries) ? (
        <CatalogHeaderButton
          icon="history"
          label={tr('manage_shares')}
          onTap={() => void seam.openManageShares(sent)}
          onUp={() => (sent ? focus.sentHalf : focus.receivedHalf).requestFocus()}
          testId="manage-shares"
        />
      ) : null}
      {seam !== null ? (
        <seam.SharedTitles kind={kind.kind} sent={sent} />
      ) : (
        <SectionGrid
          state={state}
          count={0}
          tile={() => null}
          loading={false}
          icon={kind.emptyIcon}
          title={tr(sent ? 'nothing_sent_yet' : kind.texts.noSharedKey)}
          hint={tr(sent ? 'nothing_sent_hint' : 'nothing_shared_hint')}
        />
      )}
    </>
  );
}
