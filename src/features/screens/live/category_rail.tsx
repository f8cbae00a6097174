// The left pane of the Live tab: the guide and the virtual lists, All, the pinned categories and
// the active playlist's categories, with a search that filters the pinned and provider rows.
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { FocusRegion } from '../../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import type { ProviderContainer } from '../../../platform/providers';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import { liveRestoreCategoryFocusProvider } from '../../../state/live_tab_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { TextController } from '../../../widgets/text_controller';
import { TvSearchField } from '../../../widgets/tv_search_field';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { showLiveCategoryContextMenu } from './category_context_sheet';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { channelGroupsProvider, favouriteChannelsProvider, liveCategoriesProvider } from './live_channel_providers';
import { isAdultCategoryName } from '../../../core/adult_titles';
import { adultVisibilityProvider } from '../../../state/adult_visibility';
import { type LiveIconName, LiveIcon } from './live_icons';
import { pinnedLiveCategoriesProvider } from '../../../state/pinned_categories';
import { type CategoryRailNeighbours, CategoryRailController, type CategoryRailView } from './category_rail_controller';
import { offeredRailRows, type RailIcon, type RailRow, railRowSelected, railRows, shownPins } from './rail_rows';
import { alongReading } from '../../../widgets/reading_way';

/**
 * Draws the rail's search field and rows, and leaves key, press and focus decisions to one
 * CategoryRailController kept for the life of the component. Each render hands the controller the
 * current neighbours, selection and rows, since it looks them up when a key or press arrives. Rows
 * are derived from watched providers plus the query, which the controller normalises and returns
 * through the view built by railView. Focus requests come in by a provider counter: when it
 * changes, the listener asks the controller to focus the selected row.
 */
export interface CategoryRailProps extends CategoryRailNeighbours {
  readonly selectionId: string | null;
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
 * Icons missing here take their colour from the row's selected state.
 */
const iconColour: Partial<Record<RailIcon, string>> = { heart: '#e53935', pin: '#fdd835' };

export function CategoryRail(props: CategoryRailProps) {
  const { selectionId } = props;
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const modals = useModalLayer();
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const searchNode = useOwnedFocusNode({ debugLabel: 'liveCatSearch' });
  const allNode = useOwnedFocusNode({ debugLabel: 'liveAllCategory' });
  const listBox = useRef<HTMLDivElement | null>(null);
  // The view below is made once and would keep the first render's tr after a language change;
  // reading through this ref gives it the current one.
  const trRef = useRef(tr);
  trRef.current = tr;
  // Built from the first render's values, so the props and selectionId passed here are just
  // starting values. Keeping the controller in state preserves its row nodes, and with them the
  // focus, across renders.
  const [rail] = useState(() => {
    const view = railView({ container, modals, tr: (key) => trRef.current(key), text: controller, listBox, setQuery });
    return new CategoryRailController(view, props, selectionId, searchNode, allNode);
  });
  // Assigned during render, so the handlers work with the values being drawn. Without this,
  // presses would keep going to the first render's callbacks.
  rail.neighbours = props;
  rail.selectionId = selectionId;
  // Releases the row nodes on unmount. The search and All nodes come from useOwnedFocusNode, and
  // the controller does not dispose them.
  useEffect(() => () => rail.dispose(), [rail]);

  const categories = useWatch(liveCategoriesProvider).value ?? [];
  const groups = useWatch(channelGroupsProvider).value ?? [];
  const favourites = useWatch(favouriteChannelsProvider);
  const playlists = useWatch(playlistsProvider);
  const pins = useWatch(pinnedLiveCategoriesProvider);
  const adultHidden = useWatch(adultVisibilityProvider) === 'hidden';
  // The presence of the callback, not its identity, goes into the memo below, so a new function
  // from the parent does not by itself rebuild the rows.
  const withGuide = props.onOpenGuide !== undefined;
  const withCategorySettings = props.onOpenCategorySettings !== undefined;

  // Until the playlists have loaded, shownPins gets null instead of an empty set, which keeps "not
  // known yet" apart from "no playlists". The favourites count is likewise undefined until loaded,
  // so it can be told from a real 0.
  const rows = useMemo(
    () =>
      offeredRailRows(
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
        }),
        { guide: withGuide, categorySettings: withCategorySettings },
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
      withGuide,
      withCategorySettings,
    ],
  );
  // The controller finds the first row and the selected row in this list, so it has to match the
  // rows drawn below.
  rail.rows = rows;
  // Runs after the commit, at mount too. The controller was built with the same selection, so that
  // first run scrolls nothing.
  useEffect(() => rail.selectionShown(selectionId), [rail, selectionId]);
  // The provider's value is not used; the change itself is the request.
  useListen(liveRestoreCategoryFocusProvider, () => rail.restoreFocus());

  // The key event passes through alongReading with the language's direction first, so the "right"
  // tested in onKey is the one that call gives back.
  return (
    <FocusRegion debugLabel="liveRail" onKey={(event) => rail.onKey(alongReading(event, language.isRtl))}>
      <div data-testid="live-rail" style={railStyle}>
        <TvSearchField
          controller={controller}
          hint={tr('search')}
          onChanged={(text) => rail.searchChanged(text)}
          buttonNode={searchNode}
          onDown={() => rail.searchDown()}
          onUp={() => void rail.neighbours.onMoveUp()}
          testId="live-rail-search"
        />
        <div ref={listBox} style={listStyle}>
          {rows.map((row) => (
            <RailItem
              key={row.key}
              row={row}
              selected={railRowSelected(row, selectionId)}
              node={rail.nodeFor(row.key)}
              onPress={() => rail.press(row)}
              onLongPress={rail.hasLongPress(row) ? () => void rail.longPress(row) : undefined}
            />
          ))}
        </div>
      </div>
    </FocusRegion>
  );
}

/** The rail as its controller sees it: focus, the search text, the sheet and the pins. */
function railView(parts: {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly tr: (key: string) => string;
  readonly text: TextController;
  readonly listBox: RefObject<HTMLDivElement | null>;
  readonly setQuery: (query: string) => void;
}): CategoryRailView {
  const { container, modals, tr } = parts;
  return {
    // Used for the search field, where the focus may sit on the button or in the text; rows are
    // checked with the primary-focus test below.
    hasFocus: (node) => node.hasFocus,
    holdsFocus: (node) => node.hasPrimaryFocus,
    moveFocus,
    moveFocusFirst,
    searchText: () => parts.text.text,
    queryChanged: parts.setQuery,
    // Waiting a frame lets the new selection be drawn before the scroll. The list may be gone by
    // then, hence the optional access.
    scrollToTop: () => requestAnimationFrame(() => parts.listBox.current?.scrollTo({ top: 0 })),
    unpin: (playlistId, categoryId) =>
      container.read(pinnedLiveCategoriesProvider.notifier).unpin(playlistId, categoryId),
    categoryMenu: async (category, manage) => {
      // Null and undefined differ here. Null means the sheet was not shown, so the controller
      // leaves the focus alone; undefined means it closed without a choice, after which the
      // controller asks for the selected row's focus.
      if (!(await mvMayCoverLive(modals, container, tr))) return null;
      return showLiveCategoryContextMenu(modals, container, category, tr, manage);
    },
    // The number has no meaning of its own. Adding one makes each request a changed value, so a
    // second request is not lost as equal to the first.
    restoreCategoryFocus: () => container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1),
  };
}

function RailItem(props: {
  row: RailRow;
  selected: boolean;
  node: FocusNode;
  onPress: () => void;
  /**
   * Undefined for a row with neither a pin nor a category, as hasLongPress decides.
   */
  onLongPress?: () => void;
}) {
  const { row, selected } = props;
  // The fixed colour is looked up first: a selected heart row stays #e53935, while a selected
  // history row gets the accent and an unselected one the secondary text colour.
  const colour =
    row.icon === undefined
      ? undefined
      : (iconColour[row.icon] ?? (selected ? 'var(--zv-accent)' : 'var(--zv-text-secondary)'));
  // The divider stands outside the focusable, so it is not part of the area that takes the focus
  // or the press.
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

const railStyle = { display: 'flex', flexDirection: 'column', gap: 8, height: '100%', minHeight: 0 } as const;
/**
 * The list takes the height left below the search field and scrolls on its own, which is why
 * scrollToTop acts on this box and not on the pane.
 */
const listStyle = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 2,
} as const;
