// Releasing a parked native player by its token, and when that last happened.
import type { Clock } from '../platform/clock/clock';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import { handoffChannel, type NativePlayerHost } from '../platform/native_player/native_player_host';
import type { DecoderBarrier } from './decoder_barrier';

const recentMs = 1500;

export class HandoffReleases {
  #lastReleaseAt: number | undefined;

  constructor(
    private readonly clock: Clock,
    private readonly decoders: DecoderBarrier,
    private readonly host: () => NativePlayerHost,
  ) {}

  /** Stamps a release now; the freed decoder counts for the decoder barrier. */
  noteReleased(): void {
    this.#lastReleaseAt = this.clock.now();
    this.decoders.markDisposed();
  }

  get releasedRecently(): boolean {
    return this.#lastReleaseAt !== undefined && this.clock.now() - this.#lastReleaseAt < recentMs;
  }

  /** Asks the host to free the parked player; true when it did. Failures count as false. */
  async release(token: string): Promise<boolean> {
    let freed: unknown;
    try {
      freed = await this.host().invokeMethod(handoffChannel, 'release', { token });
    } catch (error) {
      noteIgnoredFailure('parked player release refused; it times out in the host', error);
      return false;
    }
    if (freed !== true) return false;
    this.noteReleased();
    return true;
  }
}
