// The host's scheduler: keeps bookings and repeat rules in its tables and, on an alarm loop of the
// host clock, starts each booking's capture when it is due and stops it at its end, whether or not
// a page is open. Rules book their next occurrence themselves. Captures that were running when the
// host stopped go on after it starts again: after a crash only once, and not at all in a crash loop.
import {
  deviceUtcOffsetAt,
  nextOccurrence,
  type RecordingRule,
  type UtcOffsetAt,
} from '../../src/data/models/recording_rule';
import { ChannelError } from '../../src/platform/channels/channel_error';
import type { Clock, TimerHandle } from '../../src/platform/clock/clock';
import type { HostStart } from '../host_start_record';
import type { CaptureRequest, Recorder, RunningCapture } from './recorder';
import type { Booking, RecordingStore } from './recording_store';
import type { CaptureEnd } from './stream_capture';

export const alarmPeriodMs = 1_000;
/** A record-now is listed as running this much past now, so the line ledger counts it. */
const recordNowListSlackMs = 60_000;
/** A record-now whose source sends nothing for this long has failed (as the app's watchdog would stop it). */
export const recordNowGiveUpMs = 45_000;

export interface OneOffBooking extends CaptureRequest {
  readonly durationMs: number;
}

export type RecordNowRequest = Omit<CaptureRequest, 'id' | 'startMs'>;

export interface SchedulerOptions {
  readonly store: RecordingStore;
  readonly recorder: Recorder;
  readonly clock: Clock;
  readonly offsetAt?: UtcOffsetAt;
  readonly log?: (line: string) => void;
  /** How long a record-now's source may send nothing before the capture fails; 45 s by default. */
  readonly recordNowGiveUpMs?: number;
  /** How the host's last run ended; a clean one's by default. */
  readonly hostStart?: HostStart;
}

export class RecordingScheduler {
  private readonly store: RecordingStore;
  private readonly recorder: Recorder;
  private readonly clock: Clock;
  private readonly offsetAt: UtcOffsetAt;
  private readonly log: (line: string) => void;
  private readonly recordNowGiveUpMs: number;
  private readonly hostStart: HostStart;
  private alarm: TimerHandle | undefined;
  private ticking: Promise<void> | undefined;
  private tickAgain = false;
  private closing = false;
  private readonly ends = new Map<number, CaptureEnd>();

  constructor(options: SchedulerOptions) {
    this.store = options.store;
    this.recorder = options.recorder;
    this.clock = options.clock;
    this.offsetAt = options.offsetAt ?? deviceUtcOffsetAt;
    this.log = options.log ?? (() => {});
    this.recordNowGiveUpMs = options.recordNowGiveUpMs ?? recordNowGiveUpMs;
    this.hostStart = options.hostStart ?? { afterCrash: false, resume: true };
  }

  /** Starts the alarm loop with a first pass at once. */
  start(): void {
    if (this.alarm === undefined) this.settleInterrupted();
    this.alarm ??= this.clock.periodic(alarmPeriodMs, () => void this.tick());
    void this.tick();
  }

  /** Stops the loop and the captures; running bookings stay marked, to go on after a restart. */
  async close(): Promise<void> {
    this.closing = true;
    this.alarm?.cancel();
    await this.ticking;
    await this.recorder.stopAll();
  }

  /** How a capture ended, for the captures this run of the host saw end. */
  endOf(id: number): CaptureEnd | undefined {
    return this.ends.get(id);
  }

  /** One pass of the alarm loop; a pass asked for while one runs follows it. */
  tick(): Promise<void> {
    if (this.ticking !== undefined) {
      this.tickAgain = true;
      return this.ticking;
    }
    this.ticking = (async () => {
      try {
        do {
          this.tickAgain = false;
          await this.pass();
        } while (this.tickAgain && !this.closing);
      } catch (error) {
        this.log(`SCHEDULER: alarm pass failed: ${error instanceof Error ? error.message : String(error)}`);
      } finally {
        this.ticking = undefined;
      }
    })();
    return this.ticking;
  }

  schedule(booking: OneOffBooking): Booking {
    const stored: Booking = { ...booking, kind: 'once', ruleId: '', occurrenceStartMs: 0, path: '', running: false };
    const previous = this.store.booking(booking.id);
    if (previous !== undefined && (previous.running || previous.kind !== 'once'))
      throw new ChannelError('badRequest', 'Another recording has this id');
    this.store.putBooking(stored);
    void this.tick();
    return stored;
  }

  /** Removes a booking, stopping it when it runs; a rule occurrence is skipped instead. */
  async cancel(id: number): Promise<void> {
    const booking = this.store.booking(id);
    if (booking === undefined) return;
    if (booking.kind === 'rule') {
      const stored = this.store.rule(booking.ruleId);
      if (stored !== undefined)
        this.store.putRule(stored.rule, Math.max(stored.skipThroughMs, booking.occurrenceStartMs));
    }
    this.store.deleteBooking(id);
    await this.recorder.stop(id);
    void this.tick();
  }

  /** Bookings for the app, earliest first; record-nows are listed as running. */
  list(): Booking[] {
    const now = this.clock.now();
    return this.store
      .bookings()
      .map((booking) =>
        booking.kind === 'now'
          ? { ...booking, durationMs: Math.max(0, now - booking.startMs) + recordNowListSlackMs }
          : booking,
      );
  }

  async recordNow(request: RecordNowRequest): Promise<RunningCapture> {
    const now = this.clock.now();
    const booking: Booking = {
      ...request,
      id: this.store.newId(now),
      kind: 'now',
      ruleId: '',
      startMs: now,
      durationMs: 0,
      occurrenceStartMs: 0,
      path: '',
      running: true,
    };
    const running = await this.recorder.start(booking, { giveUpAfterMs: this.recordNowGiveUpMs });
    this.store.putBooking({ ...booking, path: running.firstPath });
    void running.capture.finished.then((end) => this.captureEnded(booking.id, end));
    return running;
  }

  /** Stops one record-now, or every one when no id is given. */
  async stopNow(id: number | undefined): Promise<void> {
    const ids =
      id !== undefined
        ? [id]
        : this.store
            .bookings()
            .filter((booking) => booking.kind === 'now')
            .map((booking) => booking.id);
    for (const each of ids) {
      const booking = this.store.booking(each);
      if (booking?.kind === 'now' || booking?.running === true) this.store.deleteBooking(each);
      await this.recorder.stop(each);
    }
  }

  /** Running record-nows, each named by the file it began in before any restart. */
  runningRecordNows(): RunningCapture[] {
    const nows = new Map(
      this.store
        .bookings()
        .filter((booking) => booking.kind === 'now')
        .map((booking) => [booking.id, booking.path]),
    );
    return this.recorder
      .running()
      .filter((capture) => nows.has(capture.id))
      .map((capture) => ({ ...capture, firstPath: nows.get(capture.id) || capture.firstPath }));
  }

  /** Stores a checked rule and books its next occurrence; the stored rule with its computed fields. */
  saveRule(rule: RecordingRule): RecordingRule {
    this.dropPendingOccurrences(rule.ruleId);
    this.store.putRule(rule);
    this.planRules();
    return this.withSchedule(rule);
  }

  rules(): RecordingRule[] {
    return this.store.rules().map(({ rule }) => this.withSchedule(rule));
  }

  /** Removes the rule and its pending occurrence; a running one goes on unless asked to stop. */
  async deleteRule(ruleId: string, stopRunning: boolean): Promise<boolean> {
    if (this.store.rule(ruleId) === undefined) return false;
    this.store.deleteRule(ruleId);
    for (const booking of this.occurrencesOf(ruleId)) {
      if (!booking.running || stopRunning) {
        this.store.deleteBooking(booking.id);
        await this.recorder.stop(booking.id);
      }
    }
    return true;
  }

  setRuleEnabled(ruleId: string, enabled: boolean): boolean {
    const stored = this.store.rule(ruleId);
    if (stored === undefined) return false;
    this.dropPendingOccurrences(ruleId);
    this.store.putRule(stored.rule.copyWith({ enabled }));
    this.planRules();
    return true;
  }

  /** Skips the rule's next occurrence; the start after it in epoch ms, 0 when none, null for no rule. */
  skipNext(ruleId: string): number | null {
    const stored = this.store.rule(ruleId);
    if (stored === undefined) return null;
    const pending = this.occurrencesOf(ruleId).find((booking) => !booking.running);
    if (pending !== undefined) {
      this.store.putRule(stored.rule, Math.max(stored.skipThroughMs, pending.occurrenceStartMs));
      this.store.deleteBooking(pending.id);
    }
    this.planRules();
    return this.withSchedule(stored.rule).nextStartMs;
  }

  updateRuleUrl(ruleId: string, url: string): boolean {
    const stored = this.store.rule(ruleId);
    if (stored === undefined) return false;
    this.store.putRule(stored.rule.copyWith({ url }));
    for (const booking of this.occurrencesOf(ruleId)) if (!booking.running) this.store.putBooking({ ...booking, url });
    return true;
  }

  private withSchedule(rule: RecordingRule): RecordingRule {
    const occurrences = this.occurrencesOf(rule.ruleId);
    const next = occurrences.find((booking) => !booking.running);
    const running = occurrences.find((booking) => booking.running);
    return rule.withSchedulerFields({
      nextStartMs: next?.startMs ?? 0,
      nextId: next?.id ?? 0,
      running: running !== undefined,
      runningId: running?.id ?? 0,
    });
  }

  private occurrencesOf(ruleId: string): Booking[] {
    return this.store.bookings().filter((booking) => booking.kind === 'rule' && booking.ruleId === ruleId);
  }

  private dropPendingOccurrences(ruleId: string): void {
    for (const booking of this.occurrencesOf(ruleId)) if (!booking.running) this.store.deleteBooking(booking.id);
  }

  /** Books the next occurrence of every enabled rule that has none waiting. */
  private planRules(): void {
    const now = this.clock.now();
    for (const { rule, skipThroughMs } of this.store.rules()) {
      if (!rule.enabled || !rule.isValid) continue;
      if (this.occurrencesOf(rule.ruleId).some((booking) => !booking.running)) continue;
      const after = rule.copyWith({ lastStartMs: Math.max(rule.lastStartMs, skipThroughMs) });
      const occurrence = nextOccurrence(after, now, this.offsetAt);
      if (occurrence === null) continue;
      this.store.putBooking({
        id: this.store.newId(now),
        kind: 'rule',
        title: rule.name,
        url: rule.url,
        channelId: rule.channelId,
        playlistId: rule.playlistId,
        ruleId: rule.ruleId,
        startMs: occurrence.paddedStartMs,
        durationMs: occurrence.paddedEndMs - occurrence.paddedStartMs,
        occurrenceStartMs: occurrence.startMs,
        path: '',
        running: false,
      });
    }
  }

  /**
   * Captures cut off by the host's last stop: they go on, but one a crash cut off a second time, and
   * every one in a crash loop, is ended where it is (its files stay listed).
   */
  private settleInterrupted(): void {
    const { afterCrash, resume } = this.hostStart;
    for (const booking of this.store.bookings()) {
      if (!booking.running) continue;
      if (resume && !(afterCrash && this.store.resumesOf(booking.id) >= 1)) {
        if (afterCrash) this.store.countResume(booking.id);
        continue;
      }
      this.store.deleteBooking(booking.id);
      this.log(
        `SCHEDULER: booking ${booking.id} not resumed: ${resume ? 'a crash cut it off again after it resumed' : 'the host is in a crash loop'}; its recording is kept as it is`,
      );
    }
  }

  private async pass(): Promise<void> {
    this.planRules();
    const now = this.clock.now();
    for (const booking of this.store.bookings()) {
      if (this.closing) return;
      const ends = booking.kind === 'now' ? Number.POSITIVE_INFINITY : booking.startMs + booking.durationMs;
      if (now >= ends) {
        this.store.deleteBooking(booking.id);
        if (booking.running) await this.recorder.stop(booking.id, { reason: 'stopped', message: 'the booking ended' });
        continue;
      }
      if (now < booking.startMs || this.recorder.get(booking.id) !== undefined) continue;
      await this.startCapture(booking);
    }
    // An occurrence that began has moved its rule on: book the one after it.
    this.planRules();
  }

  private async startCapture(booking: Booking): Promise<void> {
    try {
      // A booking marked running was cut off by a host restart: it goes on in a part file.
      const resumeFrom = booking.running && booking.path !== '' ? booking.path : undefined;
      const running = await this.recorder.start(booking, {
        resumeFrom,
        giveUpAfterMs: booking.kind === 'now' ? this.recordNowGiveUpMs : undefined,
      });
      this.store.markRunning(booking.id, booking.path === '' ? running.firstPath : booking.path);
      if (booking.kind === 'rule' && !booking.running) {
        const stored = this.store.rule(booking.ruleId);
        if (stored !== undefined) this.store.putRule(stored.rule.copyWith({ lastStartMs: booking.occurrenceStartMs }));
      }
      void running.capture.finished.then((end) => this.captureEnded(booking.id, end));
    } catch (error) {
      this.log(
        `SCHEDULER: booking ${booking.id} could not start: ${error instanceof Error ? error.message : String(error)}`,
      );
      this.store.deleteBooking(booking.id);
    }
  }

  /** A capture that ended by itself (the source ended, the disk filled) is done with. */
  private captureEnded(id: number, end: CaptureEnd): void {
    this.ends.set(id, end);
    if (this.closing || end.reason === 'stopped') return;
    this.store.deleteBooking(id);
  }
}
