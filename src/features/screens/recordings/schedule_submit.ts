// The schedule sheet's Schedule / Save: books the one-off or saves the repeat rule, once, reads the
// lists again and hands the sheet its outcome; asks for exact alarms after a success they lacked.
import { RecordingRule } from '../../../data/models/recording_rule';
import type { ScheduleService } from '../../../data/recordings/schedule_service';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { Padding, SheetChannel } from './schedule_draft';

const minuteMs = 60_000;

export interface ScheduleSubmitPort {
  readonly schedule: Pick<ScheduleService, 'schedule' | 'saveRule' | 'requestExactAlarm'>;
  markAdult(name: string, isAdult: boolean): void;
  /** The sheet still shows. */
  isShown(): boolean;
  bookingsChanged(): void;
  rulesChanged(): void;
  tr(key: 'scheduled' | 'recording_failed' | 'rr_save_failed' | 'rr_saved' | 'rr_next_short'): string;
  /** The day and time of a start, as the sheet writes them. */
  startText(atMs: number): string;
  /** Closes the sheet and says how it went. */
  finish(ok: boolean, message: string): void;
}

export interface ScheduleSubmission {
  readonly repeating: boolean;
  readonly name: string;
  readonly startMs: number;
  readonly lengthMs: number;
  readonly channel: SheetChannel;
  readonly pad: Padding;
  /** The rule the sheet shows (for a repeat). */
  readonly rule: RecordingRule;
  readonly editing: RecordingRule | undefined;
  readonly nowMs: number;
  readonly exactAllowed: boolean;
}

export class ScheduleSubmitter {
  #busy = false;

  /** Runs once per sheet; a press while it runs or after does nothing. */
  async submit(port: ScheduleSubmitPort, s: ScheduleSubmission): Promise<void> {
    if (this.#busy) return;
    this.#busy = true;
    const outcome = s.repeating ? await this.#saveRule(port, s) : await this.#book(port, s);
    if (outcome === null) return;
    port.finish(outcome.ok, outcome.message);
    if (outcome.ok && !s.exactAllowed) void port.schedule.requestExactAlarm();
  }

  async #book(port: ScheduleSubmitPort, s: ScheduleSubmission): Promise<{ ok: boolean; message: string } | null> {
    port.markAdult(s.name, s.channel.isAdult);
    const ok = await port.schedule
      .schedule({
        duration: s.lengthMs,
        start: s.startMs,
        title: s.name,
        url: s.channel.url,
        channelId: s.channel.channelId,
        playlistId: s.channel.playlistId,
        padBefore: s.pad.before,
        padAfter: s.pad.after,
      })
      .catch((error: unknown) => {
        noteIgnoredFailure('a booking the host refused is reported as failed', error);
        return false;
      });
    if (!port.isShown()) return null;
    port.bookingsChanged();
    return { ok, message: ok ? `${port.tr('scheduled')} · ${s.name}` : port.tr('recording_failed') };
  }

  async #saveRule(port: ScheduleSubmitPort, s: ScheduleSubmission): Promise<{ ok: boolean; message: string } | null> {
    const { rule } = s;
    const toSave =
      s.editing === undefined
        ? RecordingRule.create(
            {
              channelId: rule.channelId,
              channelName: rule.channelName,
              daysMask: rule.daysMask,
              durationMs: rule.durationMs,
              isAdult: rule.isAdult,
              keepLast: rule.keepLast,
              name: rule.name,
              padAfter: rule.padAfter,
              padBefore: rule.padBefore,
              playlistId: rule.playlistId,
              startMinute: rule.startMinute,
              url: rule.url,
            },
            s.nowMs,
          )
        : rule;
    port.markAdult(toSave.name, toSave.isAdult);
    const saved = await port.schedule.saveRule(toSave, s.editing?.url);
    if (!port.isShown()) return null;
    port.bookingsChanged();
    port.rulesChanged();
    if (saved === null) return { ok: false, message: port.tr('rr_save_failed') };
    const parts = [port.tr('rr_saved'), saved.name];
    if (saved.nextStartMs > 0)
      parts.push(
        port.tr('rr_next_short').replace('%s', port.startText(saved.nextStartMs + saved.padBefore * minuteMs)),
      );
    return { ok: true, message: parts.join(' · ') };
  }
}
