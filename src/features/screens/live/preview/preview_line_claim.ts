// A preview's claim on its provider line for the heartbeat: made only once the user really watches
// (10 s after the first picture, and only within 90 s of a key press), stamped again every 45 s, and
// let go when the preview stops, unless another player has stamped its own claim since.
import { noteIgnoredFailure } from '../../../../platform/failures/ignored_failure';
import type { Clock, TimerHandle } from '../../../../platform/clock/clock';
import type { NowWatching } from '../../../../state/now_watching';

export const claimTickMs = 10_000;
export const claimRefreshMs = 45_000;
export const claimIdleLimitMs = 90_000;

/** Where the claim is stamped (the controller of `nowWatchingProvider`). */
export interface WatchingSlot {
  state: NowWatching | null;
}

export interface LineClaimOptions {
  readonly clock: Clock;
  readonly watching: WatchingSlot | undefined;
  /** Epoch ms of the user's last key press. */
  readonly lastInteractionAt: () => number;
  /** The claim's title and playlist. */
  readonly subject: () => { readonly name: string; readonly playlistId?: string };
  /** False while the player may not claim (gone, or its stream failed). */
  readonly mayClaim: () => boolean;
  readonly log: (line: string) => void;
}

export class PreviewLineClaim {
  #claimed = false;
  #claim: NowWatching | undefined;
  #tickTimer: TimerHandle | undefined;
  #refreshTimer: TimerHandle | undefined;
  #stopped = false;

  constructor(private readonly options: LineClaimOptions) {}

  get claimed(): boolean {
    return this.#claimed;
  }

  /** The value this player stamped last. */
  get claim(): NowWatching | undefined {
    return this.#claim;
  }

  /** At the first picture: try every 10 s until the claim is made. */
  startClaiming(): void {
    this.#tickTimer?.cancel();
    this.#tickTimer = this.options.clock.periodic(claimTickMs, () => this.#tick());
  }

  #tick(): void {
    if (this.#stopped || this.#claimed || !this.options.mayClaim()) return;
    const idle = this.options.clock.now() - this.options.lastInteractionAt();
    if (idle <= claimIdleLimitMs) this.claimNow();
    else this.options.log(`CLAIM skipped — idle ${Math.trunc(idle / 1000)}s (auto-resume)`);
  }

  claimNow(): void {
    this.#claimed = true;
    this.options.log(`CLAIM line — "${this.options.subject().name}"`);
    this.#stamp();
    this.#keepFresh();
  }

  /** Takes over a claim stamped elsewhere, stamping it again 45 s after its last stamp. */
  resume(claim: NowWatching): void {
    this.#claimed = true;
    this.#claim = claim;
    const age = this.options.clock.now() - claim.stampedAt;
    this.#keepFresh(Math.max(0, claimRefreshMs - age));
  }

  #stamp(): void {
    if (this.#stopped) return;
    const { name, playlistId } = this.options.subject();
    const claim: NowWatching = { title: name, stampedAt: this.options.clock.now(), playlistId };
    this.#claim = claim;
    if (this.options.watching !== undefined) this.options.watching.state = claim;
  }

  #keepFresh(firstDelayMs?: number): void {
    this.#refreshTimer?.cancel();
    const refresh = () => {
      if (this.#claimed) this.#stamp();
    };
    if (firstDelayMs === undefined) {
      this.#refreshTimer = this.options.clock.periodic(claimRefreshMs, refresh);
      return;
    }
    this.#refreshTimer = this.options.clock.timer(firstDelayMs, () => {
      refresh();
      if (this.#claimed) this.#keepFresh();
    });
  }

  /** A tile that loses the sound lets its claim go; answers the claim for the hand-over, if it had one. */
  letGoForSound(): NowWatching | undefined {
    this.#refreshTimer?.cancel();
    this.#refreshTimer = undefined;
    if (!this.#claimed) return undefined;
    this.#claimed = false;
    return this.#claim;
  }

  /**
   * Stops claiming. With `carried` the claim stays where it is (it went with the player to another
   * view); otherwise it is cleared unless another player has stamped its own since.
   */
  release(carried: boolean): void {
    this.#tickTimer?.cancel();
    this.#refreshTimer?.cancel();
    this.#tickTimer = undefined;
    this.#refreshTimer = undefined;
    if (!this.#claimed) return;
    this.#claimed = false;
    const watching = this.options.watching;
    if (carried || watching === undefined) return;
    const title = this.options.subject().name;
    queueMicrotask(() => {
      try {
        if (watching.state?.title === title) watching.state = null;
      } catch (error) {
        noteIgnoredFailure('watching state already gone', error);
      }
    });
  }

  /** Stops for good: no timer and no stamp after this. */
  dispose(carried: boolean): void {
    this.release(carried);
    this.#stopped = true;
  }
}
