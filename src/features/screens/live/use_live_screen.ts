// The Live tab's controller wired to React: the state it draws from, its focus nodes, the studio it
// drives and the app-wide signals, pages and data it answers.
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import { usePageRoute, useRootNavigator } from '../../../core/navigation/root_navigator_view';
import { type FocusNode, focusNodeOf } from '../../../platform/focus/focus_node';
import type { FocusManager } from '../../../platform/focus/focus_manager';
import { useFocusManager } from '../../../platform/focus/react/focus_context';
import { useOwnedFocusNode } from '../../../platform/focus/react/use_owned_focus_node';
import { useListen, useProviderContainer, useWatch } from '../../../platform/providers/react';
import {
  livePreviewChannelRequestProvider,
  restoreLivePreviewPulseProvider,
  stopLivePreviewPulseProvider,
} from '../../../state/live_tab_providers';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { stateClockProvider } from '../../../state/state_clock';
import { moveFocus, moveFocusFirst } from '../../../widgets/dpad_rescue';
import { useModalLayer } from '../../../widgets/modal_layer';
import {
  channelGroupsProvider,
  liveCategoriesProvider,
  ownRecentlyWatchedChannelsProvider,
} from './live_channel_providers';
import { type LiveLandingView, notLanded } from './live_landing_state';
import { openedLiveSelection } from './live_mode_selection';
import { type LivePreviewView, noPreview } from './live_preview_selection';
import { LiveScreenController, type LiveScreenNodes, type LiveScreenView } from './live_screen_controller';
import { liveScreenOutside } from './live_screen_outside';
import { useMvNotes, useMvPlayerRequests, useMvStudio } from './multi_view/mv_studio_host';
import { multiViewSessionProvider } from './multi_view/mv_session';
import { useLivePublicPlaylistNote } from './public_playlist_note';

const afterFrame = (callback: () => void) => requestAnimationFrame(() => callback());

export function useLiveScreen() {
  const { tr } = useTr();
  const container = useProviderContainer();
  const navigator = useRootNavigator();
  const manager = useFocusManager();
  const route = usePageRoute();
  const modals = useModalLayer();

  const [{ mode, selectionId, selectionLabel }, setModeSelection] = useState(openedLiveSelection);
  const [preview, setPreview] = useState<LivePreviewView>(noPreview);
  const [landingView, setLandingView] = useState<LiveLandingView>(notLanded);
  const { startupDone: startupLandingDone, interacted: userInteracted, inFlight: landingInFlight } = landingView;
  const [fullScreenIdentity, setFullScreenIdentity] = useState<string | null>(null);
  const [fullScreenReturns, setFullScreenReturns] = useState(0);
  const [railFocusRequest, setRailFocusRequest] = useState(0);

  const nodes = useLiveScreenNodes();
  const recordingsBox = useRef<HTMLDivElement | null>(null);

  const [live] = useState(
    () =>
      new LiveScreenController(
        liveScreenView(
          {
            selectionChanged: setModeSelection,
            previewChanged: setPreview,
            landingChanged: setLandingView,
            fullScreenOpened: setFullScreenIdentity,
            fullScreenClosed: () => setFullScreenReturns((n) => n + 1),
            railFocusRequested: () => setRailFocusRequest((n) => n + 1),
          },
          manager,
          recordingsBox,
        ),
        liveScreenOutside(container, modals, navigator),
        container,
        container.read(stateClockProvider),
        navigator,
        nodes,
      ),
  );
  live.tr = tr;

  useEffect(() => {
    live.attach();
    return () => live.detach();
  }, [live]);

  // Multi-view: the studio takes the preview's place while it is open.
  const mv = useMvStudio({
    container,
    modals,
    mounted: () => live.mounted,
    preview: live.studioPreview,
    dropPreview: live.dropPreview,
    previewAgain: live.previewAgain,
    focusChannelRow: live.focusChannelRow,
    tabNode: live.tabNode,
  });
  live.studio = mv.studio;
  useMvPlayerRequests(container, mv.studio, {
    canServe: live.canServePlayer,
    takeOver: live.playerTakesOver,
    channelOf: live.previewedChannelOf,
  });
  const mvState = useWatch(multiViewSessionProvider);
  const mvNotes = useMvNotes(mv.studio);
  const mvOn = mvState.phase !== 'off';
  // biome-ignore lint/correctness/useExhaustiveDependencies: the controller reads the mode it holds
  useEffect(() => live.studioModeChecked(mvOn, mv.studio.portrait), [mode, mvOn, live]);

  useListen(liveTabActiveProvider, (active, previous) => live.tabActivityChanged(active, previous));

  useEffect(() => {
    if (route === null) return;
    return navigator.observer.subscribe(route, {
      didPushNext: () => live.pageCovered(),
      didPopNext: () => live.pageUncovered(),
    });
  }, [navigator, route, live]);

  useListen(stopLivePreviewPulseProvider, () => live.stopPreview());
  useListen(restoreLivePreviewPulseProvider, () => live.restorePreview());

  const groups = useWatch(channelGroupsProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: a group selection follows the groups as they are now
  useEffect(() => {
    if (!groups.hasValue || groups.isLoading) return;
    live.groupsChanged(groups.value ?? []);
  }, [groups, selectionId, live]);

  useListen(livePreviewChannelRequestProvider, (request) => {
    if (request !== null) live.landOnRequestedChannel(request);
  });

  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, like the tab's own start-up
  useEffect(() => live.start(), [container]);

  const recents = useWatch(ownRecentlyWatchedChannelsProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the landing state is read through the controller
  useEffect(() => {
    live.landOnRecent(recents.hasValue ? (recents.value ?? []) : undefined);
  }, [startupLandingDone, userInteracted, landingInFlight, recents, container]);

  // The rail takes focus on its selected row only once the landing's selection has rendered: a frame
  // alone does not promise React has committed it, and the rail would fall back to "All".
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once per request, after the render that holds it
  useEffect(() => {
    if (railFocusRequest === 0) return;
    live.restoreCategoryFocus();
  }, [railFocusRequest]);

  const categories = useWatch(liveCategoriesProvider);
  // biome-ignore lint/correctness/useExhaustiveDependencies: the frame reads the latest interaction from the landing state
  useEffect(() => {
    live.preselectForLowRam(categories.value ?? []);
  }, [categories, userInteracted, selectionId]);

  useLivePublicPlaylistNote(() => live.publicNoteDismissed());

  return {
    live,
    mode,
    selectionId,
    selectionLabel,
    preview,
    fullScreenIdentity,
    fullScreenReturns,
    recordingsBox,
    mv,
    mvState,
    mvNotes,
    mvOn,
  };
}

/** The tab's own focus nodes. */
function useLiveScreenNodes(): LiveScreenNodes {
  // One chip node per mode, by the mode's index; the header uses 0, 3, 4 and 6.
  const chips = [
    useOwnedFocusNode({ debugLabel: 'liveChip0' }),
    useOwnedFocusNode({ debugLabel: 'liveChip1' }),
    useOwnedFocusNode({ debugLabel: 'liveChip2' }),
    useOwnedFocusNode({ debugLabel: 'liveChip3' }),
    useOwnedFocusNode({ debugLabel: 'liveChip4' }),
    useOwnedFocusNode({ debugLabel: 'liveChip5' }),
    useOwnedFocusNode({ debugLabel: 'liveChip6' }),
  ];
  return {
    chips,
    playlistBox: useOwnedFocusNode({ debugLabel: 'livePlaylistBox' }),
    firstChannel: useOwnedFocusNode({ debugLabel: 'liveFirstChannel' }),
    previewAction: useOwnedFocusNode({ debugLabel: 'livePreviewAction' }),
    previewGuidePill: useOwnedFocusNode({ debugLabel: 'livePreviewGuidePill' }),
    multiView: useOwnedFocusNode({ debugLabel: 'liveMultiView' }),
  };
}

/** The tab's drawing as given, and its focus moves and frames on the page. */
function liveScreenView(
  drawing: Pick<
    LiveScreenView,
    | 'selectionChanged'
    | 'previewChanged'
    | 'landingChanged'
    | 'fullScreenOpened'
    | 'fullScreenClosed'
    | 'railFocusRequested'
  >,
  manager: FocusManager,
  recordingsBox: RefObject<HTMLDivElement | null>,
): LiveScreenView {
  return {
    ...drawing,
    primaryFocus: () => manager.primaryFocus,
    holdsFocus: (node) => node.hasPrimaryFocus,
    moveFocus,
    moveFocusFirst,
    recordingsShown: () => recordingsBox.current !== null,
    firstRecordingNode: () => nodeOf(recordingsBox.current?.querySelector('[data-zv-focusable]')),
    railSearchNode: () => nodeOf(document.querySelector('[data-live-screen] [data-testid="live-rail-search-button"]')),
    frame: afterFrame,
  };
}

function nodeOf(element: Element | null | undefined): FocusNode | null {
  return element == null ? null : (focusNodeOf(element) ?? null);
}
