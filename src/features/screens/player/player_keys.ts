// The full-screen player's keys: the failure card, the track menu, the controls' buttons and the
// picture itself. Holds the screen's own choices (menu row, card button, picked button); the rest
// goes to the session or back to the screen.
import type { Playable } from '../../../data/models/playable';
import { PlayKind } from '../../../data/models/playable';
import type { KeyResult } from '../../../platform/focus/focus_node';
import type { RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { alongReading } from '../../../widgets/reading_way';
import { LiveZapContext } from './live_zap_context';
import { type PlayerFailureCard, type PlayerSession, type PlayerSnapshot, seekStepMs } from './player_session';

export type ControlAction = 'record' | 'share' | 'tracks' | 'multiView';

/** The controls' buttons, left to right. */
export function controlActions(can: {
  canRecord: boolean;
  canShare: boolean;
  hasEngine: boolean;
  canMultiView: boolean;
}): ControlAction[] {
  const actions: ControlAction[] = [];
  if (can.canRecord) actions.push('record');
  if (can.canShare) actions.push('share');
  if (can.hasEngine) actions.push('tracks');
  if (can.canMultiView) actions.push('multiView');
  return actions;
}

export interface PlayerKeyState {
  readonly menuIndex: number;
  readonly cardButton: number;
  /** The controls' button picked, if any. */
  readonly picked: number | undefined;
}

export type PlayerKeySession = Pick<
  PlayerSession,
  | 'snapshot'
  | 'openMenu'
  | 'zap'
  | 'showControls'
  | 'holdControlsForGuide'
  | 'togglePause'
  | 'seekBy'
  | 'selectAudio'
  | 'selectSubtitle'
  | 'retry'
>;

/** What the screen does itself. */
export interface PlayerKeyScreen {
  close(): void;
  toggleRecording(playable: Playable): void;
  share(playable: Playable): void;
  closeIntoMultiView(): void;
  /** OK on a live channel with its controls up: the guide over the player (or the picker on a small screen). */
  openGuide(playable: Playable): void;
}

export interface PlayerKeyContext {
  readonly actions: readonly ControlAction[];
  readonly canRecord: boolean;
  readonly hasGuide: boolean;
  readonly screen: PlayerKeyScreen;
  /** The buttons run from the right, as the page reads; the seek keys keep the bar's left-to-right way. */
  readonly rightToLeft?: boolean;
}

const handledKeys = new Set([
  'back',
  'channelUp',
  'channelDown',
  'select',
  'playPause',
  'play',
  'pause',
  'left',
  'right',
  'up',
  'down',
  'menu',
  'info',
  'rewind',
  'fastForward',
  'record',
]);

const buttonsPassOn = [
  'playPause',
  'play',
  'pause',
  'channelUp',
  'channelDown',
  'rewind',
  'fastForward',
  'info',
  'menu',
];

export class PlayerKeys {
  #state: PlayerKeyState = { menuIndex: 0, cardButton: 0, picked: undefined };

  constructor(
    private readonly session: PlayerKeySession,
    private readonly onState: (state: PlayerKeyState) => void,
  ) {}

  get state(): PlayerKeyState {
    return this.#state;
  }

  /** Hidden controls, or fewer buttons than the picked one, drop the pick. */
  settle(controlsVisible: boolean, buttons: number): void {
    const { picked } = this.#state;
    if (picked !== undefined && (!controlsVisible || picked >= buttons)) this.#set({ picked: undefined });
  }

  key(event: RemoteKeyEvent, can: PlayerKeyContext): KeyResult {
    if (event.phase !== 'down') return handledKeys.has(event.key) ? 'handled' : 'ignored';
    const { session } = this;
    const snapshot = session.snapshot;
    const { picked } = this.#state;
    if (event.key === 'back') {
      if (snapshot.menu !== undefined) session.openMenu(undefined);
      else if (picked !== undefined) this.#leaveButtons();
      else can.screen.close();
      return 'handled';
    }
    if (snapshot.failure !== undefined)
      return this.#cardKey(alongReading(event, can.rightToLeft === true), snapshot.failure, can.screen);
    if (snapshot.menu !== undefined) return this.#menuKey(event, snapshot);
    if (event.key === 'record') {
      if (can.canRecord) can.screen.toggleRecording(snapshot.playable);
      return 'handled';
    }
    if (picked !== undefined) return this.#buttonsKey(event, snapshot, picked, can);
    const live = snapshot.playable.kind === PlayKind.live;
    const { actions } = can;
    switch (event.key) {
      case 'channelUp':
        void session.zap(1);
        return 'handled';
      case 'channelDown':
        void session.zap(-1);
        return 'handled';
      case 'select':
        if (live && snapshot.controlsVisible && can.hasGuide && LiveZapContext.canZap(snapshot.zap))
          can.screen.openGuide(snapshot.playable);
        else if (live || !snapshot.controlsVisible) session.showControls();
        else void session.togglePause();
        return 'handled';
      case 'playPause':
      case 'play':
      case 'pause':
        if (live) session.showControls();
        else if (event.key === 'playPause' || (event.key === 'pause') !== snapshot.paused) void session.togglePause();
        return 'handled';
      case 'left':
      case 'right':
        if (live) {
          if (snapshot.controlsVisible && actions.length > 0)
            this.#pickButton(alongReading(event, can.rightToLeft === true).key === 'right' ? 0 : actions.length - 1);
          else session.showControls();
        } else void session.seekBy(event.key === 'right' ? seekStepMs : -seekStepMs);
        return 'handled';
      case 'rewind':
      case 'fastForward':
        if (live) session.showControls();
        else void session.seekBy(event.key === 'fastForward' ? seekStepMs : -seekStepMs);
        return 'handled';
      case 'menu':
        this.openTracks();
        return 'handled';
      case 'up':
      case 'down':
        // A live channel zaps as CH+ and CH− do; a title shows its controls, and Down then goes to the buttons.
        if (live) void session.zap(event.key === 'up' ? 1 : -1);
        else if (event.key === 'down' && snapshot.controlsVisible && actions.length > 0) this.#pickButton(0);
        else session.showControls();
        return 'handled';
      case 'info':
        session.showControls();
        return 'handled';
      default:
        return 'ignored';
    }
  }

  // The audio list, or the subtitle list when the stream names no audio track (that one always offers Off).
  openTracks(): void {
    this.#set({ menuIndex: 0 });
    this.session.openMenu(this.session.snapshot.audioTracks.length > 0 ? 'audio' : 'subtitles');
  }

  #menuKey(event: RemoteKeyEvent, snapshot: PlayerSnapshot): KeyResult {
    const entries = menuEntries(snapshot);
    const { menuIndex } = this.#state;
    if (event.key === 'up') this.#set({ menuIndex: Math.max(0, menuIndex - 1) });
    else if (event.key === 'down') this.#set({ menuIndex: Math.min(entries - 1, menuIndex + 1) });
    else if (event.key === 'left' || event.key === 'right') {
      this.#set({ menuIndex: 0 });
      this.session.openMenu(snapshot.menu === 'audio' ? 'subtitles' : 'audio');
    } else if (event.key === 'select') {
      if (snapshot.menu === 'audio') {
        const track = snapshot.audioTracks[menuIndex];
        if (track !== undefined) void this.session.selectAudio(track);
      } else {
        void this.session.selectSubtitle(menuIndex === 0 ? null : (snapshot.subtitleTracks[menuIndex - 1] ?? null));
      }
    } else if (event.key === 'menu') this.session.openMenu(undefined);
    return 'handled';
  }

  #buttonsKey(event: RemoteKeyEvent, snapshot: PlayerSnapshot, index: number, can: PlayerKeyContext): KeyResult {
    const live = snapshot.playable.kind === PlayKind.live;
    const { actions, screen } = can;
    const along = alongReading(event, can.rightToLeft === true).key;
    if (along === 'left') {
      if (index > 0) this.#pickButton(index - 1);
      else if (live) this.#leaveButtons();
    } else if (along === 'right') {
      if (index < actions.length - 1) this.#pickButton(index + 1);
      else if (live) this.#leaveButtons();
    } else if (event.key === 'up' || event.key === 'down') {
      this.#leaveButtons();
      if (live) void this.session.zap(event.key === 'up' ? 1 : -1);
    } else if (event.key === 'select') {
      const action = actions[index];
      if (action === 'record') {
        this.session.holdControlsForGuide();
        screen.toggleRecording(snapshot.playable);
      } else if (action === 'share') {
        this.#leaveButtons();
        screen.share(snapshot.playable);
      } else if (action === 'tracks') {
        this.#set({ picked: undefined });
        this.openTracks();
      } else if (action === 'multiView') {
        screen.closeIntoMultiView();
      }
    } else if (buttonsPassOn.includes(event.key)) {
      this.#set({ picked: undefined });
      return this.key(event, can);
    }
    return 'handled';
  }

  #cardKey(event: RemoteKeyEvent, card: PlayerFailureCard, screen: PlayerKeyScreen): KeyResult {
    const buttons = card.canRetry ? 2 : 1;
    if (event.key === 'left') this.#set({ cardButton: 0 });
    else if (event.key === 'right') this.#set({ cardButton: buttons - 1 });
    else if (event.key === 'select') {
      if (card.canRetry && this.#state.cardButton === 0) void this.session.retry();
      else screen.close();
    }
    return 'handled';
  }

  #pickButton(index: number): void {
    this.session.holdControlsForGuide();
    this.#set({ picked: index });
  }

  #leaveButtons(): void {
    this.#set({ picked: undefined });
    this.session.showControls();
  }

  #set(changes: Partial<PlayerKeyState>): void {
    this.#state = { ...this.#state, ...changes };
    this.onState(this.#state);
  }
}

function menuEntries(view: PlayerSnapshot): number {
  return view.menu === 'audio' ? view.audioTracks.length : view.subtitleTracks.length + 1;
}
