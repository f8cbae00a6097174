// When beats are sent: every 25 s while something is watched, every 60 s otherwise, at once when
// what is watched, the screen or the running record-now changes, and once more when the app leaves
// the front while something plays. One beat at a time; what arrives meanwhile is dropped.
import { crashLogProvider } from '../core/crash_log';
import { reportUncaught } from '../core/observability';
import type { HeartbeatParams } from '../data/repositories/heartbeat';
import { OfflineZanvikorhqRepository } from '../data/repositories/zanvikorhq_repository';
import { downKbpsOf } from '../data/sources/speed_test';
import { speedTestServiceProvider } from './speed_test_provider';
import type { TimerHandle } from '../platform/clock/clock';
import type { ProviderContainer, ProviderSubscription } from '../platform/providers';
import { connStatsProvider } from './conn_stats';
import { activityFields, gatherHeartbeat, type Log, lineFieldsOf } from './heartbeat_report';
import { nowWatchingProvider } from './now_watching';
import { activeRecordingsProvider } from './recording_line_sources';
import { currentActivityProvider } from './shell_activity_providers';
import { stateClockProvider } from './state_clock';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

export const watchingBeatMs = 25_000;
export const idleBeatMs = 60_000;

export class HeartbeatRhythm {
  #timer: TimerHandle | null = null;
  #inFlight = false;
  #resumed = true;
  #shown = false;
  #subscriptions: ProviderSubscription<unknown>[] = [];

  constructor(
    private readonly container: ProviderContainer,
    private readonly log: Log = (line) => console.log(line),
    /** Called on every beat, before it is sent. */
    private readonly onBeat: () => void = () => {},
  ) {}

  /** Starts the timer and the listeners; the first beat follows the first period. */
  start(): void {
    this.#shown = true;
    const { container } = this;
    this.#subscriptions = [
      container.listen(nowWatchingProvider, (next, previous) => {
        if (!this.#resumed) return;
        if ((next === null) !== (previous === null || previous === undefined)) this.restartTimer();
        if (next?.title !== previous?.title) this.beatSoon();
      }),
      container.listen(currentActivityProvider, () => {
        if (this.#resumed) this.beatSoon();
      }),
      container.listen(activeRecordingsProvider, (next, previous) => {
        if (this.#resumed && next.length > 0 !== (previous?.length ?? 0) > 0) this.beatSoon();
      }),
    ];
    this.restartTimer();
  }

  /** Resumed: the timer restarts and a beat goes at once. Anything else stops the timer, with a last beat when something played. */
  lifecycleChanged(resumed: boolean): void {
    if (!this.#shown || resumed === this.#resumed) return;
    this.#resumed = resumed;
    if (resumed) {
      this.restartTimer();
      this.beatSoon();
      return;
    }
    this.cancelTimer();
    const watching = this.container.read(nowWatchingProvider.notifier);
    if (watching.state === null) return;
    watching.state = null;
    void this.beat({ watching: null, screen: null });
  }

  dispose(): void {
    this.#shown = false;
    this.cancelTimer();
    for (const subscription of this.#subscriptions) subscription.close();
    this.#subscriptions = [];
  }

  /** A beat is on its way. */
  get beating(): boolean {
    return this.#inFlight;
  }

  get periodMs(): number | null {
    if (this.#timer === null) return null;
    return this.container.read(nowWatchingProvider) === null ? idleBeatMs : watchingBeatMs;
  }

  private restartTimer(): void {
    this.cancelTimer();
    const period = this.container.read(nowWatchingProvider) === null ? idleBeatMs : watchingBeatMs;
    this.#timer = this.container.read(stateClockProvider).periodic(period, () => this.beatSoon());
  }

  private cancelTimer(): void {
    this.#timer?.cancel();
    this.#timer = null;
  }

  private beatSoon(): void {
    void this.beat();
  }

  /** One beat, and a second one with fresh network figures when the service asks for a speed test. */
  async beat(overrides: Partial<HeartbeatParams> = {}): Promise<void> {
    if (this.#inFlight) return;
    // Without an online service there is no one to tell, and nothing is gathered.
    const repository = this.container.read(zanvikorhqRepositoryProvider);
    if (repository instanceof OfflineZanvikorhqRepository) return;
    this.#inFlight = true;
    try {
      this.onBeat();
      const params = { ...(await gatherHeartbeat(this.container, this.log)), ...overrides };
      const wantsSpeedTest = await repository.heartbeat(params);
      if (!wantsSpeedTest || !this.#shown) return;
      const result = await this.container.read(speedTestServiceProvider).measure();
      if (result === null || !this.#shown) return;
      this.container.read(connStatsProvider.notifier).state = result;
      await repository.heartbeat({
        ...(await activityFields(this.container)),
        ...lineFieldsOf(params),
        downKbps: downKbpsOf(result),
        rttMs: result.rttMs,
      });
    } catch (error) {
      reportUncaught(error, this.container.read(crashLogProvider));
    } finally {
      this.#inFlight = false;
    }
  }
}
