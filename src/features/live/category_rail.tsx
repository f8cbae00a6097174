// The left pane of the Live tab: the guide and the virtual lists, All, the pinned categories and
// the active playlist's categories, with a search that filters the pinned and provider rows.
import { useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../core/i18n/use_tr';
import { type FocusNode, FocusNode as Node, type KeyHandler } from '../../platform/focus/focus_node';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { liveRestoreCategoryFocusProvider } from '../../state/live_tab_providers';
import { playlistsProvider } from '../../state/playlists_providers';
import { moveFocus, moveFocusFirst } from '../../widgets/dpad_rescue';
import { TextController } from '../../widgets/text_controller';
import { TvSearchField } from '../../widgets/tv_search_field';
import { useModalLayer } from '../../widgets/modal_layer';
import { ZanvikFocusable } from '../../widgets/zanvik_focusable';
import { showLiveCategoryContextMenu } from './category_context_sheet';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { channelGroupsProvider, favouriteChannelsProvider, liveCategoriesProvider } from './live_channel_providers';
import { isAdultCategoryName } from '../../core/adult_titles';
import { adultVisibilityProvider } from '../../state/adult_visibility';
import { type LiveIconName, LiveIcon } from './live_icons';
import { pinnedLiveCategoriesProvider } from '../../state/pinned_categories';
import { recentSel } from './live_selection';
import { allRowKey, type RailIcon, type RailRow, railRowSelected, railRows, shownPins } from './rail_rows';

/**
 * Draws a search field above a scrolling list of rows and turns presses, long presses and arrow
 * keys into calls on its props. Each render derives the rows from the watched providers, the
 * selection and the typed query, and gives every row a focus node looked up by its key. Handlers
 * that may run later read the newest props through a ref. Focus comes back to the rail when the
 * restore provider changes, which the long-press path also triggers once its sheet has closed.
 */
export interface CategoryRailProps {
  /**
   * Null stands for all channels: a focus restore with null goes straight to the All row.
   */
  readonly selectionId: string | null;
  readonly onSelectCategory: (selectionId: string | null, label: string) => void;
  /** Opens the guide page; the Guide row shows only when given. */
  readonly onOpenGuide?: () => void;
  /** Opens the category visibility page; its row, and the category sheet's way to it, show only when given. */
  readonly onOpenCategorySettings?: () => Promise<void>;
  /**
   * The result says whether focus really moved. False leaves the key unhandled by the rail.
   */
  readonly onMoveUp: () => boolean;
  readonly onMoveRight: () => boolean;
}

const iconOf: Readonly<Record<RailIcon, LiveIconName>> = {
  grid: 'grid',
  history: 'history',
  heart: 'heart',
  catchup: 'catchup',
  visibilityOff: 'visibilityOff',
  pin: 'pin',
};
/**
 * These colours win over the selected state: a heart stays #e53935 on a selected row, while a grid
 * icon changes to the accent colour.
 */
const iconColour: Partial<Record<RailIcon, string>> = { heart: '#e53935', pin: '#fdd835' };

export function CategoryRail(props: CategoryRailProps) {
  const { selectionId } = props;
  const { tr } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const searchNode = useOwnedFocusNode({ debugLabel: 'liveCatSearch' });
  const allNode = useOwnedFocusNode({ debugLabel: 'liveAllCategory' });
  // One node per row key, kept while a search filters its row out, so the row gets the same node
  // when it returns.
  const nodes = useRef(new Map<string, FocusNode>());
  const listBox = useRef<HTMLDivElement | null>(null);
  // Refreshed on each render so that key handlers and continuations after an await call the
  // current callbacks, not those of the render that created them.
  const latest = useRef(props);
  latest.current = props;

  // The hook-owned nodes are not in this map, so only the nodes made by nodeFor are disposed here.
  // Clearing the map keeps a later lookup from finding a dead node.
  useEffect(() => {
    const owned = nodes.current;
    return () => {
      for (const node of owned.values()) node.dispose();
      owned.clear();
    };
  }, []);

  // Creates a row's node on first use and returns the same one afterwards. The All row has its own
  // node because focus restore needs it as a fallback even when the search has left no matching
  // row.
  const nodeFor = (key: string): FocusNode => {
    if (key === allRowKey) return allNode;
    let node = nodes.current.get(key);
    if (node === undefined || node.isDisposed) {
      node = new Node({ debugLabel: `liveRail:${key}` });
      nodes.current.set(key, node);
    }
    return node;
  };

  const categories = useWatch(liveCategoriesProvider).value ?? [];
  const groups = useWatch(channelGroupsProvider).value ?? [];
  const favourites = useWatch(favouriteChannelsProvider);
  const playlists = useWatch(playlistsProvider);
  const pins = useWatch(pinnedLiveCategoriesProvider);
  const adultHidden = useWatch(adultVisibilityProvider) === 'hidden';

  const rows = useMemo(
    () =>
      railRows({
        selectionId,
        query,
        groups,
        pins: shownPins(
          pins,
          playlists.hasValue ? new Set((playlists.value ?? []).map((p) => p.id)) : null,
          adultHidden,
          isAdultCategoryName,
        ),
        categories,
        favouritesCount: favourites.hasValue ? (favourites.value ?? []).length : undefined,
        tr,
      }).filter(
        (row) =>
          (row.action !== 'openGuide' || props.onOpenGuide !== undefined) &&
          (row.action !== 'openCategorySettings' || props.onOpenCategorySettings !== undefined),
      ),
    [
      selectionId,
      query,
      groups,
      pins,
      adultHidden,
      playlists,
      categories,
      favourites.value,
      favourites.hasValue,
      tr,
      props.onOpenGuide,
      props.onOpenCategorySettings,
    ],
  );

  // A new "__recent__" or all-channels selection brings the rail back to its top.
  const previousSelection = useRef(selectionId);
  // Comparing with the previous selection makes the first run do nothing, so mounting does not
  // scroll. Going from a category to null scrolls to the top, while going from null to a category
  // leaves the position alone. The scroll waits for a frame.
  useEffect(() => {
    if (previousSelection.current === selectionId) return;
    previousSelection.current = selectionId;
    if (selectionId !== null && selectionId !== recentSel) return;
    requestAnimationFrame(() => listBox.current?.scrollTo({ top: 0 }));
  }, [selectionId]);

  // The provider's value is a counter that serves only as a signal; the target comes from the
  // current selection.
  useListen(liveRestoreCategoryFocusProvider, () => {
    const current = latest.current.selectionId;
    if (current === null) {
      moveFocus(allNode);
      return;
    }
    // The selected category may be filtered out by the query. The lookup then gives undefined, and
    // focus falls to All and, failing that, to the search field.
    const row = rows.find((r) => r.action === 'select' && r.selectionId === current);
    moveFocusFirst([row === undefined ? null : nodeFor(row.key), allNode, searchNode]);
  });

  const press = (row: RailRow) => {
    if (row.action === 'openGuide') latest.current.onOpenGuide?.();
    else if (row.action === 'openCategorySettings') void latest.current.onOpenCategorySettings?.();
    else if (row.action === 'select') latest.current.onSelectCategory(row.selectionId, row.label);
  };
  // A pinned row is unpinned at once, with no sheet, and this test comes first, so a row with both
  // a pin and a category is unpinned. Other category rows open the sheet; rows with neither do
  // nothing.
  const longPress = (row: RailRow) => {
    if (row.pin !== undefined) container.read(pinnedLiveCategoriesProvider.notifier).unpin(row.pin.pid, row.pin.id);
    else if (row.category !== undefined) {
      const manage = latest.current.onOpenCategorySettings ?? null;
      // The node is taken before the waits below, so that the return from the page aims at the row
      // that was pressed, even if the list has changed meanwhile.
      const node = nodeFor(row.key);
      const category = row.category;
      void mvMayCoverLive(modals, container, tr).then(async (go) => {
        // A false answer ends the whole action: no sheet opens and focus is not touched.
        if (!go) return;
        const chosen = await showLiveCategoryContextMenu(modals, container, category, tr, manage);
        // Back from the hidden-categories page lands on the row again; a hidden row's focus goes to the selection's row, or All.
        if (chosen === 'manage' && moveFocus(node)) return;
        // Adding one gives the provider a new value each time, so the restore listener is notified
        // even if the selection has not changed.
        container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1);
      });
    }
  };

  // Acts on key-down for up and right only. Whatever it reports as ignored is left to the handling
  // beyond this region.
  const onRailKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    if (event.key === 'up') {
      if (searchNode.hasFocus) return latest.current.onMoveUp() ? 'handled' : 'ignored';
      const first = rows[0];
      // Only the first row sends up to the search field. From a lower row the key stays ignored,
      // so that ordinary movement can reach the row above.
      if (first !== undefined && nodeFor(first.key).hasPrimaryFocus)
        return moveFocus(searchNode) ? 'handled' : 'ignored';
      return 'ignored';
    }
    if (event.key === 'right') {
      // With text in the field, right is left alone so that it can move the caret. With an empty
      // field it leaves the rail.
      if (searchNode.hasFocus && controller.text !== '') return 'ignored';
      // Holding right on a row does not leave the rail; it takes a fresh press. The search field
      // is exempt from this.
      if (event.repeat && !searchNode.hasFocus) return 'ignored';
      return latest.current.onMoveRight() ? 'handled' : 'ignored';
    }
    return 'ignored';
  };

  return (
    <FocusRegion debugLabel="liveRail" onKey={onRailKey}>
      <div data-testid="live-rail" style={railStyle}>
        <TvSearchField
          controller={controller}
          hint={tr('search')}
          onChanged={(text) => setQuery(text.toLowerCase().trim())}
          buttonNode={searchNode}
          onDown={() => {
            // When the query matches no row this gives false, so the field learns that focus did
            // not move.
            const first = rows[0];
            return first !== undefined && moveFocus(nodeFor(first.key));
          }}
          onUp={() => void latest.current.onMoveUp()}
          testId="live-rail-search"
        />
        <div
          ref={listBox}
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 2 }}
        >
          {rows.map((row) => (
            <RailItem
              key={row.key}
              row={row}
              selected={railRowSelected(row, selectionId)}
              node={nodeFor(row.key)}
              onPress={() => press(row)}
              onLongPress={row.pin !== undefined || row.category !== undefined ? () => longPress(row) : undefined}
            />
          ))}
        </div>
      </div>
    </FocusRegion>
  );
}

function RailItem(props: {
  row: RailRow;
  selected: boolean;
  node: FocusNode;
  onPress: () => void;
  onLongPress?: () => void;
}) {
  const { row, selected } = props;
  // The order is: no icon gives no colour, then the fixed colour for the icon, then accent or
  // secondary by selection.
  const colour =
    row.icon === undefined
      ? undefined
      : (iconColour[row.icon] ?? (selected ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'));
  return (
    <>
      {row.dividerBefore === true && (
        <div style={{ height: 1, margin: '6px 8px', background: 'var(--zv-bg-tertiary)' }} />
      )}
      <ZanvikFocusable
        focusNode={props.node}
        onTap={props.onPress}
        onLongPress={props.onLongPress}
        testId="live-rail-row"
      >
        <div
          className="zv-live-rail-row"
          data-key={row.key}
          data-selected={selected ? '' : undefined}
          style={{ paddingLeft: row.indent === true ? 30 : 12 }}
        >
          {row.icon !== undefined && <LiveIcon name={iconOf[row.icon]} size={16} color={colour} />}
          <span className="zv-live-line" style={{ flex: 1 }}>
            {row.label}
          </span>
          {row.count !== undefined && (
            <span
              data-testid="live-rail-count"
              style={{ color: 'var(--zv-text-tertiary)', font: 'var(--zv-type-label-small)' }}
            >
              {row.count}
            </span>
          )}
        </div>
      </ZanvikFocusable>
    </>
  );
}

/**
 * The full height together with minHeight 0 lets the list shrink and scroll inside the rail
 * instead of stretching it.
 */
const railStyle = { display: 'flex', flexDirection: 'column', gap: 8, height: '100%', minHeight: 0 } as const;
