// The poster grid of the movie and series catalogue: the filter bar, a search over the titles it is
// given, paging by `pageSize` as the user scrolls, a loading skeleton and the catalogue's empty states.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { catalogColumnsForWidth } from '../../../core/catalog_tile_width';
import { deviceTierProvider } from '../../../core/device_tier';
import { fillFirst } from '../../../core/i18n/fill_markers';
import { useTr } from '../../../core/i18n/use_tr';
import { Debouncer } from '../../../core/utils/debouncer';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { Category } from '../../../data/models/category';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useFocusNode } from '../../../platform/focus/react/use_focus_node';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { useWatch } from '../../../platform/providers/react';
import { playlistUnusableProvider } from '../../../state/playlist_health_providers';
import { afterFrames } from '../../../widgets/after_frames';
import { EmptyState } from '../../../widgets/empty_state/empty_state';
import { PlaylistExpiredEmpty } from '../../../widgets/empty_state/playlist_expired_empty';
import type { MaterialIconName } from '../../../widgets/material_icon';
import { PosterCard } from '../../../widgets/poster/poster_card';
import { PosterGrid, type PosterGridHandle } from '../../../widgets/poster/poster_grid';
import { gridPadding, gridSpacing, posterGridLayout } from '../../../widgets/poster/poster_grid_rules';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { useElementSize } from '../../../widgets/use_element_size';
import type { CatalogSort } from './catalog_sort';
import { emptyReason, filterTitles, headerPercent, MixedPlaylists, selectedCount } from './catalog_grid_rules';
import { vodPlaylistWithoutVodProvider, vodProviderIsDownProvider } from './catalogue_providers';
import type { CatalogueStats } from './catalogue_stats';
import { FilterBar } from './filter_bar';
import { platformProvider } from '../../../platform/platform';

/**
 * The host owns the titles, the category and the order; the grid owns the search text and the
 * number of titles shown. `items` must arrive already sorted and narrowed to the category, because
 * the grid only filters them by the search text.
 */
export interface CatalogGridProps<T> {
  readonly showSelectors: boolean;
  /**
   * Called when focus leaves the grid upwards; without it the grid is told that nobody took the
   * move.
   */
  readonly onLeaveTop?: () => void;
  readonly categoryFocus?: FocusNode;
  readonly searchFocus?: FocusNode;
  readonly sortFocus?: FocusNode;
  readonly playlistFocus?: FocusNode;
  /**
   * Hears non-blank text after the debounce and blank text at once. The grid filters by itself
   * either way.
   */
  readonly onQuery?: (query: string) => void;
  /**
   * Only a change of this number matters, not its value; the first one does nothing.
   */
  readonly searchResetToken: number;
  readonly groups: readonly MediaGroup[];
  readonly onEditGroups?: () => void;
  readonly title: string;
  /** The search box's hint. */
  readonly searchHint: string;
  readonly categories: readonly Category[];
  readonly categoriesLoading: boolean;
  readonly offerCinema: boolean;
  readonly selectedCategory: string | null;
  readonly onCategory: (id: string | null) => void;
  readonly stats: CatalogueStats | null;
  readonly scopeTotal: number | null;
  readonly scopePercent: number | null;
  readonly sort: CatalogSort;
  readonly onSort: (sort: CatalogSort) => void;
  readonly reverse: boolean;
  readonly items: readonly T[];
  readonly loading: boolean;
  readonly titleOf: (item: T) => string;
  readonly posterOf: (item: T) => string | null | undefined;
  readonly yearOf: (item: T) => string | null | undefined;
  readonly ratingOf: (item: T) => string | null | undefined;
  readonly playlistIdOf?: (item: T) => string | null | undefined;
  readonly multiPlaylist: boolean;
  readonly isAdult: (item: T) => boolean;
  readonly idOf: (item: T) => string | null | undefined;
  readonly isSeries: boolean;
  readonly onOpen: (item: T) => void;
  readonly emptyIcon: MaterialIconName;
  readonly emptyTitle: string;
  /**
   * Both the number of titles shown at first and the step by which more are added.
   */
  readonly pageSize: number;
}

/** Pages are added once the scroll comes this close to the end. */
const loadMoreWithinPx = 600;
/** Pages are added once focus comes this many rows from the last row of titles. */
const loadMoreWithinRows = 2;
/** Farther than this from the top, the header's double tap jumps instead of scrolling. */
const jumpBeyondPx = 6000;

/**
 * Titles pass through two stages: the search text narrows `items` to `filtered`, and the tiles
 * draw the first `shown` of those. Both values live here rather than in the tiles, because a
 * search, a category, an order or a reset token has to set them back, and because the tiles are
 * unmounted while the skeleton or an empty state is shown.
 */
export function CatalogGrid<T>(props: CatalogGridProps<T>) {
  const { items, titleOf, pageSize, selectedCategory, sort, searchResetToken, onQuery } = props;
  // Made in the state's initialiser so that one controller lasts as long as the grid; a new one at
  // each render would lose the typed text.
  const [controller] = useState(() => new TextController());
  const { clock } = useWatch(platformProvider);
  const [debouncer] = useState(() => new Debouncer(clock));
  const sortFocus = useOwnedFocusNode({ debugLabel: 'catalogSort' }, props.sortFocus);
  const gridRef = useRef<PosterGridHandle>(null);
  const [mixed] = useState(() => new MixedPlaylists<T>());
  // May exceed the number of titles, for instance after a search narrows them; the tiles clamp it
  // when drawing.
  const [shown, setShown] = useState(pageSize);
  const [query, setQuery] = useState('');
  // Checked by work that runs later, so that the host is not called for a grid that is gone.
  const mounted = useRef(true);
  const unusable = useWatch(playlistUnusableProvider);
  const down = useWatch(vodProviderIsDownProvider);
  const withoutVod = useWatch(vodPlaylistWithoutVodProvider);
  // Searches all titles given, not just the pages shown, so a match far down the list is found and
  // counted without scrolling to it.
  const filtered = filterTitles(items, query, titleOf);

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more in
    // development; otherwise it would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.cancel();
    };
  }, [debouncer]);

  // The pending report, the field's text and the filter go together. If the report were not
  // cancelled, the host would still hear the old text after the clearing. The host is not told
  // here; callers do that where it is needed.
  const clearSearch = () => {
    debouncer.cancel();
    controller.text = '';
    setQuery('');
  };

  // Changes from the host: a reset token clears the search; a new category or order starts at the top.
  const previous = useRef({ searchResetToken, selectedCategory, sort });
  // biome-ignore lint/correctness/useExhaustiveDependencies: only these inputs move the grid; the rest are read as they stand.
  useEffect(() => {
    // On the first run the stored values equal the current ones, so nothing is cleared or
    // scrolled. They are replaced before any early return, so each change is acted on once.
    const before = previous.current;
    previous.current = { searchResetToken, selectedCategory, sort };
    // The host raised this token itself, so it is not told of the cleared text through `onQuery`.
    if (before.searchResetToken !== searchResetToken && query !== '') {
      clearSearch();
      setShown(pageSize);
    }
    // A reset alone ends here and does not scroll; the rest is for a new category or order.
    if (before.selectedCategory === selectedCategory && before.sort === sort) return;
    setShown(pageSize);
    // Only a new category drops the search. A new order keeps the text and shows its matches again
    // from the first page.
    if (before.selectedCategory !== selectedCategory && query !== '') {
      clearSearch();
      // The host hears of it a frame later instead of during this effect, and only if the grid is
      // still there.
      if (onQuery !== undefined)
        afterFrames(
          1,
          () => mounted.current,
          () => onQuery(''),
        );
    }
    // There is no grid to scroll while the skeleton or an empty state stands in its place.
    gridRef.current?.scrollTo(0);
  }, [searchResetToken, selectedCategory, sort]);

  const onSearch = (text: string) => {
    // The tiles follow each keystroke at once; only the report to the host waits for the debounce.
    // The page count starts over because the old one belonged to another list.
    setQuery(text);
    setShown(pageSize);
    gridRef.current?.scrollTo(0);
    if (text.trim() !== '') {
      debouncer.run(() => {
        if (mounted.current) onQuery?.(text);
      });
    } else {
      // Cancelling first matters: after "ab" and a quick clearing, the host would otherwise get
      // the empty text and then "ab".
      debouncer.cancel();
      onQuery?.(text);
    }
  };

  const jumpToTop = () => {
    const offset = gridRef.current?.scrollOffset();
    // No grid or no known offset means there is nothing to scroll. An offset of 0 is a real value,
    // so the check is not a plain truth test.
    if (offset === null || offset === undefined) return;
    // The second argument asks for a smooth scroll: from 4000 px it is true, from 9000 px it is
    // false and the grid jumps.
    gridRef.current?.scrollTo(0, offset <= jumpBeyondPx);
  };

  // The same figures feed both the count and the percentage, so the two cannot be worked out from
  // different inputs.
  const header = {
    query,
    filteredCount: filtered.length,
    selectedCategory,
    stats: props.stats,
    scopeTotal: props.scopeTotal,
    scopePercent: props.scopePercent,
  };
  // Without a grid the call gives undefined; the comparison turns that into false, and the search
  // box then leaves the Down key alone.
  const focusFirstTile = () => gridRef.current?.focusFirst() === true;

  // The order of the checks counts. Loading comes first, so that an empty message does not flash
  // up before titles arrive; an unusable playlist comes next and hides even titles that are
  // present; the empty state is reached only after both.
  return (
    <div data-testid="catalog-grid" style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
      {/* biome-ignore lint/a11y/noStaticElementInteractions: a double tap on the header is a shortcut; the grid is reached with keys anyway. */}
      <div role="presentation" onDoubleClick={jumpToTop}>
        <FilterBar
          showSelectors={props.showSelectors}
          title={props.title}
          categories={props.categories}
          categoriesLoading={props.categoriesLoading}
          offerCinema={props.offerCinema}
          selectedCategory={selectedCategory}
          onCategory={props.onCategory}
          sort={sort}
          onSort={props.onSort}
          reverse={props.reverse}
          groups={props.groups}
          onEditGroups={props.onEditGroups}
          categoryFocus={props.categoryFocus}
          playlistFocus={props.playlistFocus}
          sortFocus={sortFocus}
          count={selectedCount(header)}
          percent={headerPercent(header)}
        />
      </div>
      <div style={{ padding: '0 16px', marginBottom: 12 }}>
        <SearchBox
          controller={controller}
          hint={props.searchHint}
          query={query}
          onChanged={onSearch}
          focusNode={props.searchFocus}
          onDown={focusFirstTile}
        />
      </div>
      <div style={{ flex: 1, minHeight: 0 }}>
        {props.loading ? (
          <GridSkeleton />
        ) : unusable ? (
          <PlaylistExpiredEmpty />
        ) : filtered.length === 0 ? (
          <GridEmpty
            reason={emptyReason(down, withoutVod, query, selectedCategory)}
            icon={props.emptyIcon}
            title={props.emptyTitle}
          />
        ) : (
          <TitleTiles
            {...props}
            list={filtered}
            shown={shown}
            setShown={setShown}
            gridRef={gridRef}
            showMarks={props.multiPlaylist || mixed.of(filtered, props.playlistIdOf)}
          />
        )}
      </div>
    </div>
  );
}

interface TitleTilesProps<T> extends CatalogGridProps<T> {
  readonly list: readonly T[];
  readonly shown: number;
  /**
   * Takes an update function rather than a number, so that requests made before the next render
   * add up from the current count.
   */
  readonly setShown: (update: (shown: number) => number) => void;
  readonly gridRef: React.RefObject<PosterGridHandle | null>;
  readonly showMarks: boolean;
}

/**
 * Draws the first pages of the list and asks for more in three ways: a Down key that reaches the
 * region, focus coming near the last rows, and scrolling near the end. All three call `more`,
 * which changes the count held by the parent.
 */
function TitleTiles<T>(props: TitleTilesProps<T>) {
  const { list, shown, setShown, pageSize, gridRef, onLeaveTop } = props;
  const { titleOf, posterOf, yearOf, ratingOf, idOf, playlistIdOf, showMarks, isSeries, isAdult, onOpen } = props;
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  // With 120 asked for and 45 matches, 45 are drawn and no more are offered.
  const shownNow = Math.min(Math.max(shown, 0), list.length);
  const hasMore = shownNow < list.length;
  const columns = catalogColumnsForWidth(size.width);
  // Stops at the list's length: with steps of 60 and 130 titles the count goes 60, 120, 130.
  const more = () => setShown((count) => Math.min(Math.max(count + pageSize, 0), list.length));
  // Refreshed at each render, so that a handler made in an earlier render still sees the present
  // count and columns.
  const latest = useRef({ hasMore, more, shownNow, columns });
  latest.current = { hasMore, more, shownNow, columns };
  // Down from the last row of titles, onto the placeholders: the next page comes at once.
  const onKey: KeyHandler = (event) => {
    // With every title shown, the key is left to whatever handles it next.
    if (event.phase !== 'down' || event.key !== 'down' || !latest.current.hasMore) return 'ignored';
    // flushSync puts the new tiles on the page before the handler returns. With an ordinary
    // batched update they would not be there yet when the key counts as handled.
    flushSync(() => latest.current.more());
    return 'handled';
  };
  // Focus nearing the last titles asks for the next page, so that it is there before a key reaches it.
  const onReveal = (index: number) => {
    const now = latest.current;
    // With 60 titles shown in 6 columns, focus on index 48 or later, which is the last two rows,
    // asks for the next page.
    if (now.hasMore && index >= now.shownNow - loadMoreWithinRows * now.columns) now.more();
  };
  // The same builder while only the page count changes: the tiles already built are not built again.
  const tile = useCallback(
    (index: number, node: FocusNode): ReactNode => {
      // The index stays below the item count handed to the grid, which is at most the list's
      // length, so a title is present.
      const item = list[index];
      return (
        <PosterCard
          title={titleOf(item)}
          posterUrl={posterOf(item)}
          subtitle={yearOf(item)}
          rating={ratingOf(item)}
          itemId={idOf(item)}
          playlistId={playlistIdOf?.(item)}
          showPlaylistMark={showMarks}
          isSeries={isSeries}
          adult={isAdult(item)}
          lookUpPoster
          focusNode={node}
          onTap={() => onOpen(item)}
          testId="catalog-tile"
        />
      );
    },
    [list, titleOf, posterOf, yearOf, ratingOf, idOf, playlistIdOf, showMarks, isSeries, isAdult, onOpen],
  );
  // This box is measured for the column count. While more titles remain, one row of placeholders
  // follows the tiles; it disappears with the last page.
  return (
    <div ref={box} style={{ height: '100%' }} data-shown={shownNow} data-total={list.length}>
      <FocusRegion debugLabel="catalogTiles" onKey={onKey}>
        <PosterGrid
          ref={gridRef}
          itemCount={shownNow}
          itemBuilder={tile}
          placeholderCount={hasMore ? columns : 0}
          placeholder={cardSkeleton}
          onReveal={onReveal}
          leaveTop={() => {
            // False tells the grid that nobody took the move; true, that the host has dealt with
            // it.
            if (onLeaveTop === undefined) return false;
            onLeaveTop();
            return true;
          }}
          onScrollChange={(offset, maxOffset) => {
            // With a maximum of 3000, pages are added from 2400 on. The check for a maximum above
            // 0 is needed because content that does not scroll gives 0 for both values, which
            // would pass the distance test and add pages unasked.
            if (latest.current.hasMore && offset >= maxOffset - loadMoreWithinPx && maxOffset > 0)
              latest.current.more();
          }}
          testId="catalog-tiles"
        />
      </FocusRegion>
    </div>
  );
}

/**
 * The text is held twice: the TV field works with `controller`, the phone field shows `query`.
 * Both have to change together, or the two would disagree.
 */
interface SearchBoxProps {
  readonly controller: TextController;
  readonly hint: string;
  readonly query: string;
  readonly onChanged: (text: string) => void;
  readonly focusNode?: FocusNode;
  /**
   * Answers whether focus really moved to a tile.
   */
  readonly onDown: () => boolean;
}

function SearchBox(props: SearchBoxProps) {
  const deviceTier = useWatch(deviceTierProvider);
  const { controller, hint, onChanged, focusNode, onDown } = props;
  // The hooks above run before this branch, so their order is the same for both kinds of device.
  if (deviceTier.isTv) {
    return (
      <TvSearchField
        controller={controller}
        hint={hint}
        onChanged={onChanged}
        buttonNode={focusNode}
        onDown={onDown}
        testId="catalog-search"
      />
    );
  }
  return <PhoneSearchBox {...props} />;
}

/** A one-line field: Left and Right move its caret, Down goes to the first tile, Up and Back move focus. */
function PhoneSearchBox(props: SearchBoxProps) {
  const { controller, hint, onChanged, focusNode, onDown } = props;
  // Down counts as handled only if a tile took the focus; with no tiles to go to it stays
  // available to others, like every other key here.
  const onKey: KeyHandler = (event) =>
    event.phase === 'down' && event.key === 'down' && onDown() ? 'handled' : 'ignored';
  const { ref } = useFocusNode<HTMLInputElement>({ node: focusNode, onKey, debugLabel: 'catalogSearch' });
  return (
    <div style={{ display: 'flex', alignItems: 'center', background: 'var(--zv-bg-secondary)', borderRadius: 4 }}>
      <input
        ref={ref}
        data-testid="catalog-search"
        placeholder={hint}
        value={props.query}
        onChange={(event) => {
          // The input shows `query`, so the controller is not updated by typing and has to be set
          // by hand, before the change is reported.
          controller.text = event.target.value;
          onChanged(event.target.value);
        }}
        style={{
          flex: 1,
          padding: '10px 12px',
          border: 'none',
          background: 'transparent',
          color: '#fff',
          font: 'var(--zv-type-body-medium)',
        }}
      />
      {props.query === '' ? null : (
        <button
          type="button"
          data-testid="catalog-search-clear"
          onClick={() => {
            // Clearing goes the same way as typing, so the first page, the scroll to the top, the
            // cancelled debounce and the immediate report to the host all follow from `onChanged`.
            controller.text = '';
            onChanged('');
          }}
          style={{
            background: 'none',
            border: 'none',
            color: 'var(--zv-text-secondary)',
            fontSize: 18,
            cursor: 'pointer',
          }}
        >
          ×
        </button>
      )}
    </div>
  );
}

function GridEmpty({
  reason,
  icon,
  title,
}: {
  /**
   * Derived from `emptyReason`, so the cases below follow its kinds, and each case can use the
   * data that belongs to its kind, such as the playlist's name or the search text.
   */
  readonly reason: ReturnType<typeof emptyReason>;
  readonly icon: MaterialIconName;
  readonly title: string;
}) {
  const { tr } = useTr();
  // The cases share one test id, so a test tells them apart by their text.
  switch (reason.kind) {
    case 'providerDown':
      return (
        <EmptyState
          icon="cloud_off"
          title={tr('provider_down_title')}
          message={fillFirst(tr('provider_down_body'), { '{playlist}': reason.playlistName })}
          testId="catalog-empty"
        />
      );
    case 'noVod':
      return (
        <EmptyState
          icon={icon}
          title={title}
          message={tr('catalog_plain_m3u').replace('{playlist}', reason.playlistName)}
          testId="catalog-empty"
        />
      );
    // The hint depends on whether a category is picked: with one it suggests another search,
    // without one it says that only loaded titles were searched.
    case 'noMatches':
      return (
        <EmptyState
          icon="search"
          title={tr('catalog_no_matches_for').replace('{query}', reason.query)}
          message={tr(reason.categoryPicked ? 'catalog_try_other_search' : 'catalog_search_loaded_only')}
          testId="catalog-empty"
        />
      );
    case 'nothing':
      return <EmptyState icon={icon} title={title} message={tr('catalog_try_other_genre')} testId="catalog-empty" />;
  }
}

/**
 * Stands in for the tiles while titles load, with cells of measured size so that the cards have
 * their shape before any poster is known.
 */
function GridSkeleton() {
  const box = useRef<HTMLDivElement>(null);
  const size = useElementSize(box);
  const columns = catalogColumnsForWidth(size.width);
  // Cell sizes, padding and gap come from the poster grid's rules rather than from numbers of its
  // own, so a change there carries over to the skeleton.
  const layout = posterGridLayout(size.width, size.height);
  // Four cards are drawn for each column, 24 for six columns; what does not fit the height is cut
  // off by the hidden overflow instead of making the page scroll.
  return (
    <div
      ref={box}
      data-testid="catalog-skeleton"
      style={{ height: '100%', overflow: 'hidden', padding: gridPadding, boxSizing: 'border-box' }}
    >
      <div
        style={{
          display: 'grid',
          gridTemplateColumns: `repeat(${layout.columns}, ${layout.cellWidth}px)`,
          gridAutoRows: layout.cellHeight,
          gap: gridSpacing,
        }}
      >
        {Array.from({ length: 4 * columns }, (_, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: placeholders that never move
          <CardSkeleton key={i} />
        ))}
      </div>
    </div>
  );
}

/**
 * One element shared by all renders, so the grid gets the same placeholder each time. It can stand
 * above `CardSkeleton` because function declarations are hoisted.
 */
const cardSkeleton = <CardSkeleton />;

function CardSkeleton() {
  // The poster block takes what the gap and the title bar leave: in a cell 200 px high, 180 px
  // after 8 and 12. The parent has to give the height, since the card fills 100 % of it.
  return (
    <div data-card-skeleton="" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <div style={{ flex: 1, borderRadius: 8, background: 'var(--zv-bg-secondary)' }} />
      <div style={{ height: 8 }} />
      <div style={{ height: 12, borderRadius: 4, background: 'var(--zv-bg-secondary)' }} />
    </div>
  );
}
