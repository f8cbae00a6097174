// What the recordings page does with a recording, a booking or a repeat rule once the user has
// chosen: asks first, carries it out, reads the lists again and says how it went.
import type { LiveChannel } from '../../../data/models/live_channel';
import type { RecordingRule } from '../../../data/models/recording_rule';
import type { Recording } from '../../../data/recordings/recording';
import type { RecordingService } from '../../../data/recordings/recording_service';
import type { ScheduleService } from '../../../data/recordings/schedule_service';
import type { ScheduledRecording } from '../../../data/recordings/scheduled_recording';
import { ignoreFailure } from '../../../platform/failures/ignored_failure';

export type RuleAction = 'edit' | 'skip' | 'pause' | 'resume' | 'delete';

export type RecordingsQuestion =
  | { readonly kind: 'deleteRecording'; readonly recording: Recording }
  /** A booking of a repeat rule that has not started is skipped rather than cancelled. */
  | { readonly kind: 'cancelBooking'; readonly booking: ScheduledRecording; readonly skip: boolean }
  | { readonly kind: 'deleteRule'; readonly rule: RecordingRule };

export interface RecordingsActionsPort {
  readonly schedule: Pick<ScheduleService, 'cancelBooking' | 'deleteRule' | 'skipNext' | 'setRuleEnabled'>;
  readonly recordings: Pick<RecordingService, 'delete'>;
  now(): number;
  /** True for yes; false or undefined for no. */
  confirm(question: RecordingsQuestion): Promise<boolean | undefined>;
  chooseRuleAction(rule: RecordingRule, canSkip: boolean): Promise<RuleAction | undefined>;
  /** The schedule sheet can be shown (the page has its toasts and sheets). */
  canSchedule(): boolean;
  editRule(rule: RecordingRule): Promise<void>;
  /** The page still shows. */
  isShown(): boolean;
  toast(text: string): void;
  tr(key: 'rr_skipped' | 'rr_skipped_next' | 'rr_skip_failed' | 'rr_action_failed'): string;
  /** The day and time of a start, as the page writes them. */
  startText(atMs: number): string;
  recordingsChanged(): void;
  rulesChanged(): void;
}

/** The channel a rule records, for its schedule sheet. */
export function ruleChannel(rule: RecordingRule): LiveChannel {
  return {
    streamId: rule.channelId,
    name: rule.channelName === '' ? rule.name : rule.channelName,
    playlistId: rule.playlistId === '' ? undefined : rule.playlistId,
    isAdult: false,
    tvArchive: false,
    streamHeaders: {},
  };
}

export class RecordingsActions {
  constructor(private readonly port: RecordingsActionsPort) {}

  async deleteRecording(recording: Recording): Promise<void> {
    const { port } = this;
    if ((await port.confirm({ kind: 'deleteRecording', recording })) !== true) return;
    await port.recordings.delete(recording.path).catch(ignoreFailure('the list is read again either way'));
    port.recordingsChanged();
  }

  async cancelBooking(booking: ScheduledRecording, rules: readonly RecordingRule[]): Promise<void> {
    const { port } = this;
    const skip = booking.ruleId !== '' && !booking.isRunningNow(port.now());
    if ((await port.confirm({ kind: 'cancelBooking', booking, skip })) !== true) return;
    const rule = booking.ruleId === '' ? undefined : rules.find((each) => each.ruleId === booking.ruleId);
    const result = await port.schedule.cancelBooking(booking);
    if (!port.isShown()) return;
    this.#afterRuleChange();
    if (result.skipped) port.toast(this.#skippedText(result.nextStartMs, rule?.padBefore ?? 0));
  }

  async ruleAction(rule: RecordingRule): Promise<void> {
    const { port } = this;
    const canSkip = rule.enabled && rule.nextStartMs >= 1;
    const action = await port.chooseRuleAction(rule, canSkip);
    if (action === undefined || !port.isShown() || !port.canSchedule()) return;
    if (action === 'edit') {
      await port.editRule(rule);
    } else if (action === 'skip') {
      const next = await port.schedule.skipNext(rule.ruleId);
      this.#afterRuleChange();
      if (port.isShown())
        port.toast(next === null ? port.tr('rr_skip_failed') : this.#skippedText(next, rule.padBefore));
    } else if (action === 'pause' || action === 'resume') {
      const done = await port.schedule.setRuleEnabled(rule.ruleId, action === 'resume');
      this.#afterRuleChange();
      if (!done && port.isShown()) port.toast(port.tr('rr_action_failed'));
    } else await this.deleteRule(rule);
  }

  async deleteRule(rule: RecordingRule): Promise<void> {
    const { port } = this;
    if ((await port.confirm({ kind: 'deleteRule', rule })) !== true) return;
    const done = await port.schedule.deleteRule(rule.ruleId);
    this.#afterRuleChange();
    if (!done && port.isShown()) port.toast(port.tr('rr_action_failed'));
  }

  /** The skipped note names the next start (with its lead-in) when there is one. */
  #skippedText(nextStartMs: number, padBefore: number): string {
    if (nextStartMs <= 0) return this.port.tr('rr_skipped');
    return this.port.tr('rr_skipped_next').replace('%s', this.port.startText(nextStartMs + padBefore * 60_000));
  }

  #afterRuleChange(): void {
    if (this.port.isShown()) this.port.rulesChanged();
  }
}
