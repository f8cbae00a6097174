// The full-screen player page's rules beyond drawing: what the controls offer, the guide over the
// picture, the stats switch, recording and sharing from the controls, and closing (into multi-view
// or back), with the session closed once and the closer told what ended.
import type { LiveChannel } from '../../../data/models/live_channel';
import { type Playable, PlayKind, PlaySource } from '../../../data/models/playable';
import { isWebAddress } from '../../../core/stream_address_kind';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { LiveZapContext } from './live_zap_context';
import {
  type ControlAction,
  controlActions,
  type PlayerKeyScreen,
  type PlayerKeySession,
  PlayerKeys,
} from './player_keys';
import type { PlayerSession, PlayerSnapshot } from './player_session';

export type PlayerScreenSession = PlayerKeySession &
  Pick<
    PlayerSession,
    | 'playable'
    | 'start'
    | 'close'
    | 'notify'
    | 'zapTo'
    | 'replaceZapList'
    | 'subscribe'
    | 'getSnapshot'
    | 'standByForRecording'
    | 'reopenAfterRecordingChange'
  >;

/** What the page asks of the rest of the app. */
export interface PlayerScreenOutside {
  /** Marks a full-screen player up for `holder`; answers taking the mark down. */
  enter(holder: object): () => void;
  /** Reads the player's switches; `showStats` hears the stats overlay's. */
  readSettings(showStats: (on: boolean) => void): void;
  readonly record?: {
    isRecording(playable: Playable): boolean;
    toggle(playable: Playable): Promise<void>;
    /** Calls `onChange` whenever the running recordings change; answers the stop. */
    listen?(onChange: () => void): () => void;
  };
  readonly share?: { canShare(playable: Playable): boolean; share(playable: Playable): Promise<void> };
  readonly guide?: {
    prepare?(playing: Playable, zap: LiveZapContext): () => void;
    /** The guide's own channel-picking page, where it does not open over the player. */
    pickerPage(): ((playing: Playable) => Promise<Playable | undefined>) | undefined;
  };
  multiViewStreams(): number;
  /** The token of the native player parked for `url`, if one is. */
  parkedToken(url: string): string | null;
  askMultiView(channel: LiveChannel, token: string | null): void;
  /** The player closed on `ended`; runs before the page is popped. */
  closed(ended: Playable): void;
  leave(): void;
  focusPlayer(): void;
}

/** What the page draws from the session's snapshot. */
export interface PlayerScreenFacts {
  readonly canRecord: boolean;
  readonly actions: readonly ControlAction[];
  readonly recording: boolean;
  /** The list zapping goes through, when a live channel plays from one. */
  readonly liveZap: LiveZapContext | undefined;
}

export class PlayerScreenController {
  readonly keys: PlayerKeys;
  #guideOpen = false;
  #showStats = false;
  #closing = false;
  readonly #keyScreen: PlayerKeyScreen;

  constructor(
    readonly session: PlayerScreenSession,
    private readonly outside: PlayerScreenOutside,
    /** Opened from the Live tab: a live channel may go on to multi-view there. */
    private readonly handBack: boolean,
    private readonly changed: () => void,
  ) {
    this.keys = new PlayerKeys(session, changed);
    this.#keyScreen = {
      close: () => void this.close(),
      toggleRecording: (playable) => void this.toggleRecording(playable),
      share: (playable) => this.#share(playable),
      closeIntoMultiView: () => void this.closeIntoMultiView(),
      openGuide: (playable) => this.#openGuide(playable),
    };
  }

  get guideOpen(): boolean {
    return this.#guideOpen;
  }

  get showStats(): boolean {
    return this.#showStats;
  }

  /** The page is up: starts the session; the answer, when the page goes, closes it unless closing did. */
  open(): () => void {
    const { outside, session } = this;
    const exit = outside.enter(session);
    const stopListening = outside.record?.listen?.(this.changed);
    outside.readSettings((on) => {
      this.#showStats = on;
      this.changed();
    });
    session.start().catch(ignoreFailure('starting the player session'));
    return () => {
      stopListening?.();
      exit();
      if (!this.#closing) session.close().then((ended) => outside.closed(ended), ignoreFailure('closing the player'));
    };
  }

  /** What the controls offer now; a pick past the buttons left is dropped. */
  facts(view: PlayerSnapshot): PlayerScreenFacts {
    const facts = this.#facts(view);
    this.keys.settle(view.controlsVisible, facts.actions.length);
    return facts;
  }

  /** Gets the guide ready to open over the list being watched; answers the release. */
  prepareGuide(zap: LiveZapContext | undefined): (() => void) | undefined {
    const prepare = this.outside.guide?.prepare;
    return zap === undefined || prepare === undefined ? undefined : prepare(this.session.playable, zap);
  }

  /** After each drawing: a title that played to its end with nothing to follow closes the player. */
  drawn(view: PlayerSnapshot): void {
    if (view.finished) void this.close();
  }

  onKey(event: RemoteKeyEvent, rightToLeft = false): KeyResult {
    const { actions, canRecord } = this.#facts(this.session.snapshot);
    return this.keys.key(event, {
      actions,
      canRecord,
      hasGuide: this.outside.guide !== undefined,
      screen: this.#keyScreen,
      rightToLeft,
    });
  }

  async close(): Promise<void> {
    await this.#closeWith(() => {});
  }

  /** Parks the playing stream on closing and asks the Live tab for multi-view with it on Screen 1. */
  async closeIntoMultiView(): Promise<void> {
    await this.#closeWith((ended) => {
      const channel: LiveChannel = {
        streamId: ended.streamId ?? '',
        name: ended.title,
        playlistId: ended.playlistId,
        isAdult: false,
        tvArchive: false,
        streamHeaders: ended.headers ?? {},
      };
      this.outside.askMultiView(channel, this.outside.parkedToken(ended.url));
    });
  }

  async toggleRecording(playable: Playable): Promise<void> {
    const { record } = this.outside;
    if (record === undefined) return;
    const was = record.isRecording(playable);
    if (!was) {
      this.session.notify({ key: 'starting' });
      // The capture takes the channel's connection; the picture comes back from its relay.
      await this.session.standByForRecording();
    }
    await record.toggle(playable).catch(ignoreFailure('the recording toggle failed; the mark shows what runs'));
    const now = record.isRecording(playable);
    await this.session.reopenAfterRecordingChange();
    this.session.notify({ key: now ? 'recording_started' : was ? 'recording_stopped' : 'recording_failed' });
  }

  /** The guide over the player closed; with a list, plays its channel. */
  closeGuide(zapTo?: LiveZapContext): void {
    this.#guideOpen = false;
    this.changed();
    this.outside.focusPlayer();
    this.session.showControls();
    if (zapTo !== undefined) void this.session.zapTo(zapTo);
  }

  async #closeWith(before: (ended: Playable) => void): Promise<void> {
    if (this.#closing) return;
    this.#closing = true;
    const ended = await this.session.close();
    before(ended);
    this.outside.closed(ended);
    this.outside.leave();
  }

  #facts(view: PlayerSnapshot): PlayerScreenFacts {
    const { record, share } = this.outside;
    const { playable, zap } = view;
    const live = playable.kind === PlayKind.live;
    const canRecord =
      live && record !== undefined && playable.source === PlaySource.playlist && isWebAddress(playable.url);
    const canMultiView =
      live && this.handBack && this.outside.multiViewStreams() > 1 && (playable.streamId ?? '') !== '';
    const actions = controlActions({
      canRecord,
      canShare: share?.canShare(playable) === true,
      hasEngine: view.engine !== undefined,
      canMultiView,
    });
    return {
      canRecord,
      actions,
      recording: canRecord && record.isRecording(playable),
      liveZap: live && LiveZapContext.canZap(zap) ? zap : undefined,
    };
  }

  #share(playable: Playable): void {
    const { share } = this.outside;
    if (share === undefined) return;
    void share
      .share(playable)
      .catch(ignoreFailure('the share sheet failed'))
      .finally(() => this.outside.focusPlayer());
  }

  // A small screen picks the channel in the live guide's own page.
  #openGuide(playable: Playable): void {
    const pick = this.outside.guide?.pickerPage();
    if (pick !== undefined) {
      void pick(playable).then((chosen) => {
        this.outside.focusPlayer();
        if (chosen !== undefined) void this.session.zapTo(LiveZapContext.create([chosen], 0));
      });
      return;
    }
    this.session.holdControlsForGuide();
    this.#guideOpen = true;
    this.changed();
  }
}
