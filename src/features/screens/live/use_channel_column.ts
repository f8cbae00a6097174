// The channel column's controller wired to React: its focus nodes, the lists and searches it watches,
// the rows built for the viewport and the effects that bring rows and guides in ahead of the focus.
import { type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { useTr } from '../../../core/i18n/use_tr';
import type { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList } from '../../../data/repositories/live_channel_list';
import { focusNodeOf } from '../../../platform/focus/focus_node';
import type { FocusManager } from '../../../platform/focus/focus_manager';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import type { ProviderContainer } from '../../../platform/providers/provider_container';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import { epgIngestProvider } from '../../../state/guide_fetch/guide_fetch_providers';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../../state/content_repo_providers';
import {
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreRowIdentityProvider,
} from '../../../state/live_tab_providers';
import { playlistsProvider } from '../../../state/playlists_providers';
import { pooledGuideAccessProvider } from '../../../state/service_lookups';
import { stateClockProvider } from '../../../state/state_clock';
import { focusInModal, moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { useModalLayer } from '../../../widgets/modal_layer';
import {
  type ChannelColumnView,
  ChannelColumnController,
  type ColumnNeighbours,
  type ColumnNodes,
} from './channel_column_controller';
import { showChannelMenuOverLive } from './channel_options_sheet';
import { channelRowExtent } from './channel_row';
import {
  allChannelsQuery,
  columnSearchList,
  columnSearchScope,
  type SearchedList,
  searchesMultiView,
} from './column_search_list';
import { primeGuide } from './guide_priming';
import { liveChannelSearchProvider, liveMultiViewSearchProvider } from './live_search_seam';
import { isSharedSel, isStaleList } from './live_selection';
import { rowWindow } from './row_window';
import { channelListForSelection } from './selection_channels';

export interface ChannelColumnInputs extends ColumnNeighbours {
  readonly selectionId: string | null;
  readonly multiViewOn?: boolean;
  readonly showFavouritesBar?: boolean;
  readonly showRecentsBar?: boolean;
  /** Given, the shared lists show the shared bar. */
  readonly onSharedMode?: (byMe: boolean) => void;
}

/** Rows built beyond the viewport on each side. */
const overscanRows = 8;
/**
 * One shared empty list, so the column keeps the same object from render to render while it loads.
 * A fresh one each time would rerun the effect that depends on the drawn rows.
 */
const noChannels = arrayChannelList([]);

/**
 * Each render works out the list to show and writes it, with the loading flag and the bars, onto
 * one long-lived controller. The controller answers through the view's setters, which cause the
 * next render.
 */
export function useChannelColumn(props: ChannelColumnInputs) {
  const { selectionId } = props;
  const { tr } = useTr();
  const container = useProviderContainer();
  const manager = useFocusManager();
  const modals = useModalLayer();
  const nodes = useColumnNodes();
  const [query, setQuery] = useState('');
  const [searchAllPlaylists, setSearchAllPlaylists] = useState(false);
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(600);
  // -1 stands for no focused row, the same value the view's focusedRowIndex gives when focus is
  // outside the list.
  const [focusIndex, setFocusIndex] = useState(-1);
  const [message, setMessage] = useState<string | null>(null);
  // The answer is kept with the query and base list it was asked of, so columnSearchList can
  // compare them with the current ones.
  const [searched, setSearched] = useState<SearchedList | null>(null);
  const [, redraw] = useState(0);
  const scrollBox = useRef<HTMLDivElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  // The initialiser runs for the first render's state, and the controller then stays. The view
  // built here can be kept because React's setters and refs do not change identity; the props
  // passed in are the first render's and are replaced below.
  const [column] = useState(() => {
    const setters = { setFocusIndex, setScrollTop, setMessage, setQuery, redraw: () => redraw((n) => n + 1) };
    const view = columnView({ scrollBox, listBox, manager, container, ...setters });
    return new ChannelColumnController(view, container.read(stateClockProvider), props, nodes);
  });
  // Written during render, so a handler called later reads the latest props rather than those the
  // controller was built with.
  column.neighbours = props;
  useEffect(() => {
    column.attach();
    return () => column.detach();
  }, [column]);

  const list = useWatch(channelListForSelection(selectionId));
  const activePlaylistId = useWatch(activePlaylistIdProvider) ?? '';
  // Counts 0 until the playlists have a value. The multi-view search covers all playlists from two
  // up: with one playlist it is asked with all set to false, even if searchAllPlaylists is true.
  const playlistCount = (useWatch(playlistsProvider).value ?? []).length;
  const multiViewOn = props.multiViewOn === true;
  const multiViewFound = useWatch(
    liveMultiViewSearchProvider({ all: searchAllPlaylists && playlistCount >= 2, query: multiViewOn ? query : '' }),
  );
  const byMultiView = searchesMultiView(query, multiViewOn, multiViewFound);
  const allFound = useWatch(liveChannelSearchProvider(allChannelsQuery(query, selectionId, byMultiView)));
  const scope = columnSearchScope({ query, selectionId, multiViewOn, playlistCount, multiViewFound, allFound });
  const { searchAll, found } = scope;
  // Wrapped once per result. Without the memo each render would make a new list object, and the
  // effects that depend on the shown list would run again for unchanged rows.
  const foundList = useMemo(() => (found === undefined ? undefined : arrayChannelList(found)), [found]);
  const base = list.value;
  // Other searches are answered where the list is kept.
  useEffect(() => {
    // Nothing to ask with an empty query, when the search over all channels answers instead, or
    // before the base list has loaded. The effect runs again once one of these changes.
    if (query === '' || searchAll || base === undefined) return;
    // Cleared by the cleanup when the query or base changes. If the answer for "a" arrives after
    // "ab" was typed, it is dropped and cannot replace the newer one.
    let live = true;
    void base.searched(query).then((found) => {
      if (live) setSearched({ query, base, list: found });
    });
    return () => {
      live = false;
    };
  }, [base, searchAll, query]);
  const { shown, loading } = columnSearchList({
    query,
    searchAll,
    allFound: foundList,
    base,
    searched,
    baseLoading: list.isLoading,
    baseRefreshing: list.isRefreshing,
  });
  // The stale check is given the first row alone, or an empty list when there is none, so the rest
  // of the list need not be read for it.
  const first = shown.peek(0);
  const stale = isStaleList(selectionId, first === undefined ? [] : [first], activePlaylistId);
  // While loading or after an error the controller sees no rows, so it cannot move focus to one.
  // The rows returned to the caller still carry the shown list itself.
  column.shown = loading || list.hasError ? noChannels : shown;
  column.loading = loading && !list.hasError;
  column.bars = {
    favourites: props.showFavouritesBar === true,
    recents: props.showRecentsBar === true,
    shared: props.onSharedMode !== undefined && isSharedSel(selectionId),
    scope: scope.showScopeBar,
    scopeAll: searchAllPlaylists,
  };

  // The viewport's height decides how many rows are built.
  useEffect(() => {
    const box = scrollBox.current;
    if (box === null) return;
    const observer = new ResizeObserver(() => setViewportHeight(box.clientHeight));
    observer.observe(box);
    // Measured at once as well, so the assumed 600 pixels are replaced without waiting for the
    // observer's first call.
    setViewportHeight(box.clientHeight);
    return () => observer.disconnect();
  }, []);
  // The focused index goes in beside the scroll position, as focus can sit on a row away from the
  // part in view.
  const built = rowWindow(scrollTop, viewportHeight, channelRowExtent, shown.count, overscanRows, focusIndex);
  // Copied to a constant because the controller is one mutable object: the effect below has to
  // compare this render's list with the last one's.
  const drawnRows = column.shown;
  // A restore asked for while the rows loaded lands on them once they are drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs again each time new rows are drawn
  useEffect(() => column.rowsDrawn(), [column, drawnRows]);
  // Depends on the window's two edges rather than the window object, so a scroll that leaves both
  // edges where they were asks for nothing new.
  useEffect(() => column.prefetch(shown, built.from, built.to), [shown, built.from, built.to, column]);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown list is read through the controller
  useEffect(() => column.primeAround(selectionId, focusIndex), [selectionId, focusIndex, shown, column]);

  // Lets the memoised long-press handler reach the current translator. With tr as a dependency, a
  // new translator would rebuild the handlers and draw the rows again.
  const trRef = useRef(tr);
  trRef.current = tr;
  // The same handlers for every row and render, so that rows whose own props stay are not drawn again.
  const rowHandlers = useMemo(
    () => ({
      onPress: column.rowPressed,
      onLongPress: (channel: LiveChannel) =>
        void showChannelMenuOverLive(modals, container, (key) => trRef.current(key), channel),
      onFocusChange: column.rowFocusChanged,
    }),
    [modals, container, column],
  );

  // The identity is taken and cleared before focus is restored, so one request uses it once. With
  // none set, null is passed on and the controller still gets the restore call.
  useListen(liveRestoreChannelFocusProvider, () => {
    const identity = container.read(restoreRowIdentityProvider);
    if (identity !== null) container.read(restoreRowIdentityProvider.notifier).state = null;
    column.restoreFocus(identity);
  });

  // Stale rows count as loading only while their list is still loading; once that ends they are
  // shown as they are.
  const rows = { list, shown, loading: loading || (stale && list.isLoading), built, handlers: rowHandlers };
  const search = { ...scope, all: searchAllPlaylists, setAll: setSearchAllPlaylists, multiViewFound };
  return { column, nodes, rows, search, message, scrollBox, listBox, setScrollTop };
}

function useColumnNodes(): ColumnNodes {
  return {
    search: useOwnedFocusNode({ debugLabel: 'liveSearchField' }),
    favReorder: useOwnedFocusNode({ debugLabel: 'liveFavReorder' }),
    recentsEdit: useOwnedFocusNode({ debugLabel: 'liveRecentsEdit' }),
    sharedPill: useOwnedFocusNode({ debugLabel: 'liveSharedPill' }),
    restore: useOwnedFocusNode({ debugLabel: 'liveRestoreRow' }),
    firstRowLocal: useOwnedFocusNode({ debugLabel: 'liveFirstRowLocal' }),
    scopeActive: useOwnedFocusNode({ debugLabel: 'mvSearchScopeActive' }),
    scopeAll: useOwnedFocusNode({ debugLabel: 'mvSearchScopeAll' }),
  };
}

/** The column as its controller sees it: the rows drawn, the focus and the state it sets. */
function columnView(parts: {
  /**
   * The refs are passed as objects, not their current elements: the view is built in the first
   * render, when both are still null.
   */
  readonly scrollBox: RefObject<HTMLDivElement | null>;
  readonly listBox: RefObject<HTMLDivElement | null>;
  readonly manager: FocusManager;
  readonly container: ProviderContainer;
  readonly setFocusIndex: (index: number) => void;
  readonly setScrollTop: (top: number) => void;
  readonly setMessage: (message: string | null) => void;
  readonly setQuery: (query: string) => void;
  readonly redraw: () => void;
}): ChannelColumnView {
  const { scrollBox, listBox, manager, container, setFocusIndex, setScrollTop, redraw } = parts;
  return {
    scrollBox: () => scrollBox.current,
    // Walks up from the focused element to its row, so focus on a button inside row 12 gives 12.
    // Focus elsewhere, even in a numbered row outside this list box, gives -1.
    focusedRowIndex: () => {
      const element = manager.primaryFocus?.element?.closest('[data-row-index]');
      if (element == null || listBox.current?.contains(element) !== true) return -1;
      return Number((element as HTMLElement).dataset.rowIndex);
    },
    // Finds the row in the page, so it works only for rows inside the built window. For a row not
    // built, or one without a focus node, it returns false and no focus moves.
    focusBuiltRow: (index) => {
      const element = listBox.current?.querySelector(`[data-row-index="${index}"] [data-zv-focusable]`) ?? null;
      const node = element === null ? undefined : focusNodeOf(element);
      return node?.requestFocus() ?? false;
    },
    // Flushed synchronously, so the new rows are in the page when draw returns and focusBuiltRow
    // can find them straight away. React cannot flush while it is rendering, so this must not be
    // called from a render.
    draw: (change) =>
      flushSync(() => {
        // The restore index is not React state: its presence only forces a render. The other two
        // are compared with undefined, so a focus index or scroll position of 0 is still applied.
        if (change.restoreIndex !== undefined) redraw();
        if (change.focusIndex !== undefined) setFocusIndex(change.focusIndex);
        if (change.scrollTop !== undefined) setScrollTop(change.scrollTop);
      }),
    focusIndexChanged: setFocusIndex,
    messageChanged: parts.setMessage,
    queryChanged: parts.setQuery,
    // A counter rather than a flag: each request gives a new value, so a second one in a row is
    // also seen as a change.
    restoreCategoryFocus: () => container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1),
    // A getter, so each read gives the manager's count at that moment; a plain property would keep
    // the count from when the view was built.
    get keyDownsSeen() {
      return manager.keyDownsSeen;
    },
    focusInModal: () => focusInModal(manager),
    holdsFocus: (node) => node.hasPrimaryFocus,
    moveFocus,
    moveFocusFirst,
    // Hands back the cancel function, so a caller can drop a frame that is no longer wanted before
    // it runs.
    frame: (action) => {
      const frame = requestAnimationFrame(action);
      return () => cancelAnimationFrame(frame);
    },
    // The playlist id and the pooled source are read at each call, so they match the playlist
    // active then. The repository, link info and guide refresh are functions, looked up only if
    // priming calls them.
    primeGuide: (channels) =>
      primeGuide(
        {
          activePlaylistId: container.read(activePlaylistIdProvider) ?? null,
          refreshGuide: (playlistId) => container.read(epgIngestProvider).refresh(playlistId),
          repository: () => container.read(contentRepoForActivePlaylistProvider.future),
          linkInfo: () => container.read(pooledGuideAccessProvider).linkInfo(),
          pooledGuide: container.read(pooledGuideAccessProvider).source,
        },
        channels,
      ),
    guidePrimed: redraw,
    rowsArrived: redraw,
  };
}
