// Serves the full-screen player's request to open multi-view once the Live tab can take it: after the
// next frame, trying again every 250 ms while the tab is covered or inactive, and dropping a request
// older than 10 s (letting its parked player go).
import type { TimerHandle } from '../../../../platform/clock/clock';
import type { MvTimerFactory } from '../../../../player/multiview/mv_decoder_governor';
import type { MvLog } from '../../../../state/multiview/mv_saved_arrangement';
import type { LiveMultiViewRequest } from '../../../../state/live_tab_providers';

export type { LiveMultiViewRequest };

export const mvRequestRetryMs = 250;
export const mvRequestMaxAgeMs = 10_000;

export interface MvRequestServerParts {
  readonly now: () => number;
  readonly startTimer: MvTimerFactory;
  /** Runs the callback after the next frame is drawn. */
  readonly afterFrame: (callback: () => void) => void;
  /** The Live tab shows and its route is current. */
  readonly canServe: () => boolean;
  readonly open: (request: LiveMultiViewRequest) => void;
  readonly releaseParked: (token: string) => void;
  readonly log: MvLog;
}

export class MvRequestServer {
  #waiting: LiveMultiViewRequest | null = null;
  #retry: TimerHandle | null = null;

  constructor(private readonly parts: MvRequestServerParts) {}

  get waiting(): LiveMultiViewRequest | null {
    return this.#waiting;
  }

  /** Queues the request; an earlier different one lets its parked player go. */
  take(request: LiveMultiViewRequest): void {
    const earlier = this.#waiting;
    if (earlier !== null && earlier !== request && earlier.token !== null && earlier.token !== request.token)
      this.parts.releaseParked(earlier.token);
    this.#waiting = request;
    this.#serve();
  }

  /** The tab goes away: a waiting request's parked player is let go. */
  dispose(): void {
    this.#retry?.cancel();
    this.#retry = null;
    const waiting = this.#waiting;
    this.#waiting = null;
    if (waiting?.token != null) this.parts.releaseParked(waiting.token);
  }

  #serve(): void {
    this.#retry?.cancel();
    this.#retry = null;
    this.parts.afterFrame(() => this.#attempt());
  }

  #attempt(): void {
    const request = this.#waiting;
    if (request === null) return;
    if (this.parts.now() - request.at > mvRequestMaxAgeMs) {
      this.parts.log("MULTIVIEW: the player's request waited too long — dropped");
      this.#waiting = null;
      if (request.token !== null) this.parts.releaseParked(request.token);
      return;
    }
    if (!this.parts.canServe()) {
      this.#retry = this.parts.startTimer(mvRequestRetryMs, () => {
        this.#retry = null;
        this.#attempt();
      });
      return;
    }
    this.#waiting = null;
    this.parts.open(request);
  }
}
