// One app's cross-device sync: the pass that applies removals, publishes its own, pushes, pulls
// and merges; and the watcher that decides when passes run (a 45 s tick on the account's change
// stamp, 6 s after local changes). Passes are single-flight; automatic ones at most every 600 s. A tick
// that comes while a pass or another tick runs is owed, and one owed tick runs when they end.
import type { TimerHandle } from '../../../platform/clock/clock';
import { ValueNotifier } from '../../../core/utils/value_notifier';
import { applyDeletions, flushPendingDeletions } from './sync_deletions';
import { emptyOutcome, SyncOutcome } from './sync_outcome';
import { type CrossDeviceSyncParts, describeError, logOf } from './sync_parts';
import { collectState, pull, push, pushStillOwed, rowCount, syncRowCeiling } from './sync_rows';
import { pushPlaylistStyles } from './sync_styles';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';

export const autoPassSpacingMs = 600_000;
export const watchPeriodMs = 45_000;
export const changeDebounceMs = 6_000;
/** Passes in a row held back while removals stay undelivered; the next one goes on. */
export const maxHeldPasses = 6;
/** Failed pushes in a row that are retried by the next tick. */
export const maxOwedPushFailures = 20;

export type SyncTickPlan = 'wait' | 'adopt' | 'merge' | 'refreshOnly';

export class CrossDeviceSync {
  running = false;
  lastAutoRun: number | null = null;
  heldPasses = 0;
  pushFailures = 0;
  pushOwed = false;
  lastStamp: number | null = null;
  refreshOwed = false;
  lastRemoved = 0;
  /** Counts up after every pass that changed anything. */
  readonly changed = new ValueNotifier(0);
  private watchTimer: TimerHandle | null = null;
  private debounceTimer: TimerHandle | null = null;
  private markHook: (() => void) | undefined = undefined;
  private ticking = false;
  private tickOwed = false;

  constructor(private readonly parts: CrossDeviceSyncParts) {}

  static pushStillOwed(rows: number): boolean {
    return pushStillOwed(rows);
  }

  /** One pass; never fails. A pass already running, or an automatic one too soon, gives the empty outcome. */
  async run(options: { auto?: boolean } = {}): Promise<SyncOutcome> {
    const auto = options.auto ?? false;
    const { clock } = this.parts;
    if (this.running) return emptyOutcome;
    if (auto && this.lastAutoRun !== null && clock.now() - this.lastAutoRun < autoPassSpacingMs) return emptyOutcome;
    const log = logOf(this.parts);
    this.running = true;
    this.parts.db.syncSignal.setApplyingQuietly(true);
    try {
      const removed = await applyDeletions(this.parts);
      this.parts.db.syncSignal.applying = false;
      let playlistsAdded: readonly string[] = [];
      try {
        playlistsAdded = await this.parts.endpoints.syncPlaylistsFromLinked();
      } catch (error) {
        noteIgnoredFailure("adding the linked devices' playlists", error);
        playlistsAdded = [];
      }
      let outcome: SyncOutcome;
      const delivered = await flushPendingDeletions(this.parts);
      if (!delivered && this.heldPasses < maxHeldPasses) {
        this.heldPasses++;
        log(`XSYNC pull held — tombstones undelivered (${this.heldPasses}/${maxHeldPasses})`);
        outcome = SyncOutcome.withRemoved(emptyOutcome, removed, playlistsAdded);
      } else {
        this.heldPasses = 0;
        this.parts.db.syncSignal.dirty = false;
        let accepted: boolean;
        try {
          accepted = await push(this.parts);
        } catch (error) {
          this.countPushFailure(log);
          throw error;
        }
        if (accepted) {
          this.pushFailures = 0;
          this.pushOwed = false;
        } else this.countPushFailure(log);
        await pushPlaylistStyles(this.parts);
        // The account's stamp as this pull finds it, this pass's own push counted: a change another device
        // makes after it is one the next tick merges, even when it lands before this pass ends.
        const stampBeforePull = await this.parts.endpoints.syncStamp();
        if (this.lastStamp === null) this.lastStamp = stampBeforePull;
        this.parts.db.syncSignal.setApplyingQuietly(true);
        const pulled = await pull(this.parts, () => this.run());
        this.parts.db.syncSignal.applying = false;
        if (pulled.pulled && stampBeforePull !== null) this.lastStamp = stampBeforePull;
        if (auto) this.lastAutoRun = clock.now();
        outcome = SyncOutcome.withRemoved(pulled, removed, playlistsAdded);
      }
      if (SyncOutcome.changedAnything(outcome)) {
        this.lastRemoved = outcome.removed;
        this.changed.value++;
      }
      return outcome;
    } catch (error) {
      log(`XSYNC skipped: ${describeError(error)}`);
      return emptyOutcome;
    } finally {
      this.parts.db.syncSignal.applying = false;
      this.parts.db.syncSignal.passEnded();
      this.running = false;
      if (!this.ticking) this.runOwedTick();
    }
  }

  private countPushFailure(log: (line: string) => void): void {
    this.pushFailures++;
    this.pushOwed = this.pushFailures <= maxOwedPushFailures;
    if (this.pushFailures === maxOwedPushFailures + 1) {
      log(`XSYNC push failed ${this.pushFailures} times in a row — no more retries until the next change`);
    }
  }

  /** Installs the change hooks and (re)starts the 45 s watch timer; the first tick comes after one period. */
  startWatching(): void {
    const { clock } = this.parts;
    this.markHook = () => this.debounce(() => void this.tick());
    this.parts.db.syncSignal.onMark = this.markHook;
    this.watchTimer?.cancel();
    this.watchTimer = clock.periodic(watchPeriodMs, () => void this.tick());
  }

  /** The playlist-style hook: 6 s after the last colour or icon change, marks the state and ticks. */
  playlistStyleChanged(): void {
    this.debounce(() => {
      this.parts.db.syncSignal.mark();
      void this.tick();
    });
  }

  private debounce(fire: () => void): void {
    this.debounceTimer?.cancel();
    this.debounceTimer = this.parts.clock.timer(changeDebounceMs, fire);
  }

  /** Stops the timers; the hooks stay installed but quiet. */
  stopWatching(): void {
    this.watchTimer?.cancel();
    this.debounceTimer?.cancel();
    this.watchTimer = null;
    this.debounceTimer = null;
    // Another sync on the same database may have installed its own hook since.
    const { syncSignal } = this.parts.db;
    if (this.markHook !== undefined && syncSignal.onMark === this.markHook) syncSignal.onMark = undefined;
    this.markHook = undefined;
  }

  /** What a tick with this stamp does. */
  plan(stamp: number | null): SyncTickPlan {
    if (stamp === null) return 'wait';
    if (this.lastStamp === null) return 'adopt';
    if (stamp !== this.lastStamp) return 'merge';
    return this.refreshOwed ? 'refreshOnly' : 'wait';
  }

  /** One watcher tick; never fails. While a pass or a tick runs it is owed and runs once they end. */
  async tick(): Promise<void> {
    if (this.running || this.ticking) {
      this.tickOwed = true;
      return;
    }
    this.ticking = true;
    try {
      await this.tickOnce();
    } finally {
      this.ticking = false;
    }
    this.runOwedTick();
  }

  /** The ticks owed while busy, as one; none once the watcher has stopped. */
  private runOwedTick(): void {
    if (!this.tickOwed) return;
    this.tickOwed = false;
    if (this.watchTimer !== null) void this.tick();
  }

  private async tickOnce(): Promise<void> {
    const { endpoints } = this.parts;
    try {
      let plan: SyncTickPlan;
      let stamp: number | null = null;
      if (this.parts.db.syncSignal.dirty || this.pushOwed) plan = 'merge';
      else {
        stamp = await endpoints.syncStamp();
        plan = this.plan(stamp);
      }
      if (plan === 'wait') return;
      if (plan === 'adopt') {
        this.lastStamp = stamp;
        return;
      }
      // The pass takes the stamp its pull saw; a pass that did not pull leaves the change unseen for the next tick.
      if (plan === 'merge') await this.run();
      try {
        await this.parts.syncNow({ push: false });
        this.refreshOwed = false;
      } catch (error) {
        noteIgnoredFailure('refreshing from the linked devices; owed for later', error);
        this.refreshOwed = true;
      }
    } catch (error) {
      logOf(this.parts)(`XSYNC tick skipped: ${describeError(error)}`);
    }
  }

  /** The rows a push would carry for the current profile; the ceiling on any error. */
  async rowsInUse(): Promise<number> {
    try {
      return rowCount(await collectState(this.parts));
    } catch (error) {
      noteIgnoredFailure('counting the rows to sync', error);
      return syncRowCeiling;
    }
  }
}
