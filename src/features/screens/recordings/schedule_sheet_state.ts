// What the schedule sheet shows for a draft: the padding, the rule it would save, the next
// occurrence, the clash, the storage's say in the lengths offered, what blocks the Schedule button
// and the trim a too-long one-off gets.
import { maxRuleDurationMs, type RecordingRule, type RuleOccurrence } from '../../../data/models/recording_rule';
import { usableForRecording } from '../../../data/recordings/recording_room';
import type { ScheduledRecording, ScheduleTarget } from '../../../data/recordings/scheduled_recording';
import {
  type ClashFound,
  capacityOf,
  draftNext,
  draftRule,
  draftSlots,
  hasRoom,
  isRepeating,
  keepPresets,
  lengthPresetsMin,
  onceStartMs,
  type Padding,
  ScheduleRepeat,
  scheduleClash,
  type ScheduleDraft,
  scheduleRoomNeeded,
  type SheetChannel,
  trimmedLength,
} from './schedule_draft';

const minuteMs = 60_000;
const allRepeats: readonly ScheduleRepeat[] = [
  ScheduleRepeat.once,
  ScheduleRepeat.weekdays,
  ScheduleRepeat.everyDay,
  ScheduleRepeat.weekends,
  ScheduleRepeat.custom,
];

export interface ScheduleSheetOptions {
  readonly editing?: RecordingRule;
  /** A repeat to propose (bit 0 Monday … bit 6 Sunday). */
  readonly initialDaysMask?: number;
  readonly initialDurationMs?: number;
  readonly initialName?: string;
  /** Epoch ms of the proposed start. */
  readonly initialStartMs?: number;
}

/** The name a recording gets when the user leaves the field empty. */
export function sheetDefaultName(options: ScheduleSheetOptions, channel: SheetChannel): string {
  return options.initialName?.trim() || channel.channelName;
}

export interface ScheduleSheetInput {
  readonly draft: ScheduleDraft;
  readonly channel: SheetChannel;
  readonly options: ScheduleSheetOptions;
  /** The record-padding setting, minutes before and after. */
  readonly padding: Padding;
  readonly nowMs: number;
  /** The local date the sheet opened on. */
  readonly today: number;
  readonly target: ScheduleTarget | null;
  /** Whether exact alarms may be set; null while unknown. */
  readonly exactAllowed: boolean | null;
  readonly bookings: readonly ScheduledRecording[];
  readonly rules: readonly RecordingRule[];
}

export interface ScheduleSheetView {
  readonly repeating: boolean;
  /** The storage's room in ms of recording; null without a target. */
  readonly capacityMs: number | null;
  readonly pad: Padding;
  readonly finalName: string;
  readonly startMs: number;
  readonly lengthMs: number;
  readonly rule: RecordingRule;
  readonly clash: ClashFound | null;
  readonly next: RuleOccurrence | null;
  readonly inPast: boolean;
  readonly exactRefused: boolean;
  /** The name field takes the first focus (an edit or a proposed repeat), else the start's plus. */
  readonly nameFirst: boolean;
  /** A new one-off longer than the storage holds is cut to this length. */
  readonly trimTo: number | null;
  readonly disabled: boolean;
  readonly lengthPresets: readonly number[];
  readonly keepValues: readonly number[];
  readonly spaceShort: boolean;
  readonly repeats: readonly ScheduleRepeat[];
  /** The one-off's day: today, tomorrow, or its start to write as a date. */
  readonly onceDay: 'today' | 'tomorrow' | number;
  readonly nowMs: number;
}

function clampPad(minutes: number): number {
  return Math.min(60, Math.max(0, Math.trunc(minutes)));
}

export function scheduleSheetView(input: ScheduleSheetInput): ScheduleSheetView {
  const { draft, channel, options, nowMs, target } = input;
  const { editing } = options;
  const repeating = isRepeating(draft);
  const capacityMs = capacityOf(target);
  const room = hasRoom(capacityMs);
  const pad: Padding =
    editing !== undefined
      ? { before: editing.padBefore, after: editing.padAfter }
      : !repeating && options.initialStartMs === undefined
        ? { before: 0, after: 0 }
        : { before: clampPad(input.padding.before), after: clampPad(input.padding.after) };
  const finalName = draft.name.trim() || sheetDefaultName(options, channel);
  const startMs = onceStartMs(draft, input.today);
  const rule = draftRule(draft, finalName, channel, pad, nowMs, editing);
  const slots = draftSlots(draft, rule, startMs, pad, nowMs);
  const inPast = !repeating && startMs < nowMs;
  const keepValues: number[] = [...keepPresets];
  if (!keepValues.includes(draft.keepLast)) keepValues.push(draft.keepLast);
  return {
    repeating,
    capacityMs,
    pad,
    finalName,
    startMs,
    lengthMs: draft.lengthMs,
    rule,
    clash: scheduleClash(input.bookings, editing?.ruleId ?? null, channel.playlistId, input.rules, slots),
    next: repeating ? draftNext(rule, nowMs, input.bookings, editing) : null,
    inPast,
    exactRefused: input.exactAllowed === false,
    nameFirst: editing !== undefined || ((options.initialDaysMask ?? 0) & 0x7f) !== 0,
    trimTo: editing === undefined ? trimmedLength(draft, capacityMs) : null,
    disabled:
      inPast ||
      (editing === undefined && (target === null || !room)) ||
      (repeating && ((draft.days & 0x7f) === 0 || draft.lengthMs > maxRuleDurationMs)),
    lengthPresets:
      !repeating && capacityMs !== null && editing === undefined
        ? lengthPresetsMin.filter((m) => m * minuteMs <= capacityMs)
        : lengthPresetsMin,
    keepValues,
    spaceShort:
      repeating &&
      target !== null &&
      room &&
      usableForRecording(target.freeBytes, target.removable) < scheduleRoomNeeded(rule),
    repeats: allRepeats.filter((each) => editing === undefined || each !== ScheduleRepeat.once),
    onceDay: draft.dayOffset === 0 ? 'today' : draft.dayOffset === 1 ? 'tomorrow' : startMs,
    nowMs,
  };
}
