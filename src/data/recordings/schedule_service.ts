// The app's client of "zanvikor/scheduler": bookings, record-now, the recording target and the
// repeat rules. Booking calls pass host errors on; rule calls never fail (they log and yield a
// neutral answer).
import { RecordingRule } from '../models/recording_rule';
import { ChannelError } from '../../platform/channels/channel_error';
import type { HostChannels } from '../../platform/channels/host_channels';
import type { Clock } from '../../platform/clock/clock';
import { orAfter } from '../../core/utils/with_timeout';
import { schedulerChannel } from './recording_channels';
import {
  integerOf,
  isMap,
  type RunningRecordNow,
  ScheduledRecording,
  type ScheduleTarget,
} from './scheduled_recording';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export interface ScheduleRequest {
  /**
   * Milliseconds, without the padding.
   */
  readonly duration: number;
  /** Epoch ms of the programme's start. */
  readonly start: number;
  readonly title: string;
  readonly url: string;
  readonly channelId?: string;
  readonly playlistId?: string;
  /** Minutes, clamped to 0..60. */
  readonly padBefore?: number;
  /**
   * Minutes, clamped like `padBefore`; it extends the end of the capture.
   */
  readonly padAfter?: number;
}

export interface RecordNowStart {
  readonly id: number;
  readonly path: string;
}

/**
 * `nextStartMs` is 0 for a one-off booking, and also when the rule is no longer listed or has no
 * next start.
 */
export interface BookingCancellation {
  readonly nextStartMs: number;
  readonly skipped: boolean;
}

/** Rule edits may need to move the stored rule's recordings first, and deletions to forget them. */
export interface RuleRecordingsHooks {
  /**
   * Receives the stored rule and the edit as it will be saved; only an answer of true leads to
   * `claimRecordings`.
   */
  movesRecordings?(stored: RecordingRule, edited: RecordingRule): boolean;
  /**
   * Awaited before the rule is saved, so a rejection here leaves `saveRule` before anything is
   * sent.
   */
  claimRecordings?(stored: RecordingRule): Promise<void>;
  forgetRecordings?(ruleId: string): Promise<void>;
}

const minuteMs = 60_000;
/**
 * Longest time a deletion waits for `forgetRecordings`.
 */
const forgetWaitMs = 5_000;

/**
 * One-off bookings, record-now and the host queries go through `call`, mostly letting errors reach
 * the caller; rule methods go through `ruleCall`, which turns an error into null. The last booking
 * id is the only state kept here; bookings and rules are asked from the host each time.
 */
export class ScheduleService {
  /** The last booking id handed out; ids only grow, also within one second. */
  private lastBookingId = 0;

  constructor(
    private readonly channels: HostChannels,
    private readonly clock: Clock,
    private readonly hooks: RuleRecordingsHooks = {},
    private readonly log: (line: string) => void = (line) => console.log(line),
  ) {}

  private call<T>(method: string, args?: unknown): Promise<T> {
    return args === undefined
      ? this.channels.invokeMethod<T>(schedulerChannel, method)
      : this.channels.invokeMethod<T>(schedulerChannel, method, args);
  }

  /** A one-off booking, padded; one that has begun is captured from now. True when stored. */
  async schedule(request: ScheduleRequest): Promise<boolean> {
    // Read once, so the capture start and the booking id rest on the same moment.
    const now = this.clock.now();
    const padBefore = clampPad(request.padBefore);
    const padAfter = clampPad(request.padAfter);
    // The start is never in the past, while the end stays fixed. A programme that began 10 minutes
    // ago, lasts 30 and has 5 minutes of padding after it is captured for 25 minutes from now.
    const captureStart = Math.max(now, request.start - padBefore * minuteMs);
    const captureEnd = request.start + request.duration + padAfter * minuteMs;
    let length = captureEnd - captureStart;
    // Negative when even the padded end has passed: begun 60 minutes ago, 30 long, 5 of padding
    // gives -25 minutes. The full programme length from now is booked instead.
    if (length < 0) length = request.duration;
    const seconds = Math.floor(now / 1000);
    // Ids are clock seconds unless that would repeat or go back. Two bookings within second
    // 1,800,000,000 get that number and 1,800,000,001.
    this.lastBookingId = seconds > this.lastBookingId ? seconds : this.lastBookingId + 1;
    const reply = await this.call('schedule', {
      id: this.lastBookingId,
      title: request.title,
      url: request.url,
      channelId: request.channelId ?? '',
      playlistId: request.playlistId ?? '',
      startAtMs: captureStart,
      durationMs: Math.trunc(length),
    });
    // Only a map counts as stored; a bare true does not.
    return isMap(reply);
  }

  async cancel(id: number): Promise<void> {
    await this.call('cancel', { id });
  }

  /** Bookings, earliest first. */
  async list(): Promise<ScheduledRecording[]> {
    const reply = await this.call<unknown>('list');
    if (!Array.isArray(reply)) return [];
    return reply
      .map((element) => ScheduledRecording.fromMap(element))
      .filter((booking): booking is ScheduledRecording => booking !== null)
      .sort((a, b) => a.startMs - b.startMs);
  }

  async recordNow(channelId: string, playlistId: string, title: string, url: string): Promise<RecordNowStart | null> {
    const reply = await this.call<unknown>('recordNow', { title, url, channelId, playlistId });
    // A reply without id or path means nothing was started. A path of another type is a protocol
    // error and throws below.
    if (!isMap(reply) || reply.id === undefined || reply.path === undefined || reply.path === null) return null;
    if (typeof reply.path !== 'string') throw new TypeError('The host sent a path that is not text');
    return { id: integerOf(reply.id, 0), path: reply.path };
  }

  async stopNow(id?: number): Promise<void> {
    await this.call('stopNow', id === undefined ? {} : { id });
  }

  async runningRecordNows(): Promise<RunningRecordNow[]> {
    let reply: unknown;
    try {
      reply = await this.call<unknown>('runningRecordNows');
    } catch (error) {
      // Any failure leads here, not just a missing method. If the single query fails too, its
      // error reaches the caller.
      noteIgnoredFailure('asking for every running recording; asking for the one instead', error);
      const one = await this.runningRecordNow();
      return one === null ? [] : [one];
    }
    if (!Array.isArray(reply)) return [];
    return reply.map(runningOf).filter((running): running is RunningRecordNow => running !== null);
  }

  async runningRecordNow(): Promise<RunningRecordNow | null> {
    return runningOf(await this.call<unknown>('runningRecordNow'));
  }

  async canBeExact(): Promise<boolean> {
    const reply = await this.call<unknown>('canBeExact');
    // An empty reply counts as exact; any other reply must be true itself.
    return reply === undefined || reply === null ? true : reply === true;
  }

  async requestExactAlarm(): Promise<boolean> {
    try {
      return (await this.call<unknown>('requestExactAlarm')) === true;
    } catch (error) {
      // Unlike `canBeExact`, a failure here is logged and reads as not granted.
      this.log(`scheduler.requestExactAlarm failed: ${typeName(error)}`);
      return false;
    }
  }

  async internalFreeBytes(): Promise<number> {
    // An empty reply gives -1, which keeps unknown apart from 0 bytes free.
    return integerOf(await this.call<unknown>('internalFreeBytes'), -1);
  }

  async target(): Promise<ScheduleTarget | null> {
    const reply = await this.call<unknown>('target');
    if (!isMap(reply)) return null;
    return { freeBytes: integerOf(reply.freeBytes, 0), removable: reply.removable === true };
  }

  /** The stored rule, or null when the rule is incomplete or the host refused it. */
  async saveRule(rule: RecordingRule, openedWithUrl?: string): Promise<RecordingRule | null> {
    // Checked first, so an incomplete rule causes no host call and claims no recordings.
    if (!rule.isValid) {
      this.log(`saveRule refused an incomplete rule ${rule.ruleId}`);
      return null;
    }
    // A rule that is not in the list is saved as given, without the merge below.
    const stored = (await this.listRules()).find((each) => each.ruleId === rule.ruleId);
    let toSave = rule;
    if (stored !== undefined) {
      // The last start comes from the host's list, so an edit based on an older copy cannot set it
      // back.
      toSave = toSave.copyWith({ lastStartMs: stored.lastStartMs });
      // The edited url still equals the one the editor opened with, so the user did not change it
      // and the stored address and channel win. Otherwise the edited address would undo one stored
      // in the meantime.
      if (openedWithUrl !== undefined && openedWithUrl === rule.url && stored.url !== '')
        toSave = toSave.copyWith({ url: stored.url, channelId: stored.channelId });
      // Runs after the merge, because the hook must compare the stored rule with what will really
      // be saved.
      if (this.hooks.movesRecordings?.(stored, toSave) === true) await this.hooks.claimRecordings?.(stored);
    }
    const map = toSave.toMap();
    const reply = await this.ruleCall('ruleSave', { rule: map, ...map });
    // A map reply is the host's own version of the rule and is preferred; if it cannot be read,
    // the rule as sent stands in for it.
    if (isMap(reply)) return RecordingRule.fromMap(reply) ?? toSave;
    return ok(reply) ? toSave : null;
  }

  /** Rules with a next start first, soonest first; then by name. */
  async listRules(): Promise<RecordingRule[]> {
    const reply = await this.ruleCall('ruleList', {});
    if (!Array.isArray(reply)) return [];
    const rules = reply
      .map((element) => RecordingRule.fromMap(element))
      .filter((rule): rule is RecordingRule => rule !== null);
    return rules.sort((a, b) => {
      // Zero or less means no next start. Next starts of 500, 0 and 200 are therefore ordered 200,
      // 500, 0.
      const aNext = a.nextStartMs > 0;
      const bNext = b.nextStartMs > 0;
      if (aNext !== bNext) return aNext ? -1 : 1;
      if (aNext && a.nextStartMs !== b.nextStartMs) return a.nextStartMs - b.nextStartMs;
      // Reached when neither rule has a next start or both start at the same time; case is
      // ignored.
      return a.name.toLowerCase().localeCompare(b.name.toLowerCase());
    });
  }

  async deleteRule(ruleId: string): Promise<boolean> {
    const done = ok(await this.ruleCall('ruleDelete', { ruleId, stopRunning: false }));
    if (done && this.hooks.forgetRecordings !== undefined) {
      // Recordings are forgotten only after the host has confirmed the deletion. The result was
      // fixed before this wait, so running out of time does not turn it into a failure.
      await orAfter(this.hooks.forgetRecordings(ruleId), this.clock, forgetWaitMs, undefined);
    }
    return done;
  }

  async setRuleEnabled(ruleId: string, enabled: boolean): Promise<boolean> {
    return ok(await this.ruleCall('ruleSetEnabled', { ruleId, enabled }));
  }

  /** The next start in epoch ms after the skip, 0 when the host did not say, null when refused. */
  async skipNext(ruleId: string): Promise<number | null> {
    const reply = await this.ruleCall('ruleSkipNext', { ruleId });
    let next: number | null;
    // Numbers are tested before `ok`, which would accept -1 as a success.
    if (typeof reply === 'number') next = Math.trunc(reply);
    else if (isMap(reply)) next = typeof reply.nextStartMs === 'number' ? Math.trunc(reply.nextStartMs) : 0;
    else next = ok(reply) ? 0 : null;
    return next !== null && next < 0 ? null : next;
  }

  async updateRuleUrl(ruleId: string, url: string): Promise<boolean> {
    // An empty address never reaches the host, so it cannot replace a stored one.
    if (url === '') return false;
    return ok(await this.ruleCall('ruleUpdateUrl', { ruleId, url }));
  }

  /** Cancels a booking; a rule occurrence is skipped and its rule's next start given. */
  async cancelBooking(booking: ScheduledRecording): Promise<BookingCancellation> {
    // Cancelled before the rules are read, so the next start comes from a list asked for after the
    // cancellation. If the cancel fails, its error ends the method here.
    await this.cancel(booking.id);
    if (!booking.isRuleOccurrence) return { nextStartMs: 0, skipped: false };
    const rule = (await this.listRules()).find((each) => each.ruleId === booking.ruleId);
    return { nextStartMs: rule?.nextStartMs ?? 0, skipped: true };
  }

  /**
   * Gives null on any error, which `ok` reads as a refusal and `listRules` as an empty list. An
   * empty argument map is left out of the call altogether.
   */
  private async ruleCall(method: string, args: Record<string, unknown>): Promise<unknown> {
    try {
      return await this.call<unknown>(method, Object.keys(args).length === 0 ? undefined : args);
    } catch (error) {
      this.log(`scheduler.${method} failed: ${error instanceof ChannelError ? error.code : typeName(error)}`);
      return null;
    }
  }
}

function runningOf(value: unknown): RunningRecordNow | null {
  // A malformed entry becomes null and is filtered out by the list method, so one bad entry does
  // not lose the others.
  if (!isMap(value) || typeof value.id !== 'number' || typeof value.path !== 'string') return null;
  return {
    id: Math.trunc(value.id),
    path: value.path,
    title: typeof value.title === 'string' && value.title !== '' ? value.title : 'Recording',
    channelId: typeof value.channelId === 'string' ? value.channelId : '',
  };
}

/** Anything but an empty reply or false. */
function ok(reply: unknown): boolean {
  // 0, an empty text and an empty map all count as success.
  return reply !== undefined && reply !== null && reply !== false;
}

function clampPad(minutes: number | undefined): number {
  // Missing gives 0, -5 gives 0, 7.9 gives 7 and 90 gives 60.
  return Math.min(60, Math.max(0, Math.trunc(minutes ?? 0)));
}

function typeName(error: unknown): string {
  // Anything can be thrown in JavaScript; a thrown text is logged as 'string'.
  return error instanceof Error ? error.name : typeof error;
}
