// What the schedule sheet edits: a one-off booking or a repeat rule, as plain values with the
// editing steps, the clash test, the storage texts and the next occurrence worked out from them.
import {
  DayMask,
  localDate,
  maxRuleDurationMs,
  nextOccurrence,
  RecordingRule,
  RuleOccurrence,
  ruleSlotsBetween,
  wallInstant,
} from '../../../data/models/recording_rule';
import { approxCapacity } from '../../../data/recordings/recording_room';
import type { ScheduledRecording, ScheduleTarget } from '../../../data/recordings/scheduled_recording';

const minuteMs = 60_000;
const dayMs = 86_400_000;
export const lengthPresetsMin = [15, 30, 60, 90, 120, 180] as const;
export const keepPresets = [3, 7, 14, 0] as const;
export const defaultLengthMs = 30 * minuteMs;
export const defaultKeepLast = 7;
export const lastDayOffset = 13;
const onceMinutesSpan = (lastDayOffset + 1) * 1440;
export const stepMinutes = 5;
export const leastCapacityMs = 5 * minuteMs;
export const ruleClashWindowMs = 604_800_000;
export const maxNameLength = 80;

export enum ScheduleRepeat {
  once = 'once',
  weekdays = 'weekdays',
  everyDay = 'everyDay',
  weekends = 'weekends',
  custom = 'custom',
}

export function scheduleRepeatMask(repeat: ScheduleRepeat): number | null {
  if (repeat === ScheduleRepeat.weekdays) return DayMask.weekdays;
  if (repeat === ScheduleRepeat.everyDay) return DayMask.everyDay;
  if (repeat === ScheduleRepeat.weekends) return DayMask.weekends;
  return null;
}

/** The repeat mode a non-zero mask stands for. */
export function repeatOfMask(mask: number): ScheduleRepeat {
  const days = mask & 0x7f;
  if (days === DayMask.weekdays) return ScheduleRepeat.weekdays;
  if (days === DayMask.weekends) return ScheduleRepeat.weekends;
  if (days === DayMask.everyDay) return ScheduleRepeat.everyDay;
  return ScheduleRepeat.custom;
}

/** What an automatic trim replaced. */
export interface LengthTrim {
  readonly customLength: boolean;
  readonly lengthMs: number;
  readonly trimmedMs: number;
}

export interface ScheduleDraft {
  readonly name: string;
  readonly repeat: ScheduleRepeat;
  /** Bit 0 Monday … bit 6 Sunday; never 0. */
  readonly days: number;
  /** One-off: days after today, 0..13. */
  readonly dayOffset: number;
  /** Start as minute of the local day. */
  readonly minute: number;
  readonly lengthMs: number;
  /** Rule: how many recordings to keep; 0 keeps all. */
  readonly keepLast: number;
  /** The length is set with the end stepper rather than a preset chip. */
  readonly customLength: boolean;
  readonly trim: LengthTrim | null;
}

export interface DraftOpening {
  readonly nowMs: number;
  readonly defaultName: string;
  readonly editing?: RecordingRule;
  readonly initialDaysMask?: number;
  readonly initialDurationMs?: number;
  readonly initialStartMs?: number;
}

/** Bit of the weekday of a local date (its UTC midnight). */
export function weekdayBit(date: number): number {
  return 1 << ((new Date(date).getUTCDay() + 6) % 7);
}

export function isRepeating(draft: ScheduleDraft): boolean {
  return draft.repeat !== ScheduleRepeat.once;
}

export function initialDraft(opening: DraftOpening): ScheduleDraft {
  const today = localDate(opening.nowMs);
  const { editing } = opening;
  let draft: ScheduleDraft;
  if (editing !== undefined) {
    const days = editing.daysMask & 0x7f || weekdayBit(today);
    draft = {
      name: editing.name !== '' ? editing.name : opening.defaultName,
      repeat: repeatOfMask(days),
      days,
      dayOffset: 0,
      minute: editing.startMinute,
      lengthMs: editing.durationMs,
      keepLast: editing.keepLast,
      customLength: false,
      trim: null,
    };
  } else {
    let dayOffset: number;
    let minute: number;
    if (opening.initialStartMs === undefined) {
      // The next five-minute mark after the current minute.
      const cut = Math.floor(opening.nowMs / minuteMs) * minuteMs;
      const local = new Date(cut);
      const mark = cut + (stepMinutes - (local.getMinutes() % stepMinutes)) * minuteMs;
      dayOffset = localDate(mark) > today ? 1 : 0;
      const at = new Date(mark);
      minute = at.getHours() * 60 + at.getMinutes();
    } else {
      const at = new Date(opening.initialStartMs);
      dayOffset = clamp(Math.round((localDate(opening.initialStartMs) - today) / dayMs), 0, lastDayOffset);
      minute = at.getHours() * 60 + at.getMinutes();
    }
    const mask = (opening.initialDaysMask ?? 0) & 0x7f;
    draft = {
      name: opening.defaultName,
      repeat: mask !== 0 ? repeatOfMask(mask) : ScheduleRepeat.once,
      days: mask !== 0 ? mask : weekdayBit(today + dayOffset * dayMs),
      dayOffset,
      minute,
      lengthMs:
        opening.initialDurationMs !== undefined && opening.initialDurationMs >= minuteMs
          ? opening.initialDurationMs
          : defaultLengthMs,
      keepLast: defaultKeepLast,
      customLength: false,
      trim: null,
    };
  }
  draft = { ...draft, customLength: !isPreset(draft.lengthMs) };
  return isRepeating(draft) ? capForRule(draft) : draft;
}

function isPreset(lengthMs: number): boolean {
  return lengthPresetsMin.some((minutes) => minutes * minuteMs === lengthMs);
}

/** A rule records at most 6 hours. */
export function capForRule(draft: ScheduleDraft): ScheduleDraft {
  return draft.lengthMs > maxRuleDurationMs ? { ...draft, lengthMs: maxRuleDurationMs, customLength: true } : draft;
}

/** Puts back the length an automatic trim replaced, when the length is still the trimmed one. */
export function untrim(draft: ScheduleDraft): ScheduleDraft {
  const { trim } = draft;
  if (trim === null) return draft;
  if (draft.lengthMs !== trim.trimmedMs) return { ...draft, trim: null };
  return { ...draft, trim: null, lengthMs: trim.lengthMs, customLength: trim.customLength };
}

export function setRepeat(draft: ScheduleDraft, repeat: ScheduleRepeat, todayDate: number): ScheduleDraft {
  let days = draft.days;
  if (repeat === ScheduleRepeat.custom && draft.repeat === ScheduleRepeat.once)
    days = weekdayBit(todayDate + draft.dayOffset * dayMs);
  days = scheduleRepeatMask(repeat) ?? days;
  const next = { ...draft, repeat, days };
  return repeat === ScheduleRepeat.once ? next : capForRule(untrim(next));
}

/** Flips a day; the last day left can't be cleared. A repeating mode becomes custom. */
export function toggleDay(draft: ScheduleDraft, day: number): ScheduleDraft {
  const days = draft.days ^ (1 << day);
  if ((days & 0x7f) === 0) return draft;
  return { ...draft, days, repeat: isRepeating(draft) ? ScheduleRepeat.custom : draft.repeat };
}

/** A one-off runs over midnight into the neighbouring day within the 14 days; a rule wraps. */
export function bumpMinutes(draft: ScheduleDraft, step: number): ScheduleDraft {
  if (isRepeating(draft)) return { ...draft, minute: (((draft.minute + step) % 1440) + 1440) % 1440 };
  const total = draft.dayOffset * 1440 + draft.minute + step;
  if (total < 0 || total >= onceMinutesSpan) return draft;
  return { ...draft, dayOffset: Math.floor(total / 1440), minute: total % 1440 };
}

export function bumpDay(draft: ScheduleDraft, step: number): ScheduleDraft {
  const dayOffset = draft.dayOffset + step;
  return dayOffset < 0 || dayOffset > lastDayOffset ? draft : { ...draft, dayOffset };
}

export function choosePreset(draft: ScheduleDraft, minutes: number): ScheduleDraft {
  return { ...draft, lengthMs: minutes * minuteMs, customLength: false };
}

/** The end stepper: 5 minutes less down to 5, or 5 more within the cap (none while unknown). */
export function stepEnd(draft: ScheduleDraft, step: number, capMs: number | null): ScheduleDraft {
  const lengthMs = draft.lengthMs + step * minuteMs;
  if (step < 0) return draft.lengthMs > stepMinutes * minuteMs ? { ...draft, lengthMs } : draft;
  return capMs !== null && lengthMs > capMs ? draft : { ...draft, lengthMs };
}

/** The cap of the end stepper: the known capacity for a one-off, 6 hours for a rule. */
export function endCap(draft: ScheduleDraft, capacityMs: number | null): number | null {
  return isRepeating(draft) ? maxRuleDurationMs : capacityMs;
}

/** The length a new one-off is cut to when the storage holds less than it; null when it stays. */
export function trimmedLength(draft: ScheduleDraft, capacityMs: number | null): number | null {
  if (isRepeating(draft) || capacityMs === null || capacityMs >= draft.lengthMs) return null;
  const trimmed = Math.floor(capacityMs / (stepMinutes * minuteMs)) * stepMinutes * minuteMs;
  return trimmed >= stepMinutes * minuteMs && trimmed !== draft.lengthMs ? trimmed : null;
}

export function applyTrim(draft: ScheduleDraft, trimmedMs: number): ScheduleDraft {
  if (isRepeating(draft) || draft.lengthMs <= trimmedMs) return draft;
  const renew = draft.trim !== null && draft.trim.trimmedMs === draft.lengthMs;
  const trim: LengthTrim = renew
    ? { ...draft.trim!, trimmedMs }
    : { customLength: draft.customLength, lengthMs: draft.lengthMs, trimmedMs };
  return { ...draft, trim, lengthMs: trimmedMs, customLength: true };
}

export function onceStartMs(draft: ScheduleDraft, todayDate: number): number {
  return wallInstant(todayDate + draft.dayOffset * dayMs, draft.minute);
}

/** The storage capacity in ms, null without a target. */
export function capacityOf(target: ScheduleTarget | null): number | null {
  return target === null ? null : approxCapacity(target);
}

export function hasRoom(capacityMs: number | null): boolean {
  return capacityMs !== null && capacityMs >= leastCapacityMs;
}

/** Bytes a rule needs kept free: a week, or only its kept episodes when they are fewer than its days. */
export function scheduleRoomNeeded(rule: RecordingRule): number {
  const days = countBits(rule.daysMask & 0x7f);
  if (days > 0 && rule.keepLast > 0 && rule.keepLast + 1 < days)
    return Math.round(((rule.keepLast + 1) * rule.bytesPerWeek) / days);
  return rule.bytesPerWeek;
}

/** "0.1" … "9.9" with one decimal (never "0.0"), whole numbers from 10. */
export function scheduleGbLabel(bytes: number): string {
  const g = bytes / 1_073_741_824;
  if (g >= 10) return String(Math.round(g));
  const text = g.toFixed(1);
  return text === '0.0' ? '0.1' : text;
}

/** "15m", "1h", "1h 30m". */
export function lengthLabel(lengthMs: number): string {
  const minutes = Math.trunc(lengthMs / minuteMs);
  if (minutes < 60) return `${minutes}m`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.trunc(minutes / 60)}h` : `${Math.trunc(minutes / 60)}h ${rest}m`;
}

/** Seven translated parts, else the English letters. */
export function dayLetters(translated: string): readonly string[] {
  const parts = translated.split(',');
  return parts.length === 7 ? parts.map((part) => part.trim()) : ['M', 'T', 'W', 'T', 'F', 'S', 'S'];
}

export interface ClashFound {
  readonly atMs: number;
  readonly title: string;
}

/** The first booking or rule whose span meets one of the slots (half-open spans), or null. */
export function scheduleClash(
  bookings: readonly ScheduledRecording[],
  editingRuleId: string | null,
  playlistId: string,
  rules: readonly RecordingRule[],
  slots: readonly RuleOccurrence[],
): ClashFound | null {
  const editing = editingRuleId === '' ? null : editingRuleId;
  const otherList = (theirs: string) => theirs !== '' && playlistId !== '' && theirs !== playlistId;
  for (const slot of slots) {
    const a = slot.paddedStartMs;
    const b = slot.paddedEndMs;
    for (const booking of bookings) {
      if ((editing !== null && booking.ruleId === editing) || otherList(booking.playlistId)) continue;
      if (a < booking.startMs + booking.durationMs && booking.startMs < b)
        return { atMs: Math.max(a, booking.startMs), title: booking.title };
    }
    for (const rule of rules) {
      if ((editing !== null && rule.ruleId === editing) || otherList(rule.playlistId)) continue;
      const met = ruleSlotsBetween(rule, a, b);
      if (met.length > 0) return { atMs: Math.max(a, met[0].paddedStartMs), title: rule.name };
    }
  }
  return null;
}

export interface SheetChannel {
  readonly channelName: string;
  readonly url: string;
  readonly channelId: string;
  readonly playlistId: string;
  readonly isAdult: boolean;
}

export interface Padding {
  readonly before: number;
  readonly after: number;
}

/** The rule the sheet would save: a new one, or the edited one with the sheet's values. */
export function draftRule(
  draft: ScheduleDraft,
  name: string,
  channel: SheetChannel,
  pad: Padding,
  nowMs: number,
  editing?: RecordingRule,
): RecordingRule {
  if (editing !== undefined) {
    return editing.copyWith({
      name,
      url: channel.url,
      playlistId: channel.playlistId,
      isAdult: channel.isAdult,
      startMinute: draft.minute,
      durationMs: draft.lengthMs,
      daysMask: draft.days,
      keepLast: draft.keepLast,
    });
  }
  return new RecordingRule({
    ruleId: '',
    name,
    channelName: channel.channelName,
    url: channel.url,
    channelId: channel.channelId,
    playlistId: channel.playlistId,
    isAdult: channel.isAdult,
    startMinute: draft.minute,
    durationMs: draft.lengthMs,
    daysMask: draft.days,
    padBefore: pad.before,
    padAfter: pad.after,
    keepLast: draft.keepLast,
    enabled: true,
    createdAtMs: nowMs,
    lastStartMs: 0,
    nextStartMs: 0,
    nextId: 0,
    runningId: 0,
    running: false,
  });
}

/** The spans a clash is looked for in: the one-off's padded window, or a week of the rule. */
export function draftSlots(
  draft: ScheduleDraft,
  rule: RecordingRule,
  startMs: number,
  pad: Padding,
  nowMs: number,
): RuleOccurrence[] {
  if (!isRepeating(draft)) {
    return [
      new RuleOccurrence(
        startMs,
        Math.max(startMs - pad.before * minuteMs, nowMs),
        startMs + draft.lengthMs + pad.after * minuteMs,
      ),
    ];
  }
  return ruleSlotsBetween(rule.copyWith({ enabled: true }), nowMs, nowMs + ruleClashWindowMs);
}

/** The next occurrence of the draft rule, after the one that is running when an edited rule records. */
export function draftNext(
  rule: RecordingRule,
  nowMs: number,
  bookings: readonly ScheduledRecording[],
  editing?: RecordingRule,
): RuleOccurrence | null {
  let floor = rule.lastStartMs;
  if (editing?.running === true) {
    const booking = editing.runningId !== 0 ? bookings.find((each) => each.id === editing.runningId) : undefined;
    let runningStart: number | null = null;
    if (booking !== undefined) runningStart = booking.startMs + editing.padBefore * minuteMs;
    else {
      const slots = ruleSlotsBetween(editing.copyWith({ enabled: true }), nowMs - dayMs, nowMs + 1).filter(
        (slot) => slot.paddedStartMs <= nowMs,
      );
      runningStart = slots.length > 0 ? slots[slots.length - 1].startMs : null;
    }
    floor = Math.max(runningStart ?? rule.lastStartMs, rule.lastStartMs);
  }
  return nextOccurrence(rule.copyWith({ enabled: true, lastStartMs: floor }), nowMs);
}

function countBits(mask: number): number {
  let count = 0;
  for (let bit = 0; bit < 7; bit++) if ((mask & (1 << bit)) !== 0) count++;
  return count;
}

function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}
