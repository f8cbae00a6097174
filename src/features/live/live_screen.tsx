// The Live tab: its selection and preview choice, the three-pane (rail, column, preview) and
// portrait layouts, the first-press-previews / second-press-opens rule, the landings, the app-wide
// pulses and the focus hand-over between header and content.
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import './live.css';
import { useEffect, useMemo, useReducer, useRef, useState } from 'react';
import { deviceTierProvider } from '../../core/device_tier';
import { useTr } from '../../core/i18n/use_tr';
import { useRootNavigator, usePageRoute } from '../../core/navigation/root_navigator_view';
import { useScreenMode } from '../../core/screen_mode';
import { LiveChannel } from '../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../data/repositories/live_channel_list';
import { type FocusNode, focusNodeOf, type KeyHandler } from '../../platform/focus/focus_node';
import { useFocusManager } from '../../platform/focus/react/focus_context';
import { FocusRegion } from '../../platform/focus/react/focus_region';
import { useOwnedFocusNode } from '../../platform/focus/react/use_owned_focus_node';
import { platformProvider } from '../../platform/platform';
import { useListen, useProviderContainer, useWatch } from '../../platform/providers/react';
import { playerEnvironmentProvider } from '../../player/player_environment';
import {
  liveBackInterceptorProvider,
  livePreviewChannelRequestProvider,
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreLivePreviewPulseProvider,
  restoreRowIdentityProvider,
  stopLivePreviewPulseProvider,
} from '../../state/live_tab_providers';
import { activePlaylistIdProvider } from '../../state/content_repo_providers';
import { isUnresolvedShareId } from '../../state/friends_state';
import { liveTabActiveProvider } from '../../state/shell_activity_providers';
import { requestNavFocusProvider } from '../../state/shell_requests';
import { DpadRescue, moveFocus, moveFocusFirst } from '../../widgets/dpad_rescue';
import { useModalLayer } from '../../widgets/modal_layer';
import { PlaylistSelector } from '../../widgets/playlist_selector/playlist_selector';
import { useLogicalScreen } from '../../widgets/use_logical_screen';
import type { HiddenLoginPlaceholder } from '../../state/hide_login_controller';
import { playlistRepositoryProvider } from '../../state/playlist_repository_provider';
import { playlistsProvider } from '../../state/playlists_providers';
import { AddPlaylistScreen, openTypeHiddenLoginWith } from '../onboarding';
import { askTakeOverLine, lineHeldByAnotherRoom, startLineCheck } from '../sync';
import { CategoryRail } from './category_rail';
import { ChannelColumn } from './channel_column';
import { landingLookups } from './landing_lookups';
import {
  channelGroupsProvider,
  liveCategoriesProvider,
  ownRecentlyWatchedChannelsProvider,
} from './live_channel_providers';
import { lowRamPreselection, resolveLivePreviewRequest } from './live_landing';
import { liveAutoPreviewProvider } from './live_preferences';
import { type LiveListPosition, playLiveList } from './live_play';
import {
  liveCatchupOpenerProvider,
  liveFullScreenOpenerProvider,
  type LiveGuideOpener,
  liveGuideOpenerProvider,
  liveCategorySettingsOpenerProvider,
  liveGuideSourcesOpenerProvider,
  liveRecordingsOpenerProvider,
  liveRecordingsViewProvider,
  liveShareSeamProvider,
  liveRemindersViewProvider,
} from './live_preview_seam';
import { previewAddressFor } from './preview_address';
import { LiveMode, liveModeSelectionStep, openedLiveSelection } from './live_mode_selection';
import { type LiveLandingView, LiveLandingState, notLanded } from './live_landing_state';
import { LivePreviewSelection, type LivePreviewView, noPreview } from './live_preview_selection';
import { lineAnsweredFreeNoteProvider } from './preview/line_answered_free_note';
import {
  catchupSel,
  favouritesSel,
  isGroupSel,
  railLabelFor,
  recentSel,
  remindersSel,
  sharedByMeSel,
  sharedWithMeSel,
} from './live_selection';
import { noSharedFriends, sharedByMeFriends, sharedWithMeFriends } from './selection_channels';
import { type LiveModeButton, LiveHeaderRow, liveHeaderMinWidth, recordingRed } from './live_header';
import { showPlaylistEditDialog } from './playlist_edit_dialog';
import { openPlaylistPicker, runPickerChoice } from './playlist_switcher';
import { livePreviewSlotsProvider } from './preview/live_preview_handoff';
import { previewHandoffOffer } from './preview/preview_handoff_offer';
import { PreviewPane } from './preview_pane';
import { useLivePublicPlaylistNote } from './public_playlist_note';
import { PortraitChips } from './portrait_chips';
import {
  MvCanvasHost,
  MvEntryControl,
  useMvNotes,
  useMvPlayerRequests,
  useMvStudio,
} from './multi_view/mv_studio_host';
import { showChannelContextMenu } from './channel_options_sheet';
import { mvMayCoverLive } from './multi_view/mv_may_cover_live';
import { MvPickCue, MvStudioColumn } from './multi_view/mv_studio_column';
import { multiViewLogProvider } from './multi_view/mv_providers';
import { multiViewSessionProvider } from './multi_view/mv_session';

const modes: readonly LiveMode[] = Object.values(LiveMode);

const afterFrame = (callback: () => void) => requestAnimationFrame(() => callback());

export function LiveScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const guideOpener = useWatch(liveGuideOpenerProvider);
  const categorySettingsOpener = useWatch(liveCategorySettingsOpenerProvider);
  const manager = useFocusManager();
  const route = usePageRoute();
  const { wide } = useScreenMode();
  const screen = useLogicalScreen();
  const modals = useModalLayer();

  const [{ mode, selectionId, selectionLabel }, dispatch] = useReducer(liveModeSelectionStep, openedLiveSelection);
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const [preview, setPreview] = useState<LivePreviewView>(noPreview);
  const [selection] = useState(() => new LivePreviewSelection(setPreview));
  const [landingView, setLandingView] = useState<LiveLandingView>(notLanded);
  const [landing] = useState(() => new LiveLandingState(setLandingView));
  const { startupDone: startupLandingDone, interacted: userInteracted, inFlight: landingInFlight } = landingView;
  const [fullScreenIdentity, setFullScreenIdentity] = useState<string | null>(null);
  const [fullScreenReturns, setFullScreenReturns] = useState(0);
  const [railFocusRequest, setRailFocusRequest] = useState(0);

  // One chip node per mode, by the mode's index; the header uses 0, 3, 4 and 6.
  const chipNodes = [
    useOwnedFocusNode({ debugLabel: 'liveChip0' }),
    useOwnedFocusNode({ debugLabel: 'liveChip1' }),
    useOwnedFocusNode({ debugLabel: 'liveChip2' }),
    useOwnedFocusNode({ debugLabel: 'liveChip3' }),
    useOwnedFocusNode({ debugLabel: 'liveChip4' }),
    useOwnedFocusNode({ debugLabel: 'liveChip5' }),
    useOwnedFocusNode({ debugLabel: 'liveChip6' }),
  ];
  const playlistBoxNode = useOwnedFocusNode({ debugLabel: 'livePlaylistBox' });
  const firstChannelNode = useOwnedFocusNode({ debugLabel: 'liveFirstChannel' });
  const previewActionNode = useOwnedFocusNode({ debugLabel: 'livePreviewAction' });
  const multiViewNode = useOwnedFocusNode({ debugLabel: 'liveMultiView' });
  const sectionRef = useRef<HTMLElement | null>(null);

  const mounted = useRef(true);
  const coveredByPage = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const markInteraction = () => landing.markInteraction();

  const chipOfMode = (current: LiveMode) => chipNodes[modes.indexOf(current)] ?? null;
  const focusHeader = (): boolean => moveFocusFirst([chipOfMode(mode), chipNodes[0]]);

  // Selecting a channel for the preview; late answers of an older selection are dropped.
  // A press asks before it takes a line another room holds; an automatic preview skips such a line.
  const selectForPreview = async (channel: LiveChannel, automatic = false): Promise<void> => {
    const playlistId = channel.playlistId ?? null;
    if (automatic && lineHeldByAnotherRoom(container, playlistId)) return;
    const ticket = selection.begin(channel);
    const current = () => mounted.current && ticket.current();
    try {
      let freeAt: Date | null = null;
      if (!automatic) {
        selection.choose(channel, null);
        const check = startLineCheck(container, playlistId);
        const answer = await askTakeOverLine(modals, container, playlistId, { asked: check, stillShown: current });
        if (!answer.granted || !current()) return;
        freeAt = answer.tookOver ? new Date(container.read(platformProvider).clock.now()) : check.freeAt;
      }
      const url = await previewAddressFor(container, channel).catch(
        ignoreFailureAs("reading a channel's address", null),
      );
      if (!current() || url === null) return;
      // The preview that opens this address now does not ask the service again.
      if (freeAt !== null) container.read(lineAnsweredFreeNoteProvider).note(url, freeAt.getTime());
      selection.choose(channel, url);
    } finally {
      ticket.done();
    }
  };

  /** The list and row of the channel last chosen in the column: the preview's zap list. */
  const tappedFrom = useRef<{ identity: string; list: LiveChannelList; index: number } | null>(null);
  const openPreviewedFullScreen = (channel: LiveChannel) => {
    const from = tappedFrom.current;
    if (from !== null && from.identity === LiveChannel.identity(channel))
      void openFullScreen(channel, from.list, from.index);
    else void openFullScreen(channel, arrayChannelList([channel]), 0);
  };

  // Stopping the preview's player closes its stream; the previewed channel stays chosen.
  const stopPreview = () => {
    if (selection.stop()) container.read(playerEnvironmentProvider).decoders.markDisposed();
  };
  // A player that opens next waits until the preview's stream has closed: many providers allow one.
  const stopPreviewAndWait = async () => {
    const wasPlaying = selection.url !== null;
    stopPreview();
    if (wasPlaying) await container.read(livePreviewSlotsProvider).whenReleased();
  };
  const restorePreview = () => {
    const channel = selection.channel;
    if (channel !== null && selection.url === null) void selectForPreview(channel);
  };

  // The guide previews on its own: the tab's preview stops while it shows and comes back after.
  const openGuide = async (opener: LiveGuideOpener) => {
    if (await mvMayCoverLive(modals, container, tr)) await openGuidePage(opener);
  };
  const openGuidePage = async (opener: LiveGuideOpener) => {
    if (!mounted.current) return;
    const wasPlaying = selection.url !== null;
    await stopPreviewAndWait();
    await opener(navigator).catch(ignoreFailure('live guide failed'));
    if (mounted.current && wasPlaying) restorePreview();
  };

  const openFullScreen = async (channel: LiveChannel, list: LiveChannelList, index: number) => {
    const identity = LiveChannel.identity(channel);
    // A preview still starting for this channel gives way to the player and starts again when it closes.
    const startingHere = selection.startingFor(identity);
    selection.supersede();
    // The preview's running player goes along when it plays this channel, and comes back on close.
    const previewed = identity === selection.identity ? selection.url : null;
    // Otherwise the preview stops while the player shows, and starts again when it closes.
    let stoppedForPlayer = startingHere;
    const stopForPlayer = () => {
      stoppedForPlayer ||= selection.url !== null;
      return stopPreviewAndWait();
    };
    const handoff = previewed === null ? undefined : previewHandoffOffer(container, previewed, stopForPlayer);
    if (handoff === undefined) await stopForPlayer();
    const opener =
      container.read(liveFullScreenOpenerProvider) ??
      ((_channel, list, index) => playLiveList(container, navigator, list, index, { handoff, handBack: true }));
    setFullScreenIdentity(identity);
    coveredByPage.current = true;
    let endedOn: LiveListPosition | undefined;
    try {
      endedOn = await opener(channel, list, index);
    } catch {
      // fallback: the player reports its own failures.
    } finally {
      if (mounted.current) {
        setFullScreenReturns((n) => n + 1);
        // After a zap the preview and the row follow the channel the player ended on.
        const zappedTo =
          endedOn !== undefined && LiveChannel.identity(endedOn.channel) !== identity ? endedOn.channel : undefined;
        if (endedOn !== undefined && zappedTo !== undefined) {
          tappedFrom.current = { identity: LiveChannel.identity(zappedTo), list, index: endedOn.index };
          void selectForPreview(zappedTo);
        } else if (stoppedForPlayer) restorePreview();
        container.read(restoreRowIdentityProvider.notifier).state = LiveChannel.identity(zappedTo ?? channel);
        container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
      }
    }
  };

  // Multi-view: the studio takes the preview's place while it is open.
  const mv = useMvStudio({
    container,
    modals,
    mounted: () => mounted.current,
    preview: () => ({ channel: selection.channel, url: selection.url, selected: selection.identity }),
    dropPreview: (releaseDecoder) => {
      if (selection.stop() && releaseDecoder) container.read(playerEnvironmentProvider).decoders.markDisposed();
    },
    previewAgain: (channel, url) => {
      if (url === null) {
        void selectForPreview(channel);
        return;
      }
      selection.supersede();
      selection.choose(channel, url);
    },
    focusChannelRow: (identity) => {
      container.read(restoreRowIdentityProvider.notifier).state = identity;
      container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
    },
    tabNode: (label) =>
      label === 'livePreviewAction'
        ? previewActionNode
        : label === 'liveChip0'
          ? chipNodes[0]
          : label === 'liveMultiView'
            ? multiViewNode
            : null,
  });
  const mvRef = useRef(mv);
  mvRef.current = mv;
  useMvPlayerRequests(container, mv.studio, {
    canServe: () => mounted.current && container.read(liveTabActiveProvider) && !coveredByPage.current,
    takeOver: () => {
      selection.supersede();
      if (mvRef.current.studio.state.phase === 'off') selection.stop();
    },
    channelOf: (channel) =>
      selection.channel !== null && LiveChannel.identity(selection.channel) === LiveChannel.identity(channel)
        ? selection.channel
        : channel,
  });
  const mvState = useWatch(multiViewSessionProvider);
  const mvNotes = useMvNotes(mv.studio);
  const mvOn = mvState.phase !== 'off';
  const pickCue = mvOn && mvNotes.picking !== null ? mv.studio.pickingNow() : null;
  // The recordings, guide and recently-watched modes have no studio: multi-view leaves.
  useEffect(() => {
    if (mvOn && (mode === LiveMode.recordings || mode === LiveMode.guide || mode === LiveMode.recentlyWatched)) {
      container.read(multiViewLogProvider)(`MULTIVIEW: no Studio in Live mode ${mode} — leaving`);
      void mvRef.current.studio.leave({ focus: false });
    }
  }, [mode, mvOn, container]);

  const onTapChannel = (channel: LiveChannel, list: LiveChannelList, index: number) => {
    markInteraction();
    if (mvRef.current.studio.state.phase !== 'off') {
      void mvRef.current.studio.assign(channel);
      return;
    }
    // A shared channel that matched nothing has no stream: its title is searched for again.
    if (isUnresolvedShareId(channel.streamId)) {
      const sender =
        selectionId === sharedWithMeSel ? container.read(sharedWithMeFriends).get(channel.streamId) : undefined;
      void container.read(liveShareSeamProvider)?.openUnresolvedShare(channel.name, sender);
      return;
    }
    tappedFrom.current = { identity: LiveChannel.identity(channel), list, index };
    const openCatchup = selectionId === catchupSel ? container.read(liveCatchupOpenerProvider) : null;
    if (openCatchup !== null) {
      openCatchup(navigator, channel);
      return;
    }
    const identity = LiveChannel.identity(channel);
    if (identity === selection.identity && (selection.url !== null || selection.startingFor(identity))) {
      void openFullScreen(channel, list, index);
      return;
    }
    void selectForPreview(channel);
  };

  const onSelectCategory = (id: string | null, label: string) => {
    markInteraction();
    const unchanged = id === selectionId;
    dispatch({ kind: 'category', id, label });
    if (container.read(deviceTierProvider).isTv && !unchanged)
      afterFrame(() => afterFrame(() => focusFirstRowWhileListLoads(manager.primaryFocus, 0)));
  };

  // Row 0 takes focus once the chosen list shows (tried every 90 ms, at most 20 times), unless the user moved on.
  const focusFirstRowWhileListLoads = (pressed: FocusNode | null, attempt: number) => {
    if (!mounted.current || manager.primaryFocus !== pressed) return;
    if (moveFocus(firstChannelNode) || attempt >= 19) return;
    setTimeout(() => focusFirstRowWhileListLoads(pressed, attempt + 1), 90);
  };

  // Tab activation: coming back from a page keeps everything; coming from another tab lands again.
  // Another tab hiding the Live tab stops its preview, which starts again when the tab comes back.
  const stoppedWhileHidden = useRef(false);
  useListen(liveTabActiveProvider, (active, previous) => {
    if (active !== true && previous === true) {
      // A page pushed over the tab says so in the same turn; only a tab change stops the preview here.
      queueMicrotask(() => {
        if (!mounted.current || coveredByPage.current || container.read(liveTabActiveProvider)) return;
        stoppedWhileHidden.current ||= selection.url !== null;
        stopPreview();
      });
      return;
    }
    if (active !== true || previous === true) return;
    if (stoppedWhileHidden.current) {
      stoppedWhileHidden.current = false;
      restorePreview();
    }
    if (coveredByPage.current) {
      coveredByPage.current = false;
      return;
    }
    dispatch({ kind: 'allChannels' });
    landing.rearm();
    if (container.read(deviceTierProvider).isTv) afterFrame(() => moveFocus(chipNodes[0]));
  });

  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => {
        coveredByPage.current = true;
      },
      didPopNext: () =>
        afterFrame(() => {
          if (mounted.current) coveredByPage.current = false;
        }),
    });
  }, [navigator, route]);

  useListen(stopLivePreviewPulseProvider, () => stopPreview());
  useListen(restoreLivePreviewPulseProvider, () => restorePreview());

  // The selected channel group follows renames and falls back to all channels when deleted.
  const groups = useWatch(channelGroupsProvider);
  const RemindersView = useWatch(liveRemindersViewProvider);
  const RecordingsView = useWatch(liveRecordingsViewProvider);
  useEffect(() => {
    if (!isGroupSel(selectionId) || !groups.hasValue || groups.isLoading) return;
    dispatch({ kind: 'groups', groups: groups.value ?? [] });
  }, [groups, selectionId]);

  // Landing on a channel another part of the app asks for.
  const landOnRequestedChannel = (request: LiveChannel) => {
    container.read(livePreviewChannelRequestProvider.notifier).state = null;
    const ticket = landing.beginRequest();
    const previewAt = selection.generation;
    afterFrame(() => {
      if (!mounted.current) return;
      void (async () => {
        let resolved: LiveChannel | null = null;
        try {
          resolved = await resolveLivePreviewRequest(await landingLookups(container), request);
        } catch (error) {
          noteIgnoredFailure("resolving the landing's preview", error);
          resolved = null;
        }
        if (!mounted.current || !ticket.current()) return;
        const applies = resolved !== null && previewAt === selection.generation && ticket.untouched();
        landing.endRequest();
        if (!applies || resolved === null) return;
        markInteraction();
        dispatch({ kind: 'select', id: recentSel });
        try {
          await selectForPreview(resolved);
        } catch (error) {
          noteIgnoredFailure('previewing the landing; the channel stays highlighted', error);
          // A landing that cannot preview leaves the channel highlighted.
        }
      })();
    });
  };
  useListen(livePreviewChannelRequestProvider, (request) => {
    if (request !== null) landOnRequestedChannel(request);
  });

  // Start-up steps after the first frame: the Back handler, a waiting landing request, focus on TV.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, like the tab's own start-up
  useEffect(() => {
    // Back leaves the recordings mode for all channels, with the focus on the recordings button.
    const handleShellBack = () => {
      const studioBack = mvRef.current.studio.handleBack();
      if (studioBack !== null) return studioBack;
      if (modeRef.current !== LiveMode.recordings) return false;
      markInteraction();
      dispatch({ kind: 'allChannels' });
      afterFrame(() => moveFocus(chipNodes[3]));
      return true;
    };
    container.read(liveBackInterceptorProvider.notifier).state = handleShellBack;
    const waiting = container.read(livePreviewChannelRequestProvider);
    if (waiting !== null) landOnRequestedChannel(waiting);
    if (container.read(deviceTierProvider).isTv) afterFrame(() => moveFocus(chipNodes[0]));
    return () => {
      try {
        const interceptor = container.read(liveBackInterceptorProvider.notifier);
        if (interceptor.state === handleShellBack) interceptor.state = null;
      } catch {
        // fallback: the container is going away too.
      }
    };
  }, [container]);

  // Landing on the most recent channel at start and after coming back from another tab.
  const recents = useWatch(ownRecentlyWatchedChannelsProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the steps read the latest state through refs
  useEffect(() => {
    if (startupLandingDone || userInteracted || landingInFlight || !recents.hasValue) return;
    landing.setStartupDone(true);
    const first = recents.value?.[0];
    if (first === undefined) return;
    afterFrame(() => {
      if (!mounted.current || landing.interacted) return;
      if (landing.inFlight) {
        landing.setStartupDone(false);
        return;
      }
      const identity = LiveChannel.identity(first);
      dispatch({ kind: 'allChannels' });
      dispatch({ kind: 'select', id: recentSel });
      selection.choose(first);
      if (container.read(deviceTierProvider).isTv) setRailFocusRequest((n) => n + 1);
      void (async () => {
        if (!container.read(liveAutoPreviewProvider)) return;
        if (container.read(deviceTierProvider).isLowRam) {
          await container.read(playerEnvironmentProvider).decoders.awaitRelease();
          if (!mounted.current || landing.interacted || selection.identity !== identity) return;
        }
        if (landing.inFlight) {
          landing.setStartupDone(false);
          return;
        }
        if (mounted.current && !landing.interacted && selection.identity === identity)
          void selectForPreview(first, true);
      })();
    });
  }, [startupLandingDone, userInteracted, landingInFlight, recents, container]);

  // The rail takes focus on its selected row only once the landing's selection has rendered: a frame
  // alone does not promise React has committed it, and the rail would fall back to "All".
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per request, after the render that holds it
  useEffect(() => {
    if (railFocusRequest === 0) return;
    container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1);
  }, [railFocusRequest]);

  // A low-RAM device opens on one category rather than the whole list.
  const categories = useWatch(liveCategoriesProvider);
  const activePlaylistId = useWatch(activePlaylistIdProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the frame reads the latest interaction from the landing state
  useEffect(() => {
    if (!container.read(deviceTierProvider).isLowRam || userInteracted || selectionId !== null) return;
    const pick = lowRamPreselection(categories.value ?? []);
    if (pick === null) return;
    afterFrame(() => {
      if (!mounted.current || landing.interacted) return;
      dispatch({ kind: 'preselect', id: pick.categoryId, label: pick.categoryName });
    });
  }, [categories, userInteracted, selectionId]);

  // After the public-playlist note, a TV puts focus on the current mode's chip.
  useLivePublicPlaylistNote(() => {
    if (mounted.current && container.read(deviceTierProvider).isTv)
      afterFrame(() => moveFocusFirst([chipOfMode(mode), chipNodes[0]]));
  });

  const railLabel = railLabelFor(selectionId, selectionLabel, tr);

  const onSelectMode = (next: LiveMode) => {
    markInteraction();
    // Without the embedded view, the recordings mode is the recordings page.
    const recordingsOpener = container.read(liveRecordingsOpenerProvider);
    if (next === LiveMode.recordings && RecordingsView === null && recordingsOpener !== null) {
      void openGuide(recordingsOpener);
      return;
    }
    dispatch({
      kind: 'mode',
      mode: next,
      labels: { all: tr('all'), reminders: tr('reminders'), shared: tr('shared') },
    });
    if (next === LiveMode.sharedWithMe) afterFrame(() => container.read(liveShareSeamProvider)?.showNewShares());
  };
  const modeButtons: readonly LiveModeButton[] = [
    { mode: LiveMode.reminders, labelKey: 'reminders', icon: 'notifications', node: chipNodes[4] },
    {
      mode: LiveMode.recordings,
      labelKey: 'recordings',
      icon: 'fiber_manual_record',
      node: chipNodes[3],
      iconColour: recordingRed,
    },
    { mode: LiveMode.sharedWithMe, labelKey: 'shared', icon: 'swap_horiz', node: chipNodes[6] },
  ];

  const onSharedMode = (byMe: boolean) => {
    markInteraction();
    dispatch({ kind: 'select', id: byMe ? sharedByMeSel : sharedWithMeSel });
  };
  const sharedSelected = selectionId === sharedWithMeSel || selectionId === sharedByMeSel;
  const sharedFriends = useWatch(
    !sharedSelected ? noSharedFriends : selectionId === sharedByMeSel ? sharedByMeFriends : sharedWithMeFriends,
  );
  const senderPattern = tr(selectionId === sharedByMeSel ? 'shared_with' : 'shared_by');
  const senderLabels = useMemo(
    () => (sharedSelected ? senderLinesOf(sharedFriends, senderPattern) : undefined),
    [sharedSelected, sharedFriends, senderPattern],
  );

  const afterPage = () => {
    if (!mounted.current) return;
    markInteraction();
    dispatch({ kind: 'select', id: null });
  };
  const showPlaylistPicker = async () => {
    const playlists = container.read(playlistsProvider).value ?? [];
    if (playlists.length === 0) return;
    if (!(await mvMayCoverLive(modals, container, tr)) || !mounted.current) return;
    const shown: HiddenLoginPlaceholder[] = [];
    const anchor = document.querySelector<HTMLElement>('[data-live-screen] [data-testid="live-playlist-box"]');
    const result = await openPlaylistPicker(
      modals,
      anchor,
      screen,
      (playlist) => void showPlaylistEditDialog(modals, container, playlist),
      shown,
    );
    if (!mounted.current) return;
    await runPickerChoice(result, shown, {
      typeHiddenLogin: async (placeholder) => {
        await openTypeHiddenLoginWith(navigator, placeholder);
        afterPage();
      },
      addPlaylist: async () => {
        await navigator.push('add_playlist', () => (
          <AddPlaylistScreen showAppBar onBack={() => navigator.pop()} onComplete={() => navigator.pop()} />
        ));
        afterPage();
      },
      addEpg: async () => {
        const opener = container.read(liveGuideSourcesOpenerProvider);
        if (opener !== null) await openGuidePage(opener);
      },
      switchTo: async (playlistId) => {
        await container.read(playlistRepositoryProvider).setActive(playlistId);
        if (!mounted.current) return;
        afterPage();
      },
    });
  };

  const recordingsBox = useRef<HTMLDivElement | null>(null);
  const onChipKey: KeyHandler = (event) => {
    // In the recordings mode Down from the header goes into the recordings, wherever the chip sits.
    if (
      event.phase !== 'up' &&
      event.key === 'down' &&
      mode === LiveMode.recordings &&
      recordingsBox.current !== null
    ) {
      if (!chipNodes.some((node) => node.hasPrimaryFocus) && !playlistBoxNode.hasPrimaryFocus) return 'ignored';
      const first = recordingsBox.current.querySelector('[data-zv-focusable]');
      return first !== null && moveFocus(focusNodeOf(first)) ? 'handled' : 'ignored';
    }
    // Down from the playlist switcher goes to the rail's search under it, however far the rail is scrolled.
    if (event.phase !== 'up' && event.key === 'down' && playlistBoxNode.hasPrimaryFocus) {
      const search = document.querySelector('[data-live-screen] [data-testid="live-rail-search-button"]');
      return search !== null && moveFocus(focusNodeOf(search)) ? 'handled' : 'ignored';
    }
    if (event.phase !== 'down' || event.key !== 'up' || !container.read(deviceTierProvider).isTv) return 'ignored';
    if (!chipNodes.some((node) => node.hasPrimaryFocus) && !playlistBoxNode.hasPrimaryFocus) return 'ignored';
    if (!event.repeat) container.read(requestNavFocusProvider.notifier).update((n) => n + 1);
    return 'handled';
  };

  // Left anywhere in the preview goes back to the previewed channel's row, not to whatever row lies beside it.
  const onPreviewKey: KeyHandler = (event) => {
    // Down from the Multi-view control: the preview's action, else the list's first row (not whichever
    // row lies lower beside it).
    if (event.phase === 'down' && event.key === 'down' && multiViewNode.hasPrimaryFocus) {
      if (event.repeat) return 'handled';
      return moveFocusFirst([previewActionNode, firstChannelNode]) ? 'handled' : 'ignored';
    }
    if (event.phase !== 'down' || event.key !== 'left') return 'ignored';
    if (event.repeat) return 'handled';
    if (selection.identity !== null) container.read(restoreRowIdentityProvider.notifier).state = selection.identity;
    container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
    return 'handled';
  };

  const column =
    mode === LiveMode.recordings && RecordingsView !== null ? (
      <div ref={recordingsBox} data-testid="live-recordings" style={{ height: '100%', minHeight: 0 }}>
        <RecordingsView
          onClose={() => onSelectMode(LiveMode.allChannels)}
          takeFocus={container.read(deviceTierProvider).isTv}
        />
      </div>
    ) : selectionId === remindersSel && RemindersView !== null ? (
      <RemindersView
        firstRowFocus={firstChannelNode}
        onMoveForward={() => moveFocus(previewActionNode)}
        canMoveForward={() => previewActionNode.isMounted && previewActionNode.canRequestFocus}
        onMoveBack={() => container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1)}
      />
    ) : (
      <ChannelColumn
        selectionId={selectionId}
        previewedIdentity={preview.identity}
        railLabel={railLabel}
        onTapChannel={onTapChannel}
        firstRowFocus={firstChannelNode}
        onMoveRight={() => moveFocus(previewActionNode)}
        canMoveRight={() => previewActionNode.isMounted && previewActionNode.canRequestFocus}
        onSearchUp={focusHeader}
        showFavouritesBar={selectionId === favouritesSel || isGroupSel(selectionId)}
        showRecentsBar={selectionId === recentSel}
        onSharedMode={onSharedMode}
        senderLabels={senderLabels}
        chipStrip={wide ? undefined : <PortraitChips selectionId={selectionId} onSelect={onSelectCategory} />}
        multiViewOn={mvOn}
      />
    );

  return (
    <section
      ref={sectionRef}
      data-testid="tab-content"
      data-tab={1}
      data-live-screen=""
      data-full-screen-identity={fullScreenIdentity ?? undefined}
      data-layout={wide ? 'three-pane' : 'portrait'}
      data-multi-view={mvState.phase}
      style={screenStyle}
    >
      <DpadRescue
        onUp={focusHeader}
        onLost={() =>
          mvRef.current.studio.rescueFocus() || moveFocusFirst([firstChannelNode, chipOfMode(mode), chipNodes[0]])
        }
      >
        <FocusRegion debugLabel="liveHeader" onKey={onChipKey}>
          {screen.width >= liveHeaderMinWidth ? (
            <LiveHeaderRow
              playlistNode={playlistBoxNode}
              onOpenPicker={() => void showPlaylistPicker()}
              allChannelsNode={chipNodes[0]}
              onAllChannels={() => onSelectMode(LiveMode.allChannels)}
              allChannelsSelected={mode === LiveMode.allChannels}
              autofocusAll={container.read(deviceTierProvider).isTv}
              modeButtons={modeButtons}
              currentMode={mode}
              onSelectMode={(next) => onSelectMode(next as LiveMode)}
            />
          ) : (
            <div style={{ padding: '8px 12px 4px' }}>
              <PlaylistSelector
                compact
                focusNode={playlistBoxNode}
                onChanged={markInteraction}
                testId="live-playlist-selector"
              />
            </div>
          )}
        </FocusRegion>
        {wide ? (
          <div style={threePaneStyle}>
            <div style={{ width: 260, flex: 'none', minHeight: 0 }}>
              <CategoryRail
                selectionId={selectionId}
                onSelectCategory={onSelectCategory}
                onOpenGuide={guideOpener === null ? undefined : () => void openGuide(guideOpener)}
                onOpenCategorySettings={
                  categorySettingsOpener === null ? undefined : () => openGuide(categorySettingsOpener)
                }
                onMoveUp={focusHeader}
                onMoveRight={() => {
                  container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
                  return true;
                }}
              />
            </div>
            <div style={{ flex: 1, minWidth: 280, minHeight: 0, display: 'flex', flexDirection: 'column' }}>
              {pickCue !== null && <MvPickCue slot={pickCue} />}
              <div style={{ flex: 1, minHeight: 0 }}>{column}</div>
            </div>
            <div style={{ width: '38%', flex: 'none', minHeight: 0 }}>
              {mvOn ? (
                <MvStudioColumn
                  studio={mv.studio}
                  state={mvState}
                  notes={mvNotes}
                  nodes={mv.nodes}
                  slotRef={mv.slotRef}
                  backToList={() => container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1)}
                  onMore={(channel) =>
                    void mvMayCoverLive(modals, container, tr).then(async (go) => {
                      if (go) await showChannelContextMenu(modals, container, channel);
                    })
                  }
                />
              ) : (
                <FocusRegion debugLabel="livePreviewPane" onKey={onPreviewKey}>
                  <div style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}>
                    <div style={{ display: 'flex', paddingBottom: 8 }}>
                      <MvEntryControl studio={mv.studio} node={multiViewNode} />
                    </div>
                    <div style={{ flex: 1, minHeight: 0 }}>
                      <PreviewPane
                        channel={preview.channel}
                        playing={preview.url !== null}
                        url={preview.url}
                        activePlaylistId={activePlaylistId ?? undefined}
                        returnCount={fullScreenReturns}
                        actionNode={previewActionNode}
                        onOpenFullScreen={() => preview.channel !== null && openPreviewedFullScreen(preview.channel)}
                      />
                    </div>
                  </div>
                </FocusRegion>
              )}
            </div>
          </div>
        ) : (
          <div style={{ flex: 1, minHeight: 0, padding: '0 8px' }}>{column}</div>
        )}
        {mvOn && <MvCanvasHost handle={mv} section={sectionRef} />}
      </DpadRescue>
    </section>
  );
}

function senderLinesOf(friends: ReadonlyMap<string, string>, pattern: string): ReadonlyMap<string, string> {
  return new Map([...friends].map(([streamId, friend]) => [streamId, pattern.replace('%s', friend)] as const));
}

const screenStyle = {
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  minHeight: 0,
  boxSizing: 'border-box',
  position: 'relative',
} as const;
const threePaneStyle = { flex: 1, minHeight: 0, display: 'flex', gap: 16, padding: '0 12px 12px' } as const;
