// Shared by every recorder with a running session: measures how late the main thread runs its
// timers, times the user interface's frames, reports lifecycle changes, and can put a synthetic
// load on the main thread for unattended runs.
import type { Clock, TimerHandle } from '../../platform/clock/clock';
import type { PbMainLoad } from './playback_diag_mode';

export interface PbProbeMember {
  onLagTick(lagMs: number): void;
  noteFrame(frameMs: number): void;
  event(type: string, text?: string): void;
}

const tickMs = 100;

/**
 * One probe serves many recorders: the timers and hooks exist only while at least one member has
 * joined, so the first join starts them and the last leave stops them.
 */
export class PbProbe {
  readonly #members = new Set<PbProbeMember>();
  readonly #clock: Clock;
  readonly #mainLoad: () => PbMainLoad | undefined;
  #tick: TimerHandle | undefined;
  #load: TimerHandle | undefined;
  #lastTick = 0;
  /**
   * Undo steps for the page hooks that were really installed; where there is no page, none are
   * added.
   */
  #stopHooks: (() => void)[] = [];

  constructor(clock: Clock, mainLoad: () => PbMainLoad | undefined) {
    this.#clock = clock;
    this.#mainLoad = mainLoad;
  }

  get running(): boolean {
    return this.#tick !== undefined;
  }

  join(member: PbProbeMember): void {
    const wasEmpty = this.#members.size === 0;
    // A set keeps a member that joins twice as one entry, so a single leave removes it.
    this.#members.add(member);
    if (wasEmpty) this.#start();
  }

  leave(member: PbProbeMember): void {
    if (this.#members.delete(member) && this.#members.size === 0) this.#stop();
  }

  #each(action: (member: PbProbeMember) => void): void {
    // The loop runs over a copy, so a member may join or leave from inside its own callback
    // without disturbing the round in progress.
    for (const member of [...this.#members]) action(member);
  }

  #start(): void {
    this.#lastTick = this.#clock.monotonic();
    this.#tick = this.#clock.periodic(tickMs, () => {
      const now = this.#clock.monotonic();
      // Lateness is the gap between two ticks beyond the planned 100 ms: ticks at 1000 and 1130
      // give 30. An early tick gives a negative number, which is passed on as 0.
      const lag = Math.round(now - this.#lastTick - tickMs);
      this.#lastTick = now;
      this.#each((member) => member.onLagTick(Math.max(lag, 0)));
    });
    // The load setting is read once per start, so a change takes effect only after the last member
    // has left and another joins.
    const load = this.#mainLoad();
    if (load !== undefined) {
      this.#load = this.#clock.periodic(load.periodMs, () => {
        const until = performance.now() + load.busyMs;
        while (performance.now() < until) {
          // Spinning on purpose: the synthetic load.
        }
      });
    }
    this.#hookFrames();
    this.#hookLifecycle();
  }

  #stop(): void {
    this.#tick?.cancel();
    this.#load?.cancel();
    this.#tick = undefined;
    this.#load = undefined;
    // Emptying the list while running it keeps old undo steps from being run again after a later
    // start.
    for (const stop of this.#stopHooks.splice(0)) stop();
  }

  /** Frame times from the page's animation frames, where there is a page. */
  #hookFrames(): void {
    if (typeof requestAnimationFrame !== 'function') return;
    let last: number | undefined;
    let handle = 0;
    const onFrame = (at: number) => {
      // The first frame has no predecessor to measure from, so it only sets the starting time.
      if (last !== undefined) {
        const frameMs = at - last;
        this.#each((member) => member.noteFrame(frameMs));
      }
      last = at;
      handle = requestAnimationFrame(onFrame);
    };
    handle = requestAnimationFrame(onFrame);
    // The closure reads the handle when it is called, so it cancels the newest request and not the
    // first one.
    this.#stopHooks.push(() => cancelAnimationFrame(handle));
  }

  #hookLifecycle(): void {
    if (typeof document === 'undefined') return;
    const onChange = () => this.#each((member) => member.event('lifecycle', document.visibilityState));
    document.addEventListener('visibilitychange', onChange);
    this.#stopHooks.push(() => document.removeEventListener('visibilitychange', onChange));
  }
}
