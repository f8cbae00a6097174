// What the guide views ask of recordings: the bookings and rules to mark programmes with, and the
// actions of the record and repeat chips. Until recordings are installed every action answers "not available".
import type { EpgProgramme } from '../../../data/models/epg_entry';
import type { LiveChannel } from '../../../data/models/live_channel';
import type { Playable } from '../../../data/models/playable';
import { provider } from '../../../platform/providers';
import type { GuideNote } from './use_guide_message';

/** One booked recording as the guide reads it; times are epoch milliseconds. */
export interface ScheduledRecording {
  readonly id: string;
  readonly title: string;
  readonly start: number;
  readonly end: number;
  readonly channelId?: string;
  readonly playlistId?: string;
  /** The repeat rule this booking is an occurrence of; empty for a one-off booking. */
  readonly ruleId: string;
}

export interface RecordingRule {
  readonly id: string;
}

/** The name index the booking matcher uses to recognise a channel whose stream id changed. */
export interface GuideChannels {
  readonly ids: ReadonlySet<string>;
  /** Names that occur exactly once in the list, with that channel's id. */
  readonly uniqueNames: ReadonlyMap<string, string>;
}

export const GuideChannels = {
  of<T>(items: readonly T[], idOf: (item: T) => string, nameOf: (item: T) => string): GuideChannels {
    const ids = new Set<string>();
    const counts = new Map<string, { id: string; n: number }>();
    for (const item of items) {
      ids.add(idOf(item));
      const name = nameOf(item);
      const seen = counts.get(name);
      counts.set(name, { id: idOf(item), n: (seen?.n ?? 0) + 1 });
    }
    const uniqueNames = new Map<string, string>();
    for (const [name, { id, n }] of counts) if (n === 1) uniqueNames.set(name, id);
    return { ids, uniqueNames };
  },
};

export interface BookingMatch {
  readonly programmeStart: number;
  readonly programmeEnd: number;
  readonly channelTitle: string;
  readonly streamId: string;
  readonly playlistId?: string;
  readonly channels: GuideChannels | null;
  readonly minutesBefore: number;
  readonly minutesAfter: number;
  readonly rules: readonly RecordingRule[];
}

/** The answer of a recording action, with the message to show when it has one. */
export type GuideRecordingOutcome =
  | { readonly done: true; readonly message?: string }
  | { readonly done: false; readonly reason: 'notAvailable' | 'declined' | 'failed'; readonly message?: string };

/** The line a guide shows for an outcome, or none. */
export function guideOutcomeText(outcome: GuideRecordingOutcome, tr: (key: string) => string): string | null {
  if (outcome.message !== undefined) return outcome.message;
  return !outcome.done && outcome.reason === 'notAvailable' ? tr('recording_not_available') : null;
}

/** The outcome's line marked as a failure when it reports one; none when there is no line. */
export function guideOutcomeNote(outcome: GuideRecordingOutcome, tr: (key: string) => string): GuideNote | null {
  const text = guideOutcomeText(outcome, tr);
  return text === null ? null : { text, failed: !outcome.done && outcome.reason !== 'declined' };
}

export const recordingNotAvailable: GuideRecordingOutcome = { done: false, reason: 'notAvailable' };

export interface GuideRecordings {
  /** The booked recordings, in booking order. */
  bookings(): readonly ScheduledRecording[];
  rules(): readonly RecordingRule[];
  readonly padding: { readonly minutesBefore: number; readonly minutesAfter: number };
  isBookingFor(booking: ScheduledRecording, match: BookingMatch): boolean;
  /** The running immediate recording of a channel, or none. */
  recordingForChannel(streamId: string, title: string, playlistId?: string): ScheduledRecording | null;
  /**
   * Records the programme (on air: a record-now, or with `toEnd` a booking from now to its end);
   * `confirm` asks the user first.
   */
  book(channel: Playable, programme: EpgProgramme, options?: GuideBookOptions): Promise<GuideRecordingOutcome>;
  cancel(booking: ScheduledRecording): Promise<GuideRecordingOutcome>;
  /** Opens the schedule sheet pre-filled; done when it saved. */
  showScheduleSheet(channel: LiveChannel, prefill: RepeatPrefill): Promise<GuideRecordingOutcome>;
}

export interface GuideBookOptions {
  readonly confirm?: boolean;
  readonly toEnd?: boolean;
  /**
   * Runs before a record-now takes the line, while the line is marked as starting one: a preview on
   * it stands down there. False ends the record-now without starting it.
   */
  readonly beforeCapture?: () => Promise<boolean>;
}

/** The values a repeat rule starts from (local start, duration in ms or none, name, Monday = bit 0). */
export interface RepeatPrefill {
  readonly initialStart: Date;
  readonly initialDuration: number | null;
  readonly initialName: string;
  readonly initialDaysMask: number;
}

/** Recordings not installed: nothing is booked and nothing can be. */
export const noGuideRecordings: GuideRecordings = {
  bookings: () => [],
  rules: () => [],
  padding: { minutesBefore: 0, minutesAfter: 0 },
  isBookingFor: () => false,
  recordingForChannel: () => null,
  book: async () => recordingNotAvailable,
  cancel: async () => recordingNotAvailable,
  showScheduleSheet: async () => recordingNotAvailable,
};

export const guideRecordingsProvider = provider<GuideRecordings>((_ref) => noGuideRecordings, {
  name: 'guideRecordingsProvider',
});
