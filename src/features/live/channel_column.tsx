// The middle pane of the Live tab: a search field, the bars the selection calls for and a windowed
// list of channel rows. Presses, the focused channel and focus leaving the column go to the tab.
import { deviceTierProvider } from '../../core/device_tier';
import { epgIngestProvider } from '../../state/guide_fetch/guide_fetch_providers';
import { type ReactNode, type RefObject, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fillFirst } from '../../core/i18n/fill_markers';
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { LiveChannel } from '../../data/models/live_channel';
import { arrayChannelList } from '../../data/repositories/live_channel_list';
import { type FocusNode, focusNodeOf, type KeyHandler } from '../../platform/focus/focus_node';
import type { FocusManager } from '../../platform/focus/focus_manager';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import type { ProviderContainer } from '../../platform/providers/provider_container';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../state/content_repo_providers';
import { activePlaylistProvider, playlistsProvider } from '../../state/playlists_providers';
import {
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreRowIdentityProvider,
} from '../../state/live_tab_providers';
import { pooledGuideAccessProvider } from '../../state/service_lookups';
import { stateClockProvider } from '../../state/state_clock';
import { focusInModal, moveFocus, moveFocusFirst } from '../../widgets/dpad_rescue';
import { useModalLayer } from '../../widgets/modal_layer';
import { TextController } from '../../widgets/text_controller';
import { TvSearchField } from '../../widgets/tv_search_field';
import { ChannelColumnController, type ChannelColumnView, type ColumnNeighbours } from './channel_column_controller';
import { showChannelContextMenu } from './channel_options_sheet';
import { ChannelRow, channelRowExtent, ListSkeleton } from './channel_row';
import { type SearchedList, columnSearchList } from './column_search_list';
import { confirmClearRecents, FavouritesBar, type GroupPill, RecentsBar, SharedBar } from './column_bars';
import { EmptyState } from './empty_state';
import { primeGuide } from './guide_priming';
import {
  channelGroupsProvider,
  currentProfileIdProvider,
  recentlyWatchedChannelsProvider,
} from './live_channel_providers';
import { liveChannelSearchProvider, liveMultiViewSearchProvider } from './live_search_seam';
import { clearLiveRecents } from './live_recents';
import { LiveRecentsManageScreen } from './live_recents_manage_screen';
import { mvSlotBadgesOf } from './multi_view/mv_canvas_rects';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { MvSearchScopeBar } from './multi_view/mv_search_scope_bar';
import { mvSlotBadgesSignatureProvider } from './multi_view/mv_session';
import { livePlaylistColoursProvider } from './live_preferences';
import {
  favouritesSel,
  groupIdOf,
  groupSelId,
  isGroupSel,
  isStaleList,
  isVirtualSel,
  sharedByMeSel,
  sharedWithMeSel,
} from './live_selection';
import { liveReorderOpenerProvider } from './live_preview_seam';
import { rowWindow } from './row_window';
import { channelListForSelection } from './selection_channels';

/**
 * Draws the channels of one selection, or the answer to a search, as absolutely placed rows of one
 * fixed height, building only those near the viewport. React state holds the query, scroll
 * position and focus index, while a long-lived controller decides about row keys, presses and
 * focus restore. The two meet in columnView: the controller reads the DOM and focus through it and
 * sets state through it. Every render hands the controller the current props, the list being shown
 * and the focus targets above it. Effects then load rows around the window and prime the guide
 * near the focused row.
 */
export interface ChannelColumnProps extends ColumnNeighbours {
  readonly selectionId: string | null;
  /**
   * Compared with LiveChannel.identity of each row to mark the selected one; null marks none.
   */
  readonly previewedIdentity: string | null;
  readonly railLabel: string;
  readonly onSearchUp?: () => void;
  readonly showFavouritesBar?: boolean;
  readonly showRecentsBar?: boolean;
  /** Switches between the two shared lists; shows the shared bar on them. */
  readonly onSharedMode?: (byMe: boolean) => void;
  /** The line after a shared channel's name, by stream id. */
  readonly senderLabels?: ReadonlyMap<string, string>;
  /**
   * Called with a selection id and its label, like a choice in the rail; null is allowed as the
   * id.
   */
  readonly onPickGroup?: (selectionId: string | null, label: string) => void;
  readonly pickedGroupId?: string | null;
  readonly chipStrip?: ReactNode;
  /** Multi-view is on: a search can cover every playlist. */
  readonly multiViewOn?: boolean;
}

/** Rows built beyond the viewport on each side. */
const overscanRows = 8;
/** Rows brought in beyond the built ones on each side, so that a held key finds them there. */
const prefetchRows = 300;
/**
 * These shared empty values keep one reference across renders. A fresh empty array each time would
 * make the memos and effects that depend on it run again.
 */
const noChannels = arrayChannelList([]);
const noneFound: readonly LiveChannel[] = [];
const noPlaylists: readonly { readonly id: string; readonly name: string }[] = [];

export function ChannelColumn(props: ChannelColumnProps) {
  const {
    selectionId,
    previewedIdentity,
    railLabel,
    firstRowFocus,
    showFavouritesBar = false,
    showRecentsBar = false,
    senderLabels,
  } = props;
  const showSharedBar =
    props.onSharedMode !== undefined && (selectionId === sharedWithMeSel || selectionId === sharedByMeSel);
  const { tr } = useTr();
  const container = useProviderContainer();
  const manager = useFocusManager();
  const navigator = useRootNavigator();
  const reorderOpener = useWatch(liveReorderOpenerProvider);
  // The rows draw again only when a multi-view screen's channel changes.
  const badgeSignature = useWatch(mvSlotBadgesSignatureProvider);
  // Rebuilt only when the signature changes, so the map keeps its reference through other renders.
  const slotBadges = useMemo(() => mvSlotBadgesOf(badgeSignature), [badgeSignature]);
  const modals = useModalLayer();

  const searchNode = useOwnedFocusNode({ debugLabel: 'liveSearchField' });
  const favReorderNode = useOwnedFocusNode({ debugLabel: 'liveFavReorder' });
  const recentsEditNode = useOwnedFocusNode({ debugLabel: 'liveRecentsEdit' });
  const sharedPillNode = useOwnedFocusNode({ debugLabel: 'liveSharedPill' });
  const restoreNode = useOwnedFocusNode({ debugLabel: 'liveRestoreRow' });
  const firstRowLocal = useOwnedFocusNode({ debugLabel: 'liveFirstRowLocal' });
  const scopeActiveNode = useOwnedFocusNode({ debugLabel: 'mvSearchScopeActive' });
  const scopeAllNode = useOwnedFocusNode({ debugLabel: 'mvSearchScopeAll' });
  // This choice outlives a cleared query: the next multi-view search starts with the scope picked
  // last.
  const [searchAllPlaylists, setSearchAllPlaylists] = useState(false);
  const [controller] = useState(() => new TextController());
  const [query, setQuery] = useState('');
  const [scrollTop, setScrollTop] = useState(0);
  // A provisional height for the first render; the effect below replaces it with the measured one.
  const [viewportHeight, setViewportHeight] = useState(600);
  // -1 means that no row has been reported as focused.
  const [focusIndex, setFocusIndex] = useState(-1);
  // The row that currently carries restoreNode, or -1 for none. Moving this index moves the node
  // to another row.
  const [restoreIndex, setRestoreIndex] = useState(-1);
  const [message, setMessage] = useState<string | null>(null);
  // The values of this counter and the next are never read. Raising them redraws the column after
  // guide data or rows have arrived inside objects whose reference stays the same.
  const [, setPrimed] = useState(0);
  const [, setArrived] = useState(0);
  // The answer is stored with the query and the list it was made from, so that columnSearchList
  // can tell which search it belongs to.
  const [searched, setSearched] = useState<SearchedList | null>(null);

  const scrollBox = useRef<HTMLDivElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  const latest = useRef(props);
  latest.current = props;
  // The lazy initialiser builds one controller for the life of the component. It may therefore
  // capture only things that stay the same, such as refs, state setters and nodes; what changes is
  // assigned to it during render.
  const [column] = useState(
    () =>
      new ChannelColumnController(
        columnView({
          scrollBox,
          listBox,
          manager,
          container,
          setRestoreIndex,
          setFocusIndex,
          setScrollTop,
          setMessage,
          setQuery,
        }),
        container.read(stateClockProvider),
        props,
        restoreNode,
        searchNode,
      ),
  );
  // Without this the controller would keep calling the neighbour callbacks from the first render.
  column.neighbours = props;

  // The controller is attached only while the component is mounted. Work that ends later checks
  // column.mounted before it touches state.
  useEffect(() => {
    column.attach();
    return () => column.detach();
  }, [column]);

  const list = useWatch(channelListForSelection(selectionId));
  const activePlaylistId = useWatch(activePlaylistIdProvider) ?? '';
  const groups = useWatch(channelGroupsProvider).value ?? [];
  const colours = useWatch(livePlaylistColoursProvider);

  const searching = query !== '';
  const base = list.value;
  // While multi-view is on, a search covers the active playlist or, when chosen, every playlist.
  const playlists = useWatch(playlistsProvider).value ?? noPlaylists;
  // Null until the active playlist has a value; the scope bar then gets an empty name.
  const activePlaylist = useWatch(activePlaylistProvider).value ?? null;
  // Both conditions matter: with multi-view on but an empty query the provider below still gets an
  // empty query, and the column shows its ordinary list.
  const multiViewSearch = props.multiViewOn === true && searching;
  const mvFound = useWatch(
    liveMultiViewSearchProvider({
      all: searchAllPlaylists && playlists.length >= 2,
      query: multiViewSearch ? query : '',
    }),
  );
  // A null answer means that multi-view search does not take this query, so the all-channels
  // search or the list's own search handles it instead.
  const byMultiView = multiViewSearch && mvFound !== null;
  // With no category chosen, a search covers every channel (the search feature's answer, when it gives one).
  const allFound = useWatch(liveChannelSearchProvider(searching && !byMultiView && selectionId === null ? query : ''));
  // True when the rows come from a search provider rather than from the selected list. With a
  // category selected that happens only for a multi-view search.
  const searchAll = searching && (byMultiView || (selectionId === null && allFound !== null));
  // Undefined means still waiting, and an error without a value becomes an empty result. A failed
  // search therefore ends in the empty state and does not load forever.
  const allFoundChannels = byMultiView
    ? (mvFound?.value?.channels ?? (mvFound?.hasError === true ? noneFound : undefined))
    : (allFound?.value ?? (allFound?.hasError === true ? noneFound : undefined));
  const showScopeBar = byMultiView && playlists.length >= 2;
  // Focus entering the scope bar lands on the choice now in force, not on a fixed pill.
  const scopeNode = searchAllPlaylists ? scopeAllNode : scopeActiveNode;
  const allFoundList = useMemo(
    () => (allFoundChannels === undefined ? undefined : arrayChannelList(allFoundChannels)),
    [allFoundChannels],
  );
  // Other searches are answered where the list is kept.
  useEffect(() => {
    // Nothing is asked of the list when there is no query, when a provider already answers, or
    // before the list itself has arrived.
    if (!searching || searchAll || base === undefined) return;
    let live = true;
    void base.searched(query).then((found) => {
      // Typing "a" and then "ab" starts two searches. The cleanup has cleared the flag of the
      // first, so its answer is dropped even if it comes last.
      if (live) setSearched({ query, base, list: found });
    });
    return () => {
      live = false;
    };
  }, [base, searching, searchAll, query]);
  const { shown, loading } = columnSearchList({
    query,
    searchAll,
    allFound: allFoundList,
    base,
    searched,
    baseLoading: list.isLoading,
    baseRefreshing: list.isRefreshing,
  });
  // The first row alone is enough to judge whether the list belongs to the active playlist, so a
  // long list need not be loaded for it.
  const first = shown.peek(0);
  const stale = isStaleList(selectionId, first === undefined ? [] : [first], activePlaylistId);
  // While the skeleton is up the controller gets an empty list, so keys and focus restore cannot
  // aim at rows that are not drawn.
  column.shown = loading || list.hasError ? noChannels : shown;

  // The viewport's height decides how many rows are built.
  useEffect(() => {
    // The scroll box is rendered in every state of the column, so attaching the observer once on
    // mount is enough.
    const box = scrollBox.current;
    if (box === null) return;
    const observer = new ResizeObserver(() => setViewportHeight(box.clientHeight));
    observer.observe(box);
    setViewportHeight(box.clientHeight);
    return () => observer.disconnect();
  }, []);

  // Rows around the built ones are brought in ahead of the focus.
  const built = rowWindow(scrollTop, viewportHeight, channelRowExtent, shown.count, overscanRows, focusIndex);
  useEffect(() => {
    // Built rows 500 to 520 ask for 200 to 820. Near the top the start is held at 0, so rows 0 to
    // 20 ask for 0 to 320.
    const from = Math.max(0, built.from - prefetchRows);
    const to = built.to + prefetchRows;
    // An empty list, or one that already holds the whole range, starts no load, which keeps
    // ordinary scrolling from asking again and again.
    if (shown.count === 0 || shown.holds(from, to)) return;
    let live = true;
    // Loading fills the same list object, so React sees no change by itself; the counter makes
    // placeholders turn into real rows.
    void shown.load(from, to).then(() => {
      if (live && column.mounted) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [shown, built.from, built.to, column]);

  // Guide priming for a window of channels around the focused row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown list is read through the controller
  useEffect(() => {
    // Taken now rather than inside the frame, so the window and the rows it refers to belong to
    // the same list even if the selection changes meanwhile.
    const channels = column.shown;
    const window = column.primingWindowFor(selectionId, focusIndex);
    // Null means that there is nothing to prime for this focus position.
    if (window === null) return;
    const { from, to } = window;
    // The cleanup cancels a frame that has not run yet, so if focus moves on before then, the row
    // it passed starts no guide work. Once the frame has run, its load carries on.
    const frame = requestAnimationFrame(() => {
      void channels.load(from, to).then(() => {
        const slice: LiveChannel[] = [];
        for (let row = from; row < to; row++) {
          // Rows still absent after the load are skipped, so the slice can be shorter than the
          // window.
          const channel = channels.peek(row);
          if (channel !== undefined) slice.push(channel);
        }
        void primeGuide(
          {
            activePlaylistId: container.read(activePlaylistIdProvider) ?? null,
            refreshGuide: (playlistId) => container.read(epgIngestProvider).refresh(playlistId),
            repository: () => container.read(contentRepoForActivePlaylistProvider.future),
            linkInfo: () => container.read(pooledGuideAccessProvider).linkInfo(),
            pooledGuide: container.read(pooledGuideAccessProvider).source,
          },
          slice,
        ).then((filled) => {
          // A redraw is worth its cost only if something was filled in, and it may come only while
          // the column is mounted.
          if (filled > 0 && column.mounted) setPrimed((n) => n + 1);
        });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [container, selectionId, focusIndex, shown, column]);

  // Reading tr through a ref keeps it out of the handlers' dependencies. A new tr would otherwise
  // replace the handlers and redraw every row.
  const trRef = useRef(tr);
  trRef.current = tr;
  // The same handlers for every row and render, so that rows whose own props stay are not drawn again.
  const rowHandlers = useMemo(
    () => ({
      onPress: column.rowPressed,
      onLongPress: (channel: LiveChannel) =>
        void mvMayCoverLive(modals, container, (key) => trRef.current(key)).then(async (go) => {
          // The options sheet opens only if the multi-view check agrees; otherwise the long press
          // does nothing.
          if (go) await showChannelContextMenu(modals, container, channel);
        }),
      onFocusChange: column.rowFocusChanged,
    }),
    [modals, container, column],
  );

  // Must name the same node that nodeForRow(0) gives, because moves down from the search field and
  // scope bar aim at it.
  const row0Focus = restoreIndex === 0 ? restoreNode : (firstRowFocus ?? firstRowLocal);
  // The restore row is tested first: if it is row 0, that row carries restoreNode, and the usual
  // first-row node is attached to no row for the time being. Rows other than these two get no node
  // from here.
  const nodeForRow = (index: number): FocusNode | undefined => {
    if (index === restoreIndex) return restoreNode;
    if (index === 0) return firstRowFocus ?? firstRowLocal;
    return undefined;
  };

  const focusRow = (index: number): boolean => column.focusRow(index);

  // Ordered from the list upwards: the action bars, then the scope bar, then the search field,
  // which is present in every state and so closes the list.
  const aboveListTargets = (): FocusNode[] => [
    ...(showFavouritesBar ? [favReorderNode] : []),
    ...(showRecentsBar ? [recentsEditNode] : []),
    ...(showSharedBar ? [sharedPillNode] : []),
    ...(showScopeBar ? [scopeNode] : []),
    searchNode,
  ];
  // Bars that are not shown give null, so their unattached nodes are never offered as targets.
  const actionBarTargets = () => [
    showFavouritesBar ? favReorderNode : null,
    showRecentsBar ? recentsEditNode : null,
    showSharedBar ? sharedPillNode : null,
  ];
  const barUpTargets = showScopeBar ? [scopeNode, searchNode] : [searchNode];

  // Set on every render because the bars come and go with the selection and the query.
  column.aboveList = aboveListTargets();
  const onRowKey: KeyHandler = (event) => column.onRowKey(event);

  // The identity is a one-time request. It is cleared before the restore, so a later signal does
  // not return to the same old row; null is passed on when no particular row was named.
  useListen(liveRestoreChannelFocusProvider, () => {
    const identity = container.read(restoreRowIdentityProvider);
    if (identity !== null) container.read(restoreRowIdentityProvider.notifier).state = null;
    column.restoreFocus(identity);
  });

  // The column may be gone after either wait. If it went during the question nothing is removed;
  // if it went during the removal, only the message is dropped.
  const clearRecents = async () => {
    if (!(await confirmClearRecents(modals, tr)) || !column.mounted) return;
    const recents = container.read(recentlyWatchedChannelsProvider).value ?? [];
    // Falls back to the 'default' profile id while no profile id is available.
    const profileId = container.read(currentProfileIdProvider).value ?? 'default';
    const count = await clearLiveRecents(container.read(appDatabaseProvider), profileId, recents);
    if (column.mounted) column.showMessage(fillFirst(tr('live_recents_removed_n'), { '{n}': count }));
  };

  const hint = selectionId === null ? `${tr('search')} ${tr('all')} ${tr('live')}` : `${tr('search')} ${railLabel}`;
  const groupPills: GroupPill[] = groups.map((group) => ({ selectionId: groupSelId(group.id), name: group.name }));

  // The order of the cases matters: waiting comes before error, and error before empty, so that a
  // list with no rows yet is not announced as having no channels.
  let body: ReactNode;
  // A stale list that is still loading shows the skeleton, so the rows of another playlist are not
  // offered in the meantime.
  if (loading || (stale && list.isLoading)) {
    body = <ListSkeleton />;
  } else if (list.hasError && !list.hasValue) {
    body = (
      <EmptyState
        icon="error"
        title={tr('couldnt_load_channels')}
        body={tr('pull_down_to_retry')}
        testId="live-column-error"
      />
    );
  } else if (shown.count === 0) {
    body =
      selectionId === favouritesSel ? (
        <EmptyState
          icon="heartOutline"
          title={tr('no_favourite_channels')}
          body={tr(container.read(deviceTierProvider).isTv ? 'add_favourites_hint_tv' : 'add_favourites_hint')}
        />
      ) : (
        <EmptyState icon="tv" title={tr('no_channels_here')} body={tr('try_category_or_search')} />
      );
  } else {
    const { from, to } = built;
    const rows: ReactNode[] = [];
    for (let i = from; i < to; i++) {
      // A row not loaded yet gets a placeholder of the same height at the same place. It has no
      // focusable element, so focusBuiltRow gives false for it.
      const channel = shown.peek(i);
      if (channel === undefined) {
        rows.push(
          <div key={`pending|${i}`} data-row-index={i} style={{ ...pendingRowStyle, top: i * channelRowExtent }} />,
        );
        continue;
      }
      // The React key below also holds the index, so a channel that occurs twice in the list does
      // not produce the same key twice.
      const identity = LiveChannel.identity(channel);
      rows.push(
        <ChannelRow
          key={`${channel.playlistId ?? ''}|${channel.streamId}|${i}`}
          channel={channel}
          index={i}
          top={i * channelRowExtent}
          selected={identity === previewedIdentity}
          contended={false}
          playlistColour={colours.get(channel.playlistId?.trim() ?? '')}
          senderLine={senderLabels?.get(channel.streamId)}
          slotBadge={slotBadges.get(identity)}
          focusNode={nodeForRow(i)}
          onPress={rowHandlers.onPress}
          onLongPress={rowHandlers.onLongPress}
          onFocusChange={rowHandlers.onFocusChange}
        />,
      );
    }
    body = (
      <FocusRegion debugLabel="liveRows" onKey={onRowKey}>
        <div
          ref={listBox}
          data-testid="live-channel-list"
          data-count={shown.count}
          style={{ position: 'relative', height: shown.count * channelRowExtent }}
        >
          {rows}
        </div>
      </FocusRegion>
    );
  }

  return (
    <div data-testid="live-column" data-selection={selectionId ?? ''} style={columnStyle}>
      <TvSearchField
        controller={controller}
        hint={hint}
        onChanged={(text) => column.searchChanged(text)}
        buttonNode={searchNode}
        onDown={() => {
          // Down tries the scope bar, then the action bars, then the first row. The last step goes
          // through the controller for when the first row's node cannot take focus, for instance
          // because row 0 is scrolled out of the built window.
          if ((showScopeBar && moveFocus(scopeNode)) || moveFocusFirst(actionBarTargets())) return true;
          // Without a first-row node from the parent, the column does not send focus to the rows
          // itself and reports the key as not handled.
          if (firstRowFocus === undefined) return false;
          return moveFocus(row0Focus) || focusRow(0);
        }}
        onUp={() => latest.current.onSearchUp?.()}
        testId="live-search"
      />
      {props.chipStrip}
      {isVirtualSel(selectionId) && (
        <div className="zv-live-line" style={headerStyle}>
          {railLabel.toUpperCase()}
        </div>
      )}
      {showScopeBar && (
        <MvSearchScopeBar
          activeName={activePlaylist?.name ?? ''}
          all={searchAllPlaylists}
          onScope={setSearchAllPlaylists}
          activeNode={scopeActiveNode}
          allNode={scopeAllNode}
          stillIndexing={(mvFound?.value?.stillIndexing ?? []).map(
            (id) => playlists.find((playlist) => playlist.id === id)?.name ?? id,
          )}
          onUp={() => moveFocus(searchNode)}
          onDown={() => moveFocusFirst(actionBarTargets()) || moveFocus(row0Focus) || focusRow(0)}
          onBack={() => {
            // Back is taken only when the parent gave a first-row node; it then asks the rail to
            // restore its focus. Otherwise false leaves the key to others.
            if (firstRowFocus === undefined) return false;
            container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1);
            return true;
          }}
          onMoveRight={props.onMoveRight}
          canMoveRight={props.canMoveRight}
        />
      )}
      {showFavouritesBar && (
        <FavouritesBar
          reorderNode={favReorderNode}
          onReorder={
            reorderOpener === null
              ? undefined
              : () =>
                  void reorderOpener(
                    navigator,
                    railLabel,
                    isGroupSel(selectionId ?? '') ? groupIdOf(selectionId ?? '') : null,
                  )
          }
          upTargets={barUpTargets}
          onPickGroup={props.onPickGroup}
          pickedGroupId={props.pickedGroupId}
          groups={groupPills}
        />
      )}
      {showSharedBar && props.onSharedMode !== undefined && (
        <SharedBar
          receivedNode={sharedPillNode}
          upTargets={barUpTargets}
          byMe={selectionId === sharedByMeSel}
          onSharedMode={props.onSharedMode}
        />
      )}
      {showRecentsBar && (
        <RecentsBar
          editNode={recentsEditNode}
          upTargets={barUpTargets}
          onEdit={() =>
            void mvMayCoverLive(modals, container, tr).then(async (go) => {
              // The page is pushed only after the multi-view check agrees.
              if (go) await navigator.push('live_recents_manage', () => <LiveRecentsManageScreen />);
            })
          }
          onClear={() => void clearRecents()}
        />
      )}
      <div
        ref={scrollBox}
        data-testid="live-column-scroll"
        style={scrollStyle}
        onScroll={(event) => setScrollTop((event.target as HTMLDivElement).scrollTop)}
      >
        {body}
      </div>
      {message !== null && (
        <div data-testid="live-message" role="status" style={messageStyle}>
          {message}
        </div>
      )}
    </div>
  );
}

/** The column as its controller sees it: the rows drawn, the focus and the state it sets. */
function columnView(parts: {
  /**
   * Refs are passed, not elements, because the list box is replaced or missing as the body
   * switches between rows, skeleton and empty state.
   */
  readonly scrollBox: RefObject<HTMLDivElement | null>;
  readonly listBox: RefObject<HTMLDivElement | null>;
  readonly manager: FocusManager;
  readonly container: ProviderContainer;
  readonly setRestoreIndex: (index: number) => void;
  readonly setFocusIndex: (index: number) => void;
  readonly setScrollTop: (top: number) => void;
  readonly setMessage: (message: string | null) => void;
  readonly setQuery: (query: string) => void;
}): ChannelColumnView {
  const { scrollBox, listBox, manager, container, setRestoreIndex, setFocusIndex, setScrollTop } = parts;
  return {
    scrollBox: () => scrollBox.current,
    // Finds the row by walking up from the focused element. The containment check rejects an
    // element with the same attribute outside this list; no focus, or focus elsewhere, gives -1.
    focusedRowIndex: () => {
      const element = manager.primaryFocus?.element?.closest('[data-row-index]');
      if (element == null || listBox.current?.contains(element) !== true) return -1;
      return Number((element as HTMLElement).dataset.rowIndex);
    },
    // Works only for a row that is in the DOM now. A missing row, a placeholder or a refused
    // request all give false, so the controller knows that the row must be drawn first.
    focusBuiltRow: (index) => {
      const element = listBox.current?.querySelector(`[data-row-index="${index}"] [data-zv-focusable]`) ?? null;
      const node = element === null ? undefined : focusNodeOf(element);
      return node?.requestFocus() ?? false;
    },
    draw: (change) =>
      flushSync(() => {
        // flushSync puts these changes in the DOM before draw returns, so the controller can focus
        // the new row straight away. Comparing with undefined lets 0 and -1 through as real
        // values, while fields left out keep their state.
        if (change.restoreIndex !== undefined) setRestoreIndex(change.restoreIndex);
        if (change.focusIndex !== undefined) setFocusIndex(change.focusIndex);
        if (change.scrollTop !== undefined) setScrollTop(change.scrollTop);
      }),
    focusIndexChanged: setFocusIndex,
    messageChanged: parts.setMessage,
    queryChanged: parts.setQuery,
    restoreCategoryFocus: () => container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1),
    // A getter, so each read gives the manager's current count; a plain property would freeze the
    // count at the moment the view was made.
    get keyDownsSeen() {
      return manager.keyDownsSeen;
    },
    focusInModal: () => focusInModal(manager),
    holdsFocus: (node) => node.hasPrimaryFocus,
    moveFocus,
    moveFocusFirst,
    frame: (action) => requestAnimationFrame(action),
  };
}

/**
 * The height must stay equal to channelRowExtent, since every row's top is its index times that
 * number and a different height would leave gaps or overlaps.
 */
const pendingRowStyle = { position: 'absolute', left: 0, right: 0, height: channelRowExtent } as const;
/**
 * The relative position makes the column the frame in which the message is placed.
 */
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  height: '100%',
  gap: 6,
  position: 'relative',
} as const;
/**
 * With minHeight 0 this box takes the space left over and scrolls; otherwise it could grow with
 * its content, and the measured height would call for far more rows.
 */
const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' } as const;
const headerStyle = {
  color: 'var(--zv-text-tertiary)',
  font: 'var(--zv-type-label-small)',
  letterSpacing: 1,
  padding: '2px 8px',
} as const;
/**
 * Placed over the bottom of the column, so that showing or removing a message does not resize the
 * list and change the row window.
 */
const messageStyle = {
  position: 'absolute',
  left: 12,
  right: 12,
  bottom: 12,
  padding: '10px 14px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
} as const;
