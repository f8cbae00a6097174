// The Live tab's rules beyond drawing: the mode and list shown, the channel previewed and the
// first-press-previews / second-press-opens rule, the full-screen player and the pages that cover the
// tab, the landings, the app-wide pulses, the header's and the preview's keys and the focus hand-over.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { deviceTierProvider } from '../../../core/device_tier';
import type { Category } from '../../../data/models/category';
import { LiveChannel } from '../../../data/models/live_channel';
import { arrayChannelList, type LiveChannelList } from '../../../data/repositories/live_channel_list';
import type { Clock } from '../../../platform/clock/clock';
import { ignoreFailure, ignoreFailureAs, noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { FocusNode, KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import type { ProviderContainer } from '../../../platform/providers';
import type { LiveHandoffOffer } from '../player';
import {
  liveBackInterceptorProvider,
  livePreviewChannelRequestProvider,
  liveRestoreCategoryFocusProvider,
  liveRestoreChannelFocusProvider,
  restoreRowIdentityProvider,
} from '../../../state/live_tab_providers';
import { isUnresolvedShareId } from '../../../state/friends_state';
import { liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { requestNavFocusProvider } from '../../../state/shell_requests';
import { lowRamPreselection } from './live_landing';
import { LiveLandingState, type LiveLandingView } from './live_landing_state';
import {
  LiveMode,
  type LiveModeSelection,
  type LiveModeSelectionAction,
  liveModeSelectionStep,
  openedLiveSelection,
} from './live_mode_selection';
import type { LiveListPosition } from './live_play';
import { liveAutoPreviewProvider } from './live_preferences';
import {
  liveCatchupOpenerProvider,
  liveFullScreenOpenerProvider,
  type LiveGuideOpener,
  liveRecordingsOpenerProvider,
  liveRecordingsViewProvider,
  liveShareSeamProvider,
} from './live_preview_seam';
import { LivePreviewSelection, type LivePreviewView } from './live_preview_selection';
import { catchupSel, recentSel, sharedByMeSel, sharedWithMeSel } from './live_selection';
import { sharedWithMeFriends } from './selection_channels';

const modes: readonly LiveMode[] = Object.values(LiveMode);
const firstRowTries = 20;
const firstRowRetryMs = 90;

/** What the tab draws and where its focus goes. */
export interface LiveScreenView {
  selectionChanged(selection: LiveModeSelection): void;
  previewChanged(preview: LivePreviewView): void;
  landingChanged(landing: LiveLandingView): void;
  fullScreenOpened(identity: string): void;
  fullScreenClosed(): void;
  /** The rail takes focus on its selected row once the selection asked for has been drawn. */
  railFocusRequested(): void;
  primaryFocus(): FocusNode | null;
  holdsFocus(node: FocusNode): boolean;
  moveFocus(node: FocusNode | null | undefined): boolean;
  moveFocusFirst(nodes: readonly (FocusNode | null | undefined)[]): boolean;
  /** The embedded recordings are drawn in place of the column. */
  recordingsShown(): boolean;
  firstRecordingNode(): FocusNode | null;
  railSearchNode(): FocusNode | null;
  frame(action: () => void): void;
}

/** What the tab asks of the rest of the app: the line, addresses, dialogs, decoders and the player. */
export interface LiveScreenOutside {
  lineHeldByAnotherRoom(playlistId: string | null): boolean;
  /** The line check and, when another room holds the line, the take-over question. */
  askTakeOverLine(
    playlistId: string | null,
    stillShown: () => boolean,
  ): Promise<{ readonly granted: boolean; readonly tookOver: boolean; readonly freeAt: Date | null }>;
  /** The preview that opens `url` next does not ask the service again. */
  noteLineFree(url: string, atMs: number): void;
  previewAddress(channel: LiveChannel): Promise<string | null>;
  /** The local relay of the app's running recording of the channel, or null. */
  recordingRelay(channel: LiveChannel): string | null;
  /** Multi-view's question before a page covers the tab; true when the page may open. */
  mayCoverLive(tr: (key: string) => string): Promise<boolean>;
  releaseDecoder(): void;
  /** Settles once the preview's stream has closed. */
  previewReleased(): Promise<void>;
  /** Settles once the decoders in use are free. */
  decodersReleased(): Promise<void>;
  handoffOffer(url: string, onDeclined: () => Promise<void>): LiveHandoffOffer | undefined;
  playLiveList(
    list: LiveChannelList,
    index: number,
    handoff: LiveHandoffOffer | undefined,
  ): Promise<LiveListPosition | undefined>;
  resolveRequest(request: LiveChannel): Promise<LiveChannel | null>;
  log(line: string): void;
}

/** The multi-view studio as the tab drives it. */
export interface LiveStudio {
  readonly state: { readonly phase: string };
  handleBack(): boolean | null;
  assign(channel: LiveChannel): Promise<void>;
  leave(options: { readonly focus?: boolean }): Promise<void>;
  rescueFocus(): boolean;
}

export interface LiveScreenNodes {
  /** One chip node per mode, by the mode's index. */
  readonly chips: readonly FocusNode[];
  readonly playlistBox: FocusNode;
  readonly firstChannel: FocusNode;
  readonly previewAction: FocusNode;
  /** The preview's guide pill: where Right from the list lands while nothing plays to open full screen. */
  readonly previewGuidePill: FocusNode;
  readonly multiView: FocusNode;
}

const noStudio: LiveStudio = {
  state: { phase: 'off' },
  handleBack: () => null,
  assign: async () => {},
  leave: async () => {},
  rescueFocus: () => false,
};

export class LiveScreenController {
  readonly selection: LivePreviewSelection;
  readonly landing: LiveLandingState;
  /** The studio of this drawing. */
  studio: LiveStudio = noStudio;
  tr: (key: string) => string = (key) => key;
  #modeSelection: LiveModeSelection = openedLiveSelection;
  #mounted = true;
  #coveredByPage = false;
  #stoppedWhileHidden = false;
  /** The list and row of the channel last chosen in the column: the preview's zap list. */
  #tappedFrom: { identity: string; list: LiveChannelList; index: number } | null = null;

  constructor(
    private readonly view: LiveScreenView,
    private readonly outside: LiveScreenOutside,
    private readonly container: ProviderContainer,
    private readonly clock: Clock,
    private readonly navigator: RootNavigator,
    readonly nodes: LiveScreenNodes,
  ) {
    this.selection = new LivePreviewSelection((preview) => view.previewChanged(preview));
    this.landing = new LiveLandingState((landing) => view.landingChanged(landing));
  }

  get mounted(): boolean {
    return this.#mounted;
  }

  get mode(): LiveMode {
    return this.#modeSelection.mode;
  }

  get selectionId(): string | null {
    return this.#modeSelection.selectionId;
  }

  attach(): void {
    this.#mounted = true;
  }

  detach(): void {
    this.#mounted = false;
  }

  // Start-up steps after the first frame: the Back handler, a waiting landing request, focus on TV.
  start(): () => void {
    this.container.read(liveBackInterceptorProvider.notifier).state = this.handleShellBack;
    const waiting = this.container.read(livePreviewChannelRequestProvider);
    if (waiting !== null) this.landOnRequestedChannel(waiting);
    if (this.#isTv()) this.view.frame(() => this.view.moveFocus(this.nodes.chips[0]));
    return () => {
      try {
        const interceptor = this.container.read(liveBackInterceptorProvider.notifier);
        if (interceptor.state === this.handleShellBack) interceptor.state = null;
      } catch {
        // fallback: the container is going away too.
      }
    };
  }

  // Back leaves the recordings mode for all channels, with the focus on the recordings button.
  readonly handleShellBack = (): boolean => {
    const studioBack = this.studio.handleBack();
    if (studioBack !== null) return studioBack;
    if (this.mode !== LiveMode.recordings) return false;
    this.landing.markInteraction();
    this.#dispatch({ kind: 'allChannels' });
    this.view.frame(() => this.view.moveFocus(this.nodes.chips[3]));
    return true;
  };

  focusHeader = (): boolean => this.view.moveFocusFirst([this.#chipOfMode(), this.nodes.chips[0]]);

  rescueFocus(): boolean {
    return (
      this.studio.rescueFocus() ||
      this.view.moveFocusFirst([this.nodes.firstChannel, this.#chipOfMode(), this.nodes.chips[0]])
    );
  }

  /** After the public-playlist note, a TV puts focus on the current mode's chip. */
  publicNoteDismissed(): void {
    if (this.#mounted && this.#isTv()) this.view.frame(() => this.focusHeader());
  }

  moveToPreview = (): boolean => this.view.moveFocusFirst([this.nodes.previewAction, this.nodes.previewGuidePill]);

  canMoveToPreview = (): boolean =>
    [this.nodes.previewAction, this.nodes.previewGuidePill].some((node) => node.isMounted && node.canRequestFocus);

  restoreChannelFocus = (): void => {
    this.container.read(liveRestoreChannelFocusProvider.notifier).update((n) => n + 1);
  };

  restoreCategoryFocus = (): void => {
    this.container.read(liveRestoreCategoryFocusProvider.notifier).update((n) => n + 1);
  };

  // Selecting a channel for the preview; late answers of an older selection are dropped.
  // A press asks before it takes a line another room holds; an automatic preview skips such a line.
  async selectForPreview(channel: LiveChannel, automatic = false): Promise<void> {
    const playlistId = channel.playlistId ?? null;
    if (automatic && this.outside.lineHeldByAnotherRoom(playlistId)) return;
    const selection = this.selection;
    const ticket = selection.begin(channel);
    const current = () => this.#mounted && ticket.current();
    try {
      // A channel being recorded plays from its recording, on a line that is free for it.
      const relay = this.outside.recordingRelay(channel);
      if (relay !== null) {
        this.#previewRecording(channel, relay);
        return;
      }
      let freeAt: Date | null = null;
      if (!automatic) {
        selection.choose(channel, null);
        const answer = await this.outside.askTakeOverLine(playlistId, current);
        if (!answer.granted || !current()) return;
        freeAt = answer.tookOver ? new Date(this.clock.now()) : answer.freeAt;
      }
      const url = await this.outside
        .previewAddress(channel)
        .catch(ignoreFailureAs("reading a channel's address", null));
      if (!current() || url === null) return;
      if (freeAt !== null) this.outside.noteLineFree(url, freeAt.getTime());
      selection.choose(channel, url);
    } finally {
      ticket.done();
    }
  }

  openPreviewedFullScreen(channel: LiveChannel): void {
    const from = this.#tappedFrom;
    if (from !== null && from.identity === LiveChannel.identity(channel))
      void this.openFullScreen(channel, from.list, from.index);
    else void this.openFullScreen(channel, arrayChannelList([channel]), 0);
  }

  // Stopping the preview's player closes its stream; the previewed channel stays chosen.
  stopPreview(): void {
    if (this.selection.stop()) this.outside.releaseDecoder();
  }

  // A player that opens next waits until the preview's stream has closed: many providers allow one.
  async #stopPreviewAndWait(): Promise<void> {
    const wasPlaying = this.selection.url !== null;
    this.stopPreview();
    if (wasPlaying) await this.outside.previewReleased();
  }

  // Coming back is not a press: it asks no take-over, and a line another room took meanwhile stays theirs.
  restorePreview(): void {
    const channel = this.selection.channel;
    if (channel !== null && this.selection.url === null) void this.selectForPreview(channel, true);
  }

  // The guide previews on its own: the tab's preview stops while it shows and comes back after.
  async openGuide(opener: LiveGuideOpener): Promise<void> {
    if (await this.outside.mayCoverLive(this.tr)) await this.openGuidePage(opener);
  }

  async openGuidePage(opener: LiveGuideOpener): Promise<void> {
    if (!this.#mounted) return;
    const wasPlaying = this.selection.url !== null;
    await this.#stopPreviewAndWait();
    await opener(this.navigator).catch(ignoreFailure('live guide failed'));
    if (this.#mounted && wasPlaying) this.restorePreview();
  }

  async openFullScreen(channel: LiveChannel, list: LiveChannelList, index: number): Promise<void> {
    const selection = this.selection;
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
      return this.#stopPreviewAndWait();
    };
    const handoff = previewed === null ? undefined : this.outside.handoffOffer(previewed, stopForPlayer);
    if (handoff === undefined) await stopForPlayer();
    const opener =
      this.container.read(liveFullScreenOpenerProvider) ??
      ((_channel, list, index) => this.outside.playLiveList(list, index, handoff));
    this.view.fullScreenOpened(identity);
    this.#coveredByPage = true;
    let endedOn: LiveListPosition | undefined;
    try {
      endedOn = await opener(channel, list, index);
    } catch {
      // fallback: the player reports its own failures.
    } finally {
      if (this.#mounted) {
        this.view.fullScreenClosed();
        // After a zap the preview and the row follow the channel the player ended on.
        const zappedTo =
          endedOn !== undefined && LiveChannel.identity(endedOn.channel) !== identity ? endedOn.channel : undefined;
        if (endedOn !== undefined && zappedTo !== undefined) {
          this.#tappedFrom = { identity: LiveChannel.identity(zappedTo), list, index: endedOn.index };
          void this.selectForPreview(zappedTo);
        } else if (stoppedForPlayer) this.restorePreview();
        else this.#followRecording(channel);
        this.focusChannelRow(LiveChannel.identity(zappedTo ?? channel));
      }
    }
  }

  // A channel recorded while it played full screen comes back in the preview from its recording.
  #followRecording(channel: LiveChannel): void {
    const relay = this.outside.recordingRelay(channel);
    const selection = this.selection;
    if (relay === null || selection.identity !== LiveChannel.identity(channel) || selection.url === relay) return;
    selection.supersede();
    this.#previewRecording(channel, relay);
  }

  #previewRecording(channel: LiveChannel, relay: string): void {
    this.outside.noteLineFree(relay, this.clock.now());
    this.selection.choose(channel, relay);
  }

  // What multi-view's studio reads of the tab and asks of it.
  readonly studioPreview = () => {
    const selection = this.selection;
    return { channel: selection.channel, url: selection.url, selected: selection.identity };
  };

  readonly dropPreview = (releaseDecoder: boolean): void => {
    if (this.selection.stop() && releaseDecoder) this.outside.releaseDecoder();
  };

  readonly previewAgain = (channel: LiveChannel, url: string | null): void => {
    if (url === null) {
      void this.selectForPreview(channel);
      return;
    }
    this.selection.supersede();
    this.selection.choose(channel, url);
  };

  readonly focusChannelRow = (identity: string | null): void => {
    this.container.read(restoreRowIdentityProvider.notifier).state = identity;
    this.restoreChannelFocus();
  };

  readonly tabNode = (label: string): FocusNode | null => {
    const { previewAction, chips, multiView } = this.nodes;
    if (label === 'livePreviewAction') return previewAction;
    if (label === 'liveChip0') return chips[0] ?? null;
    return label === 'liveMultiView' ? multiView : null;
  };

  // What the full-screen player's multi-view requests read of the tab.
  readonly canServePlayer = (): boolean =>
    this.#mounted && this.container.read(liveTabActiveProvider) && !this.#coveredByPage;

  readonly playerTakesOver = (): void => {
    this.selection.supersede();
    if (this.studio.state.phase === 'off') this.selection.stop();
  };

  readonly previewedChannelOf = (channel: LiveChannel): LiveChannel => {
    const chosen = this.selection.channel;
    return chosen !== null && LiveChannel.identity(chosen) === LiveChannel.identity(channel) ? chosen : channel;
  };

  /** The recordings, guide and recently-watched modes have no studio (in portrait, only all channels has one): multi-view leaves. */
  studioModeChecked(multiViewOn: boolean, portrait = false): void {
    const mode = this.mode;
    const noStudio = portrait
      ? mode !== LiveMode.allChannels
      : mode === LiveMode.recordings || mode === LiveMode.guide || mode === LiveMode.recentlyWatched;
    if (multiViewOn && noStudio) {
      this.outside.log(`MULTIVIEW: no Studio in Live mode ${mode} — leaving`);
      void this.studio.leave({ focus: false });
    }
  }

  readonly tapChannel = (channel: LiveChannel, list: LiveChannelList, index: number): void => {
    this.landing.markInteraction();
    if (this.studio.state.phase !== 'off') {
      void this.studio.assign(channel);
      return;
    }
    // A shared channel that matched nothing has no stream: its title is searched for again.
    if (isUnresolvedShareId(channel.streamId)) {
      const sender =
        this.selectionId === sharedWithMeSel
          ? this.container.read(sharedWithMeFriends).get(channel.streamId)
          : undefined;
      void this.container.read(liveShareSeamProvider)?.openUnresolvedShare(channel.name, sender);
      return;
    }
    const identity = LiveChannel.identity(channel);
    this.#tappedFrom = { identity, list, index };
    const openCatchup = this.selectionId === catchupSel ? this.container.read(liveCatchupOpenerProvider) : null;
    if (openCatchup !== null) {
      openCatchup(this.navigator, channel);
      return;
    }
    const selection = this.selection;
    if (identity === selection.identity && (selection.url !== null || selection.startingFor(identity))) {
      void this.openFullScreen(channel, list, index);
      return;
    }
    void this.selectForPreview(channel);
  };

  readonly selectCategory = (id: string | null, label: string): void => {
    this.landing.markInteraction();
    const unchanged = id === this.selectionId;
    this.#dispatch({ kind: 'category', id, label });
    if (this.#isTv() && !unchanged)
      this.view.frame(() => this.view.frame(() => this.#focusFirstRowWhileListLoads(this.view.primaryFocus(), 0)));
  };

  // Row 0 takes focus once the chosen list shows (tried every 90 ms, at most 20 times), unless the user moved on.
  #focusFirstRowWhileListLoads(pressed: FocusNode | null, attempt: number): void {
    if (!this.#mounted || this.view.primaryFocus() !== pressed) return;
    if (this.view.moveFocus(this.nodes.firstChannel) || attempt >= firstRowTries - 1) return;
    this.clock.timer(firstRowRetryMs, () => this.#focusFirstRowWhileListLoads(pressed, attempt + 1));
  }

  /** A header button; the labels are the translated "all", "reminders" and "shared". */
  selectMode(next: LiveMode): void {
    this.landing.markInteraction();
    // Without the embedded view, the recordings mode is the recordings page.
    const recordingsOpener = this.container.read(liveRecordingsOpenerProvider);
    if (
      next === LiveMode.recordings &&
      this.container.read(liveRecordingsViewProvider) === null &&
      recordingsOpener !== null
    ) {
      void this.openGuide(recordingsOpener);
      return;
    }
    const tr = this.tr;
    this.#dispatch({
      kind: 'mode',
      mode: next,
      labels: { all: tr('all'), reminders: tr('reminders'), shared: tr('shared') },
    });
    if (next === LiveMode.sharedWithMe)
      this.view.frame(() => this.container.read(liveShareSeamProvider)?.showNewShares());
  }

  readonly selectShared = (byMe: boolean): void => {
    this.landing.markInteraction();
    this.#dispatch({ kind: 'select', id: byMe ? sharedByMeSel : sharedWithMeSel });
  };

  /** Back from a page the playlist picker opened: the tab shows all channels. */
  afterPage(): void {
    if (!this.#mounted) return;
    this.landing.markInteraction();
    this.#dispatch({ kind: 'select', id: null });
  }

  /** The selected channel group follows renames and falls back to all channels when deleted. */
  groupsChanged(groups: readonly { readonly id: string; readonly name: string }[]): void {
    this.#dispatch({ kind: 'groups', groups });
  }

  // Tab activation: coming back from a page keeps everything; coming from another tab lands again.
  // Another tab hiding the Live tab stops its preview, which starts again when the tab comes back.
  tabActivityChanged(active: boolean, previous: boolean | undefined): void {
    if (active !== true && previous === true) {
      // A page pushed over the tab says so in the same turn; only a tab change stops the preview here.
      queueMicrotask(() => {
        if (!this.#mounted || this.#coveredByPage || this.container.read(liveTabActiveProvider)) return;
        this.#stoppedWhileHidden ||= this.selection.url !== null;
        this.stopPreview();
      });
      return;
    }
    if (active !== true || previous === true) return;
    if (this.#stoppedWhileHidden) {
      this.#stoppedWhileHidden = false;
      this.restorePreview();
    }
    if (this.#coveredByPage) {
      this.#coveredByPage = false;
      return;
    }
    this.#dispatch({ kind: 'allChannels' });
    this.landing.rearm();
    if (this.#isTv()) this.view.frame(() => this.view.moveFocus(this.nodes.chips[0]));
  }

  pageCovered(): void {
    this.#coveredByPage = true;
  }

  pageUncovered(): void {
    this.view.frame(() => {
      if (this.#mounted) this.#coveredByPage = false;
    });
  }

  // Landing on a channel another part of the app asks for.
  landOnRequestedChannel(request: LiveChannel): void {
    this.container.read(livePreviewChannelRequestProvider.notifier).state = null;
    const landing = this.landing;
    const ticket = landing.beginRequest();
    const previewAt = this.selection.generation;
    this.view.frame(() => {
      if (!this.#mounted) return;
      void (async () => {
        let resolved: LiveChannel | null = null;
        try {
          resolved = await this.outside.resolveRequest(request);
        } catch (error) {
          noteIgnoredFailure("resolving the landing's preview", error);
          resolved = null;
        }
        if (!this.#mounted || !ticket.current()) return;
        const applies = resolved !== null && previewAt === this.selection.generation && ticket.untouched();
        landing.endRequest();
        if (!applies || resolved === null) return;
        landing.markInteraction();
        this.#dispatch({ kind: 'select', id: recentSel });
        try {
          await this.selectForPreview(resolved);
        } catch (error) {
          noteIgnoredFailure('previewing the landing; the channel stays highlighted', error);
          // A landing that cannot preview leaves the channel highlighted.
        }
      })();
    });
  }

  /** Landing on the most recent channel at start and after coming back from another tab; undefined while unread. */
  landOnRecent(recents: readonly LiveChannel[] | undefined): void {
    const landing = this.landing;
    const { startupDone, interacted, inFlight } = landing.view;
    if (startupDone || interacted || inFlight || recents === undefined) return;
    landing.setStartupDone(true);
    const first = recents[0];
    if (first === undefined) return;
    this.view.frame(() => {
      if (!this.#mounted || landing.interacted) return;
      if (landing.inFlight) {
        landing.setStartupDone(false);
        return;
      }
      const identity = LiveChannel.identity(first);
      this.#dispatch({ kind: 'allChannels' });
      this.#dispatch({ kind: 'select', id: recentSel });
      this.selection.choose(first);
      if (this.#isTv()) this.view.railFocusRequested();
      void this.#previewRecent(first, identity);
    });
  }

  async #previewRecent(first: LiveChannel, identity: string): Promise<void> {
    const landing = this.landing;
    if (!this.container.read(liveAutoPreviewProvider)) return;
    if (this.container.read(deviceTierProvider).isLowRam) {
      await this.outside.decodersReleased();
      if (!this.#mounted || landing.interacted || this.selection.identity !== identity) return;
    }
    if (landing.inFlight) {
      landing.setStartupDone(false);
      return;
    }
    if (this.#mounted && !landing.interacted && this.selection.identity === identity)
      void this.selectForPreview(first, true);
  }

  /** A low-RAM device opens on one category rather than the whole list. */
  preselectForLowRam(categories: readonly Category[]): void {
    if (!this.container.read(deviceTierProvider).isLowRam || this.landing.interacted || this.selectionId !== null)
      return;
    const pick = lowRamPreselection(categories);
    if (pick === null) return;
    this.view.frame(() => {
      if (!this.#mounted || this.landing.interacted) return;
      this.#dispatch({ kind: 'preselect', id: pick.categoryId, label: pick.categoryName });
    });
  }

  readonly onHeaderKey = (event: RemoteKeyEvent): KeyResult => {
    const view = this.view;
    const inHeader = () =>
      this.nodes.chips.some((node) => view.holdsFocus(node)) || view.holdsFocus(this.nodes.playlistBox);
    // In the recordings mode Down from the header goes into the recordings, wherever the chip sits.
    if (event.phase !== 'up' && event.key === 'down' && this.mode === LiveMode.recordings && view.recordingsShown()) {
      if (!inHeader()) return 'ignored';
      return view.moveFocus(view.firstRecordingNode()) ? 'handled' : 'ignored';
    }
    // Down from the playlist switcher goes to the rail's search under it, however far the rail is scrolled.
    if (event.phase !== 'up' && event.key === 'down' && view.holdsFocus(this.nodes.playlistBox))
      return view.moveFocus(view.railSearchNode()) ? 'handled' : 'ignored';
    if (event.phase !== 'down' || event.key !== 'up' || !this.#isTv()) return 'ignored';
    if (!inHeader()) return 'ignored';
    if (!event.repeat) this.container.read(requestNavFocusProvider.notifier).update((n) => n + 1);
    return 'handled';
  };

  // Left anywhere in the preview goes back to the previewed channel's row, not to whatever row lies beside it.
  readonly onPreviewKey = (event: RemoteKeyEvent): KeyResult => {
    // Down from the Multi-view control: the preview's action, else its guide pill, else the list's first
    // row (not whichever row lies lower beside it).
    if (event.phase === 'down' && event.key === 'down' && this.view.holdsFocus(this.nodes.multiView)) {
      if (event.repeat) return 'handled';
      const { previewAction, previewGuidePill, firstChannel } = this.nodes;
      return this.view.moveFocusFirst([previewAction, previewGuidePill, firstChannel]) ? 'handled' : 'ignored';
    }
    if (event.phase !== 'down' || event.key !== 'left') return 'ignored';
    if (event.repeat) return 'handled';
    if (this.selection.identity !== null)
      this.container.read(restoreRowIdentityProvider.notifier).state = this.selection.identity;
    this.restoreChannelFocus();
    return 'handled';
  };

  #dispatch(action: LiveModeSelectionAction): void {
    const next = liveModeSelectionStep(this.#modeSelection, action);
    if (next === this.#modeSelection) return;
    this.#modeSelection = next;
    this.view.selectionChanged(next);
  }

  #chipOfMode(): FocusNode | null {
    return this.nodes.chips[modes.indexOf(this.mode)] ?? null;
  }

  #isTv(): boolean {
    return this.container.read(deviceTierProvider).isTv;
  }
}
