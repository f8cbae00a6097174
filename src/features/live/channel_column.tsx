// The middle pane of the Live tab: a search field, the bars the selection calls for and a windowed
// list of channel rows. Presses, the focused channel and focus leaving the column go to the tab.
import { deviceTierProvider } from '../../core/device_tier';
import { epgIngestProvider } from '../../state/guide_fetch/guide_fetch_providers';
import { type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { flushSync } from 'react-dom';
import { fillFirst } from '../../core/i18n/fill_markers';
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator } from '../../core/navigation/root_navigator_view';
import { Debouncer } from '../../core/utils/debouncer';
import { appDatabaseProvider } from '../../data/database/app_database_provider';
import { LiveChannel } from '../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../data/repositories/live_channel_list';
import { type FocusNode, focusNodeOf, type KeyHandler } from '../../platform/focus/focus_node';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { activePlaylistIdProvider, contentRepoForActivePlaylistProvider } from '../../state/content_repo_providers';
import { activePlaylistProvider, playlistsProvider } from '../../state/playlists_providers';
import {
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreRowIdentityProvider,
} from '../../state/live_tab_providers';
import { pooledGuideAccessProvider } from '../../state/service_lookups';
import { focusInModal, moveFocus, moveFocusFirst } from '../../widgets/dpad_rescue';
import { useModalLayer } from '../../widgets/modal_layer';
import { TextController } from '../../widgets/text_controller';
import { TvSearchField } from '../../widgets/tv_search_field';
import { showChannelContextMenu } from './channel_options_sheet';
import { ChannelRow, channelRowExtent, ListSkeleton } from './channel_row';
import { confirmClearRecents, FavouritesBar, type GroupPill, RecentsBar, SharedBar } from './column_bars';
import { EmptyState } from './empty_state';
import { primeGuide, primingWindow } from './guide_priming';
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
import { rowWindow, scrollToShow } from './row_window';
import { channelListForSelection } from './selection_channels';

export interface ChannelColumnProps {
  readonly selectionId: string | null;
  readonly previewedIdentity: string | null;
  readonly railLabel: string;
  readonly onTapChannel: (channel: LiveChannel, list: LiveChannelList, index: number) => void;
  readonly onBrowseChannel?: (channel: LiveChannel) => void;
  readonly onBrowseEnd?: () => void;
  /** The tab's node for row 0; without it Left does not leave the column. */
  readonly firstRowFocus?: FocusNode;
  readonly onMoveRight?: () => boolean;
  readonly canMoveRight?: () => boolean;
  readonly onSearchUp?: () => void;
  readonly showFavouritesBar?: boolean;
  readonly showRecentsBar?: boolean;
  /** Switches between the two shared lists; shows the shared bar on them. */
  readonly onSharedMode?: (byMe: boolean) => void;
  /** The line after a shared channel's name, by stream id. */
  readonly senderLabels?: ReadonlyMap<string, string>;
  readonly onPickGroup?: (selectionId: string | null, label: string) => void;
  readonly pickedGroupId?: string | null;
  readonly chipStrip?: ReactNode;
  /** Multi-view is on: a search can cover every playlist. */
  readonly multiViewOn?: boolean;
}

/** Rows built beyond the viewport on each side. */
const overscanRows = 8;
/** Room the focus look keeps around a row brought into view. */
const focusMargin = 18;
const restoreTries = 6;
const restoreRetryMs = 90;
const messageMs = 4000;
/** Rows brought in beyond the built ones on each side, so that a held key finds them there. */
const prefetchRows = 300;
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
  const [searchAllPlaylists, setSearchAllPlaylists] = useState(false);
  const [controller] = useState(() => new TextController());
  const [debouncer] = useState(() => new Debouncer());
  const [query, setQuery] = useState('');
  const [scrollTop, setScrollTop] = useState(0);
  const [viewportHeight, setViewportHeight] = useState(600);
  const [focusIndex, setFocusIndex] = useState(-1);
  const [restoreIndex, setRestoreIndex] = useState(-1);
  const [message, setMessage] = useState<string | null>(null);
  const [, setPrimed] = useState(0);
  const [, setArrived] = useState(0);
  const [searched, setSearched] = useState<{
    readonly query: string;
    readonly base: LiveChannelList;
    readonly list: LiveChannelList;
  } | null>(null);

  const scrollBox = useRef<HTMLDivElement | null>(null);
  const listBox = useRef<HTMLDivElement | null>(null);
  const mounted = useRef(true);
  const focusIndexRef = useRef(-1);
  /** A row asked for focus before its page arrived; -1 for none. */
  const awaitedRow = useRef(-1);
  const shownRef = useRef<LiveChannelList>(noChannels);
  const primed = useRef<{ selection: string | null | undefined; from: number; to: number }>({
    selection: undefined,
    from: -1,
    to: -1,
  });
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      debouncer.dispose();
    };
  }, [debouncer]);

  const list = useWatch(channelListForSelection(selectionId));
  const activePlaylistId = useWatch(activePlaylistIdProvider) ?? '';
  const groups = useWatch(channelGroupsProvider).value ?? [];
  const colours = useWatch(livePlaylistColoursProvider);

  const searching = query !== '';
  const base = list.value;
  // While multi-view is on, a search covers the active playlist or, when chosen, every playlist.
  const playlists = useWatch(playlistsProvider).value ?? noPlaylists;
  const activePlaylist = useWatch(activePlaylistProvider).value ?? null;
  const multiViewSearch = props.multiViewOn === true && searching;
  const mvFound = useWatch(
    liveMultiViewSearchProvider({
      all: searchAllPlaylists && playlists.length >= 2,
      query: multiViewSearch ? query : '',
    }),
  );
  const byMultiView = multiViewSearch && mvFound !== null;
  // With no category chosen, a search covers every channel (the search feature's answer, when it gives one).
  const allFound = useWatch(liveChannelSearchProvider(searching && !byMultiView && selectionId === null ? query : ''));
  const searchAll = searching && (byMultiView || (selectionId === null && allFound !== null));
  const allFoundChannels = byMultiView
    ? (mvFound?.value?.channels ?? (mvFound?.hasError === true ? noneFound : undefined))
    : (allFound?.value ?? (allFound?.hasError === true ? noneFound : undefined));
  const showScopeBar = byMultiView && playlists.length >= 2;
  const scopeNode = searchAllPlaylists ? scopeAllNode : scopeActiveNode;
  const allFoundList = useMemo(
    () => (allFoundChannels === undefined ? undefined : arrayChannelList(allFoundChannels)),
    [allFoundChannels],
  );
  // Other searches are answered where the list is kept.
  useEffect(() => {
    if (!searching || searchAll || base === undefined) return;
    let live = true;
    void base.searched(query).then((found) => {
      if (live) setSearched({ query, base, list: found });
    });
    return () => {
      live = false;
    };
  }, [base, searching, searchAll, query]);
  const searchReady = searchAll
    ? allFoundList !== undefined
    : !searching || (searched !== null && searched.query === query && searched.base === base);
  const shown: LiveChannelList = searchAll
    ? (allFoundList ?? noChannels)
    : base === undefined
      ? noChannels
      : searching
        ? searchReady
          ? (searched as { list: LiveChannelList }).list
          : noChannels
        : base;
  const loading = searchAll
    ? allFoundList === undefined
    : (list.isLoading && !list.isRefreshing) || (base !== undefined && !searchReady);
  const first = shown.peek(0);
  const stale = isStaleList(selectionId, first === undefined ? [] : [first], activePlaylistId);
  shownRef.current = loading || list.hasError ? noChannels : shown;

  // The viewport's height decides how many rows are built.
  useEffect(() => {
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
    const from = Math.max(0, built.from - prefetchRows);
    const to = built.to + prefetchRows;
    if (shown.count === 0 || shown.holds(from, to)) return;
    let live = true;
    void shown.load(from, to).then(() => {
      if (live && mounted.current) setArrived((n) => n + 1);
    });
    return () => {
      live = false;
    };
  }, [shown, built.from, built.to]);

  // Guide priming for a window of channels around the focused row.
  // biome-ignore lint/correctness/useExhaustiveDependencies: the shown list is read through its ref
  useEffect(() => {
    const channels = shownRef.current;
    if (channels.count === 0) return;
    const window = primed.current;
    if (window.selection !== selectionId) primed.current = { selection: selectionId, from: -1, to: -1 };
    const i = Math.max(0, focusIndex);
    if (i >= primed.current.from && i < primed.current.to) return;
    const { from, to } = primingWindow(i, channels.count);
    primed.current = { selection: selectionId, from, to };
    const frame = requestAnimationFrame(() => {
      void channels.load(from, to).then(() => {
        const slice: LiveChannel[] = [];
        for (let row = from; row < to; row++) {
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
          if (filled > 0 && mounted.current) setPrimed((n) => n + 1);
        });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [container, selectionId, focusIndex, shown]);

  const trRef = useRef(tr);
  trRef.current = tr;
  // The same handlers for every row and render, so that rows whose own props stay are not drawn again.
  const rowHandlers = useMemo(() => {
    const bringRowIntoView = (index: number) => {
      const box = scrollBox.current;
      if (box === null) return;
      const top = scrollToShow(box.scrollTop, box.clientHeight, channelRowExtent, index, focusMargin);
      if (top !== box.scrollTop) box.scrollTop = top;
    };
    return {
      onPress: (channel: LiveChannel, index: number) => latest.current.onTapChannel(channel, shownRef.current, index),
      onLongPress: (channel: LiveChannel) =>
        void mvMayCoverLive(modals, container, (key) => trRef.current(key)).then(async (go) => {
          if (go) await showChannelContextMenu(modals, container, channel);
        }),
      onFocusChange: (channel: LiveChannel, index: number, focused: boolean) => {
        if (focused) {
          // Focus that came another way than the keys here (a tap, a move from the next pane).
          if (focusIndexRef.current !== index) bringRowIntoView(index);
          focusIndexRef.current = index;
          setFocusIndex(index);
          latest.current.onBrowseChannel?.(channel);
        } else {
          latest.current.onBrowseEnd?.();
        }
      },
    };
  }, [modals, container]);

  const row0Focus = restoreIndex === 0 ? restoreNode : (firstRowFocus ?? firstRowLocal);
  const nodeForRow = (index: number): FocusNode | undefined => {
    if (index === restoreIndex) return restoreNode;
    if (index === 0) return firstRowFocus ?? firstRowLocal;
    return undefined;
  };

  const rowElement = (index: number): Element | null =>
    listBox.current?.querySelector(`[data-row-index="${index}"] [data-zv-focusable]`) ?? null;

  /** Shows row `index` (building it at once) and focuses it; false when the list has no such row. */
  const focusRow = (index: number): boolean => {
    const box = scrollBox.current;
    const channels = shownRef.current;
    if (box === null || index < 0 || index >= channels.count) return false;
    if (channels.peek(index) === undefined) {
      // Not in yet: focus follows once its page arrives, to the row the keys pressed meanwhile reached.
      awaitedRow.current = index;
      void channels.load(index, index + 1).then(() => {
        if (!mounted.current || shownRef.current !== channels || awaitedRow.current !== index) return;
        awaitedRow.current = -1;
        if (channels.peek(index) !== undefined) focusRow(index);
      });
      return true;
    }
    awaitedRow.current = -1;
    const top = scrollToShow(box.scrollTop, box.clientHeight, channelRowExtent, index, focusMargin);
    if (top !== box.scrollTop) box.scrollTop = top;
    flushSync(() => {
      setScrollTop(box.scrollTop);
      setFocusIndex(index);
    });
    focusIndexRef.current = index;
    const element = rowElement(index);
    const node = element === null ? undefined : focusNodeOf(element);
    return node?.requestFocus() ?? false;
  };

  const focusedRowIndex = (): number => {
    const element = manager.primaryFocus?.element?.closest('[data-row-index]');
    if (element == null || listBox.current?.contains(element) !== true) return -1;
    return Number((element as HTMLElement).dataset.rowIndex);
  };

  const aboveListTargets = (): FocusNode[] => [
    ...(showFavouritesBar ? [favReorderNode] : []),
    ...(showRecentsBar ? [recentsEditNode] : []),
    ...(showSharedBar ? [sharedPillNode] : []),
    ...(showScopeBar ? [scopeNode] : []),
    searchNode,
  ];
  const actionBarTargets = () => [
    showFavouritesBar ? favReorderNode : null,
    showRecentsBar ? recentsEditNode : null,
    showSharedBar ? sharedPillNode : null,
  ];
  const barUpTargets = showScopeBar ? [scopeNode, searchNode] : [searchNode];

  const onRowKey: KeyHandler = (event) => {
    if (event.phase !== 'down') return 'ignored';
    const focused = focusedRowIndex();
    if (focused < 0) return 'ignored';
    const index = awaitedRow.current >= 0 ? awaitedRow.current : focused;
    const current = latest.current;
    switch (event.key) {
      case 'down':
        if (index < shownRef.current.count - 1) focusRow(index + 1);
        return 'handled';
      case 'up':
        if (index > 0) focusRow(index - 1);
        else if (!event.repeat) moveFocusFirst(aboveListTargets());
        return 'handled';
      case 'left':
        if (current.firstRowFocus === undefined) return 'ignored';
        if (!event.repeat) container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1);
        return 'handled';
      case 'right':
        if (event.repeat || current.onMoveRight === undefined) return 'ignored';
        if (current.canMoveRight !== undefined && !current.canMoveRight()) return 'ignored';
        return current.onMoveRight() ? 'handled' : 'ignored';
      default:
        return 'ignored';
    }
  };

  // Retried while the list settles, until the user presses a key: a later retry would take their move back.
  const reassertRowFocus = (attempt: number, keysAtStart: number) => {
    if (
      !mounted.current ||
      attempt >= restoreTries ||
      restoreNode.hasPrimaryFocus ||
      manager.keyDownsSeen !== keysAtStart
    )
      return;
    // A dialog opened over the tab keeps the focus; the row takes it once the dialog is gone.
    if (!focusInModal(manager) && moveFocus(restoreNode)) return;
    setTimeout(() => {
      if (shownRef.current.count > 0) reassertRowFocus(attempt + 1, keysAtStart);
    }, restoreRetryMs);
  };
  const reassertSearchFocus = (attempt: number, keysAtStart: number) => {
    if (
      !mounted.current ||
      attempt >= restoreTries ||
      searchNode.hasPrimaryFocus ||
      manager.keyDownsSeen !== keysAtStart
    )
      return;
    // A dialog opened over the tab keeps the focus; the row takes it once the dialog is gone.
    if (!focusInModal(manager) && moveFocus(searchNode)) return;
    setTimeout(() => {
      if (shownRef.current.count === 0) reassertSearchFocus(attempt + 1, keysAtStart);
    }, restoreRetryMs);
  };

  useListen(liveRestoreChannelFocusProvider, () => {
    const identity = container.read(restoreRowIdentityProvider);
    if (identity !== null) container.read(restoreRowIdentityProvider.notifier).state = null;
    const channels = shownRef.current;
    if (channels.count === 0) {
      reassertSearchFocus(0, manager.keyDownsSeen);
      return;
    }
    let target = identity === null ? -1 : loadedIndexOf(channels, identity, focusIndexRef.current);
    if (target < 0) target = focusIndexRef.current < 0 ? 0 : Math.min(focusIndexRef.current, channels.count - 1);
    const box = scrollBox.current;
    if (box !== null) {
      const rowTop = target * channelRowExtent;
      if (box.scrollTop > rowTop || box.scrollTop + box.clientHeight < rowTop + channelRowExtent) {
        box.scrollTop = Math.min(rowTop, Math.max(0, box.scrollHeight - box.clientHeight));
      }
    }
    focusIndexRef.current = target;
    flushSync(() => {
      setRestoreIndex(target);
      setFocusIndex(target);
      if (box !== null) setScrollTop(box.scrollTop);
    });
    const keysAtRestore = manager.keyDownsSeen;
    requestAnimationFrame(() => reassertRowFocus(0, keysAtRestore));
  });

  const onSearchChanged = (text: string) => {
    debouncer.run(() => {
      if (!mounted.current) return;
      setQuery(text.toLowerCase().trim());
    });
  };

  const showMessage = (text: string) => {
    setMessage(text);
    setTimeout(() => {
      if (mounted.current) setMessage((current) => (current === text ? null : current));
    }, messageMs);
  };

  const clearRecents = async () => {
    if (!(await confirmClearRecents(modals, tr)) || !mounted.current) return;
    const recents = container.read(recentlyWatchedChannelsProvider).value ?? [];
    const profileId = container.read(currentProfileIdProvider).value ?? 'default';
    const count = await clearLiveRecents(container.read(appDatabaseProvider), profileId, recents);
    if (mounted.current) showMessage(fillFirst(tr('live_recents_removed_n'), { '{n}': count }));
  };

  const hint = selectionId === null ? `${tr('search')} ${tr('all')} ${tr('live')}` : `${tr('search')} ${railLabel}`;
  const groupPills: GroupPill[] = groups.map((group) => ({ selectionId: groupSelId(group.id), name: group.name }));

  let body: ReactNode;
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
      const channel = shown.peek(i);
      if (channel === undefined) {
        rows.push(
          <div key={`pending|${i}`} data-row-index={i} style={{ ...pendingRowStyle, top: i * channelRowExtent }} />,
        );
        continue;
      }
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
        onChanged={onSearchChanged}
        buttonNode={searchNode}
        onDown={() => {
          if ((showScopeBar && moveFocus(scopeNode)) || moveFocusFirst(actionBarTargets())) return true;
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

/** The row of `identity` among the rows in, nearest `near` first; -1 when none is in. */
function loadedIndexOf(channels: LiveChannelList, identity: string, near: number): number {
  const start = Math.max(0, Math.min(near, channels.count - 1));
  for (let distance = 0; distance < channels.count; distance++) {
    const below = start + distance;
    const above = start - distance;
    if (below >= channels.count && above < 0) break;
    for (const row of distance === 0 ? [below] : [below, above]) {
      const channel = row >= 0 && row < channels.count ? channels.peek(row) : undefined;
      if (channel !== undefined && LiveChannel.identity(channel) === identity) return row;
    }
  }
  return -1;
}

const pendingRowStyle = { position: 'absolute', left: 0, right: 0, height: channelRowExtent } as const;
const columnStyle = {
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  height: '100%',
  gap: 6,
  position: 'relative',
} as const;
const scrollStyle = { flex: 1, minHeight: 0, overflowY: 'auto', overflowX: 'hidden', position: 'relative' } as const;
const headerStyle = {
  color: 'var(--zv-text-tertiary)',
  font: 'var(--zv-type-label-small)',
  letterSpacing: 1,
  padding: '2px 8px',
} as const;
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
