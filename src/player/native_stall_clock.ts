// The native engine's stall bookkeeping: when the picture last moved, the stalls since the open and
// their time, and the grace while the player finds the live edge again by itself.
import type { Clock } from '../platform/clock/clock';
import type { PlaybackSignalCounters } from './playback_signals';
import type { SharedStalls } from './player_environment';

const longBufferingMs = 7_000;

/** How long after a behind-live-window report the engine counts as recovering by itself. */
export const liveWindowGraceMs = 10_000;

export class NativeStallClock {
  #movedAt: number | undefined;
  #movedByBuffering = false;
  #bufferingSince: number | undefined;
  #behindLiveWindowAt: number | undefined;
  #stallCount = 0;
  #stalledMs = 0;
  #stallStart: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly shared: SharedStalls,
    private readonly signals: PlaybackSignalCounters,
  ) {}

  /** Time since the picture last moved, or none before it ever did. */
  get sinceMoved(): number | undefined {
    return this.#movedAt === undefined ? undefined : this.clock.now() - this.#movedAt;
  }

  get recoveringNatively(): boolean {
    const at = this.#behindLiveWindowAt;
    return at !== undefined && this.clock.now() - at < liveWindowGraceMs;
  }

  /** A new open: the buffering and the live-window report of the last one are forgotten. */
  reset(): void {
    this.#behindLiveWindowAt = undefined;
    this.#bufferingSince = undefined;
    this.#movedByBuffering = false;
  }

  resetStats(): void {
    this.#stallCount = 0;
    this.#stalledMs = 0;
    this.#stallStart = undefined;
    this.shared.reset();
  }

  /** The picture moved (a frame, a reload, a recovery). */
  restart(at: number = this.clock.now()): void {
    this.#movedAt = at;
    this.#movedByBuffering = false;
  }

  /** A state report; a stall counts only once the first picture was shown. */
  noteBuffering(wasBuffering: boolean, isBuffering: boolean, pictureShown: boolean): void {
    const now = this.clock.now();
    if (!wasBuffering && isBuffering && pictureShown) {
      this.#stallCount++;
      this.#stallStart = now;
      this.shared.count = this.#stallCount;
      this.signals.noteStall();
    }
    if (wasBuffering && !isBuffering) {
      if (this.#stallStart !== undefined) {
        this.#stalledMs += now - this.#stallStart;
        this.#stallStart = undefined;
        this.shared.stalledMs = this.#stalledMs;
      }
      const longBuffering = this.#bufferingSince !== undefined && now - this.#bufferingSince >= longBufferingMs;
      if (pictureShown && (!this.#movedByBuffering || longBuffering)) {
        this.#movedAt = now;
        this.#movedByBuffering = true;
      }
    }
    if (!isBuffering) this.#bufferingSince = undefined;
    else this.#bufferingSince ??= now;
  }

  fellBehindLiveWindow(): void {
    const at = this.clock.now();
    this.#behindLiveWindowAt = at;
    this.restart(at);
  }

  /** A first frame after a behind-live-window report; true when the engine was recovering. */
  backOnLiveEdge(): boolean {
    if (this.#behindLiveWindowAt === undefined) return false;
    this.#behindLiveWindowAt = undefined;
    this.restart();
    return true;
  }

  /** An error ends any native recovery. */
  endRecovery(): void {
    this.#behindLiveWindowAt = undefined;
  }
}
