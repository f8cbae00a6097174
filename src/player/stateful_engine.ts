// The contract's state getters, read from the engine's own `EngineState`; both engines extend it.
import type { BroadcastView } from './broadcast_stream';
import type { ChangeCounter } from './change_counter';
import type { EngineState } from './engine_state';
import type { PlayerError } from './player_error';

/**
 * Each getter reads the state object at call time and keeps no copy, so whatever a subclass writes
 * to `state` shows to screens at once. The class declares no `implements`, so a subclass must
 * claim the contract itself and add the rest, such as `open`, `audioTracks` and `dispose`.
 */
export abstract class StatefulEngine {
  protected readonly state: EngineState;

  /**
   * A subclass builds its state first and passes it through `super`; the field is readonly, so one
   * engine keeps one state object for life.
   */
  protected constructor(state: EngineState) {
    this.state = state;
  }

  /** Raised on every state change. */
  get listenable(): ChangeCounter {
    return this.state.listenable;
  }
  get errorStream(): BroadcastView<PlayerError | null> {
    return this.state.errorStream;
  }
  get isPlaying(): boolean {
    return this.state.isPlaying;
  }
  get isBuffering(): boolean {
    return this.state.isBuffering;
  }
  get ended(): boolean {
    return this.state.ended;
  }
  get wantsToPlay(): boolean {
    return this.state.wantsToPlay;
  }
  get hasRenderedFirstFrame(): boolean {
    return this.state.hasRenderedFirstFrame;
  }
  get mediaGeneration(): number {
    return this.state.mediaGeneration;
  }
  get position(): number {
    return this.state.position;
  }
  get duration(): number {
    return this.state.duration;
  }
  get renderedFrames(): number {
    return this.state.renderedFrames;
  }
  get isRecording(): boolean {
    return this.state.isRecording;
  }
}
