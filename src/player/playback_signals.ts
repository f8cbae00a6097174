// Playback counters both engines feed; the new-episode checker reads the app's between its checks.
import { SystemClock } from '../platform/clock/system_clock';
import type { Clock } from '../platform/clock/clock';
import { PlayerErrorCode, type PlayerError } from './player_error';

/** A stall this soon after a seek is the seek's own buffering. */
const seekGraceMs = 5000;

export class PlaybackSignalCounters {
  opens = 0;
  troubles = 0;
  /** Epoch ms of the last seek. */
  lastSeek: number | undefined;

  constructor(readonly clock: Clock = new SystemClock()) {}

  noteSeek(): void {
    this.lastSeek = this.clock.now();
  }

  /** Buffering began after the first picture. */
  noteStall(): void {
    const seek = this.lastSeek;
    if (seek !== undefined) {
      this.lastSeek = undefined;
      if (this.clock.now() - seek < seekGraceMs) return;
    }
    this.troubles++;
  }

  noteError(error: PlayerError | null): void {
    if (error === null || error.code === PlayerErrorCode.recordingFailed) return;
    this.troubles++;
  }
}
