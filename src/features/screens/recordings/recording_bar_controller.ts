// The recording bar's rules beyond drawing: the tick while something records or is booked, the
// adoption of captures the host runs that the app does not hold (and the line they need), and a
// chip's watch and stop.
import type { Clock } from '../../../platform/clock/clock';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';
import { RecordingTicker } from './recording_ticker';
import type { FocusNode } from '../../../platform/focus/focus_node';
import { KeyedFocusNodes } from '../../../platform/focus/keyed_focus_nodes';
import { stopAndRefocus, stopTargetAfter } from './running_recording_focus';

/** What a chip plays: the capture's relay on its channel. */
export interface RecordingWatchTarget {
  readonly relayUrl: string | null;
  readonly title: string;
  readonly channel: string | null;
  readonly playlistId: string | null;
}

export interface RecordingBarChip extends RecordingWatchTarget {
  /** Unique across record-nows and bookings. */
  readonly key: string;
  readonly id: number;
  readonly startedAtMs: number | null;
  readonly stop: () => Promise<void>;
}

/** The record-now the app holds, as the line hand-over needs it. */
export interface HeldRecording {
  readonly title: string;
  readonly relayUrl: string | null;
  readonly channelId: string;
  readonly playlistId: string | null;
}

export type RecordingChipChoice = 'watch' | 'stop';

/** What the bar asks of the rest of the app. */
export interface RecordingBarOutside {
  /** Takes over the captures the host still runs. */
  adopt(): Promise<void>;
  heldRecording(): HeldRecording | null;
  /** Multi-view gives up the line the recording needs. */
  yieldLine(playlistId: string): void;
  fullScreenPlayerUp(): boolean;
  /** Closes what plays against the recording on its line; true when something closed. */
  closeWhatFights(): boolean;
  /** Says the recording took the line; true when the user wants to watch it. */
  askWatchTookLine(recording: HeldRecording): Promise<boolean>;
  chooseAction(chip: RecordingBarChip): Promise<RecordingChipChoice | undefined>;
  /** Resolves once the player has opened (replacing one that plays). */
  openPlayer(target: RecordingWatchTarget): Promise<void>;
  /** The Live tab shows the chip's channel. */
  showOnLive(target: RecordingWatchTarget): void;
  stoppedNote(title: string): void;
  /** From the chip, the focus moves as Up would move it; true when it moved. */
  focusAbove(chip: FocusNode): boolean;
  shown(): boolean;
  frame(action: () => void): void;
  /** Something drawn changed (the tick). */
  changed(): void;
}

export class RecordingBarController {
  readonly chipNodes = new KeyedFocusNodes<string>((key) => `rec-chip-${key}`);
  readonly #ticker: RecordingTicker;
  #adopting = false;

  constructor(
    private readonly outside: RecordingBarOutside,
    clock: () => Clock,
  ) {
    this.#ticker = new RecordingTicker(clock, () => outside.changed());
  }

  /**
   * After each draw: ticks while a chip shows or a booking waits (a booking that starts then shows),
   * and adopts the host's captures when it runs more bookings than the app holds.
   */
  drawn(state: {
    readonly chips: number;
    readonly bookings: number;
    readonly held: number;
    readonly bookedNow: number;
  }) {
    this.#ticker.setTicking(state.chips > 0 || state.bookings > 0);
    if (state.bookedNow === 0 || this.#adopting || state.held >= state.bookedNow) return;
    this.#adopting = true;
    void this.outside
      .adopt()
      .catch(ignoreFailure('an adoption that fails is tried again on a later tick'))
      .finally(() => {
        this.#adopting = false;
        if (this.outside.shown()) void this.releaseLine();
      });
  }

  /** Makes room for the held recording on its line; offers to watch it when it closed the player. */
  async releaseLine(): Promise<void> {
    const { outside } = this;
    const recording = outside.heldRecording();
    if (recording === null) return;
    outside.yieldLine(recording.playlistId ?? '');
    if (!outside.fullScreenPlayerUp() || !outside.shown()) return;
    if (!outside.closeWhatFights() || !outside.shown()) return;
    const watchIt = await outside.askWatchTookLine(recording);
    if (watchIt && outside.shown()) await outside.openPlayer({ ...recording, channel: recording.channelId });
  }

  async watch(target: RecordingWatchTarget): Promise<void> {
    await this.outside.openPlayer(target);
    if (this.outside.shown()) this.outside.showOnLive(target);
  }

  /** A chip's sheet: watch it, or stop it and move the focus to the chip now in its place. */
  async openChip(chip: RecordingBarChip, chips: readonly RecordingBarChip[]): Promise<void> {
    const { outside } = this;
    const choice = await outside.chooseAction(chip);
    if (choice === 'watch') await this.watch(chip);
    if (choice !== 'stop') return;
    // The last chip leaves the bar with the stop: the focus goes up into the page first, not to the top bar.
    const node = this.chipNodes.existing(chip.key);
    if (stopTargetAfter(chip.id, chips) === null && node?.isMounted === true) outside.focusAbove(node);
    await stopAndRefocus({
      stopped: chip,
      running: chips,
      stop: chip.stop,
      targetFor: (next) => (next === null ? undefined : this.chipNodes.existing(next.key)),
      frame: outside.frame,
      shown: outside.shown,
      stoppedNote: () => outside.stoppedNote(chip.title),
    });
  }

  dispose(): void {
    this.#ticker.dispose();
    this.chipNodes.dispose();
  }
}
