// The native engine's wait for a first picture: a first-frame timer that preroll progress extends, and a
// render watchdog for a player that is prepared but shows nothing. It reports a miss as an error.
import type { Clock, TimerHandle } from '../platform/clock/clock';
import { PlayerError, PlayerErrorCode } from './player_error';

const liveFirstFrameMs = 18_000;
const vodFirstFrameMs = 30_000;
const prerollExtendsForMs = 120_000;
const prerollBufferStepMs = 500;
const renderBudgetMs = 60_000;
const renderStepMs = 20_000;

export class NativeFirstFrameWatchdog {
  #timer: TimerHandle | undefined;
  #pictureShown = false;
  #openTime: number | undefined;
  #renderWatchdogStart: number | undefined;
  #bestPrerollPercent = -1;
  #bestPrerollBuffer = -1;

  constructor(
    private readonly clock: Clock,
    private readonly live: boolean,
    private readonly onMissed: (error: PlayerError) => void,
  ) {}

  /** A new open: the picture is gone and every budget starts again. */
  reset(): void {
    this.#pictureShown = false;
    this.#renderWatchdogStart = undefined;
    this.#bestPrerollPercent = -1;
    this.#bestPrerollBuffer = -1;
    this.#openTime = this.clock.now();
  }

  /** The first picture came (or an adopted player already shows one). */
  pictureShown(): void {
    this.#pictureShown = true;
    this.cancel();
  }

  startTimeout(): void {
    this.cancel();
    this.#timer = this.clock.timer(this.live ? liveFirstFrameMs : vodFirstFrameMs, () => {
      if (this.#pictureShown) return;
      this.onMissed(new PlayerError('No first frame in time', PlayerErrorCode.firstFrameTimeout));
    });
  }

  /** For a player that is prepared but shows nothing: at most 20 s more per arming, 60 s in all. */
  armRenderWatchdog(): void {
    if (this.#pictureShown) return;
    const now = this.clock.now();
    this.#renderWatchdogStart ??= now;
    this.cancel();
    const remaining = renderBudgetMs - (now - this.#renderWatchdogStart);
    if (remaining <= 0) {
      this.#failNoFirstFrame();
      return;
    }
    this.#timer = this.clock.timer(Math.min(remaining, renderStepMs), () => this.#failNoFirstFrame());
  }

  /** Preroll progress in a young open gives the first frame a fresh timer. */
  notePreroll(percent: number, bufferedMs: number): void {
    const percentProgress = percent > this.#bestPrerollPercent;
    if (percentProgress) this.#bestPrerollPercent = percent;
    const bufferProgress = bufferedMs >= 0 && bufferedMs >= this.#bestPrerollBuffer + prerollBufferStepMs;
    const young = this.#openTime === undefined || this.clock.now() - this.#openTime < prerollExtendsForMs;
    if ((percentProgress || bufferProgress) && !this.#pictureShown && young) {
      this.startTimeout();
      if (bufferProgress) this.#bestPrerollBuffer = bufferedMs;
    }
  }

  cancel(): void {
    this.#timer?.cancel();
    this.#timer = undefined;
  }

  #failNoFirstFrame(): void {
    if (this.#pictureShown) return;
    this.onMissed(new PlayerError('No first frame after prepare', PlayerErrorCode.firstFrameTimeout));
  }
}
