// The state every engine reports through the contract: the play and buffer flags, the media's clock,
// the first picture, the media generation, the frame count, recording, and the error stream. The
// engine writes the fields and calls `changed` when a change should go out on `listenable`.
import { BroadcastStream, type BroadcastView } from './broadcast_stream';
import { ChangeCounter } from './change_counter';
import type { PlaybackSignalCounters } from './playback_signals';
import type { PlayerError } from './player_error';

export interface EngineStateStart {
  /** Whether a fresh engine counts as buffering. */
  readonly buffering: boolean;
  /** The frame count of a fresh engine. */
  readonly renderedFrames: number;
}

export class EngineState {
  readonly listenable = new ChangeCounter();
  readonly #errors = new BroadcastStream<PlayerError | null>();

  isPlaying = false;
  isBuffering: boolean;
  ended = false;
  wantsToPlay = false;
  hasRenderedFirstFrame = false;
  position = 0;
  /** 0 while unknown. */
  duration = 0;
  mediaGeneration = 0;
  renderedFrames: number;
  isRecording = false;

  /** Every error goes to the app's playback counters too. */
  constructor(signals: PlaybackSignalCounters, start: EngineStateStart) {
    this.isBuffering = start.buffering;
    this.renderedFrames = start.renderedFrames;
    this.#errors.listen((error) => signals.noteError(error));
  }

  get errorStream(): BroadcastView<PlayerError | null> {
    return this.#errors.view;
  }

  /** An error, or null when the error is over. */
  reportError(error: PlayerError | null): void {
    this.#errors.add(error);
  }

  changed(): void {
    this.listenable.bump();
  }

  /** Ends the error stream and the change notices. */
  close(): void {
    this.#errors.close();
    this.listenable.dispose();
  }
}
