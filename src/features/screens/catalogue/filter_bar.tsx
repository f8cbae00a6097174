// The catalogue grid's header: title, title count and counting progress, the playlist and category
// selectors and the sort button, in one row on landscape phones and tablets and in two rows on TVs.
import { deviceTierProvider } from '../../../core/device_tier';
import type { MediaGroup } from '../../../data/database/tables/media_groups';
import type { Category } from '../../../data/models/category';
import type { FocusNode, KeyHandler } from '../../../platform/focus/focus_node';
import { moveFocus } from '../../../platform/focus/focus_rescue';
import { preferencesProvider } from '../../../platform/platform';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useProviderContainer } from '../../../platform/providers/react';
import { activePlaylistIdProvider } from '../../../state/content_repo_providers';
import { allPlaylistsScope, saveVodScope, vodScopeProvider } from '../../../state/vod_scope';
import { PlaylistSelector } from '../../../widgets/playlist_selector/playlist_selector';
import { useLogicalScreen } from '../../../widgets/use_logical_screen';
import type { CatalogSort } from './catalog_sort';
import { fmtCount } from './catalogue_count_text';
import { CategorySelector } from './category_picker';
import { SortButton } from './sort_menu';

export interface FilterBarProps {
  /**
   * False leaves only the title row; in either layout neither selector is then rendered.
   */
  readonly showSelectors: boolean;
  readonly title: string;
  readonly categories: readonly Category[];
  readonly categoriesLoading: boolean;
  readonly offerCinema: boolean;
  readonly selectedCategory: string | null;
  readonly onCategory: (id: string | null) => void;
  readonly sort: CatalogSort;
  readonly onSort: (sort: CatalogSort) => void;
  readonly reverse: boolean;
  readonly groups: readonly MediaGroup[];
  readonly onEditGroups?: () => void;
  readonly categoryFocus?: FocusNode;
  readonly playlistFocus?: FocusNode;
  /**
   * Required, unlike the other two nodes, because Up from the selector row moves here. It is
   * attached to the sort button only in the two-row layout.
   */
  readonly sortFocus: FocusNode;
  /**
   * Null leaves the number out. When `percent` is null as well, no badge is rendered.
   */
  readonly count: number | null;
  readonly percent: number | null;
}

/**
 * Builds both selectors once as elements and places them in the title row or in a focus region
 * below it, depending on `compact`. Choices go out through the callbacks, while the playlist scope
 * is read from and written to the provider container directly.
 */
export function FilterBar(props: FilterBarProps) {
  const { showSelectors, title, count, percent, sort, onSort, reverse, sortFocus, categoryFocus, playlistFocus } =
    props;
  const container = useProviderContainer();
  const screen = useLogicalScreen();
  // The row is shared only when there is width to spare: a phone at 800 x 400 gets one row, the
  // same phone upright at 400 x 800 gets two. A TV gets two whatever its size.
  const compact = !container.read(deviceTierProvider).isTv && screen.width > screen.height;

  const playlistSelector = (
    <div style={{ flex: 1, minWidth: 0 }}>
      <PlaylistSelector
        scopeProvider={vodScopeProvider}
        compact={compact}
        focusNode={playlistFocus}
        showAll
        scopeOnly
        onChanged={() => {
          // The scope is read when the callback runs, so the value saved is the one just chosen
          // rather than one captured at render. Nothing waits for the save.
          void saveVodScope(container.read(vodScopeProvider), container.read(preferencesProvider));
          // The category was picked from the former scope's list, so a change of playlist goes
          // back to no category.
          props.onCategory(null);
        }}
        testId="catalogue-playlist-selector"
      />
    </div>
  );
  const categorySelector = (
    <div style={{ flex: 3, minWidth: 0, display: 'flex' }}>
      <CategorySelector
        categories={props.categories}
        offerCinema={props.offerCinema}
        selectedId={props.selectedCategory}
        groups={props.groups}
        onEditGroups={props.onEditGroups}
        focusNode={categoryFocus}
        compact={compact}
        loading={props.categoriesLoading}
        onPicked={(id) => {
          // Picking a category while all playlists are shown narrows the scope to the active
          // playlist, or to null when none is active. Clearing the category (null) leaves the
          // scope alone.
          if (id !== null && container.read(vodScopeProvider) === allPlaylistsScope) {
            container.read(vodScopeProvider.notifier).state = container.read(activePlaylistIdProvider) ?? null;
          }
          // Called after the scope is set, so that a handler reading the scope already finds the
          // narrowed one.
          props.onCategory(id);
        }}
      />
    </div>
  );
  // Handles keys for the selector row of the two-row layout only. A key is reported as handled
  // only if `moveFocus` returned true; otherwise it stays available to whoever handles it next.
  const rowTwoKeys: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up') return moveFocus(sortFocus) ? 'handled' : 'ignored';
    // Left acts only from the category selector; from the playlist selector it falls through to
    // 'ignored'. The comparison with true also covers an absent node, for which the optional chain
    // gives undefined.
    if (event.key === 'left' && categoryFocus?.hasPrimaryFocus === true)
      return moveFocus(playlistFocus) ? 'handled' : 'ignored';
    if (event.key === 'right' && playlistFocus?.hasPrimaryFocus === true)
      return moveFocus(categoryFocus) ? 'handled' : 'ignored';
    return 'ignored';
  };

  return (
    <div data-testid="catalogue-filter-bar" data-layout={compact ? 'one-row' : 'two-rows'}>
      <div
        style={{
          display: 'flex',
          alignItems: 'center',
          paddingBlock: `12px ${compact ? 8 : 4}px`,
          paddingInline: '16px 8px',
        }}
      >
        <div style={{ font: 'var(--zv-type-display-medium)', color: '#fff', whiteSpace: 'nowrap' }}>{title}</div>
        {count !== null || percent !== null ? (
          <div style={{ marginInlineStart: 8 }}>
            <CountBadge count={count} percent={percent} />
          </div>
        ) : null}
        {compact && showSelectors ? (
          <div style={{ display: 'flex', flex: 1, gap: 8, marginInline: '12px 8px' }}>
            {playlistSelector}
            {categorySelector}
          </div>
        ) : (
          <div style={{ flex: 1 }} />
        )}
        <SortButton sort={sort} reverse={reverse} onSort={onSort} focusNode={compact ? undefined : sortFocus} />
      </div>
      {!compact && showSelectors ? (
        <FocusRegion debugLabel="catalogueSelectors" onKey={rowTwoKeys}>
          <div style={{ display: 'flex', gap: 8, padding: '0 16px 12px' }}>
            {playlistSelector}
            {categorySelector}
          </div>
        </FocusRegion>
      ) : null}
    </div>
  );
}

/**
 * Either part may be missing, and the tests are against null, so a count of 0 or a progress of 0%
 * is still shown. The background is 10% accent while a percentage is present and 16% once it is
 * null, and the gap before the percentage disappears when no count precedes it.
 */
export function CountBadge({ count, percent }: { readonly count: number | null; readonly percent: number | null }) {
  return (
    <div
      data-testid="count-badge"
      style={{
        display: 'flex',
        alignItems: 'center',
        borderRadius: 24,
        padding: '3px 8px',
        background: `color-mix(in srgb, var(--zv-accent) ${percent === null ? 16 : 10}%, transparent)`,
      }}
    >
      {count === null ? null : (
        <span style={{ font: 'var(--zv-type-body-small)', fontWeight: 700, color: 'var(--zv-accent-text)' }}>
          {fmtCount(count)}
        </span>
      )}
      {percent === null ? null : (
        <span
          style={{
            marginInlineStart: count === null ? 0 : 5,
            font: 'var(--zv-type-body-small)',
            fontWeight: 600,
            color: 'color-mix(in srgb, var(--zv-accent) 62%, transparent)',
          }}
        >
          {percent}%
        </span>
      )}
    </div>
  );
}
