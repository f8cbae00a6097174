/*
 * Checks what scheduleSheetView derives from a draft, with the clock, storage, bookings and rules
 * passed in as plain values. The view helper builds a draft with initialDraft, lets the case alter
 * it and fills in the rest with defaults, so a case states just what differs from an evening
 * without bookings and a roomy USB drive.
 */
import { describe, expect, it } from 'vitest';
import { localDate, RecordingRule } from '../../../data/models/recording_rule';
import { recordingBytesPerSecond } from '../../../data/recordings/recording_room';
import { initialDraft, ScheduleRepeat, type ScheduleDraft, setRepeat } from './schedule_draft';
import { type ScheduleSheetInput, type ScheduleSheetOptions, scheduleSheetView } from './schedule_sheet_state';

const minute = 60_000;
/**
 * Built from local parts (month index 5 is June), so it is 20:00 in whatever zone the tests run,
 * and a draft minute such as 19 * 60 lies an hour before it.
 */
const now = new Date(2026, 5, 3, 20, 0).getTime();
const today = localDate(now);
const channel = { channelName: 'News 24', url: 'http://p/1', channelId: '1', playlistId: 'p1', isAdult: false };
/** A USB drive holding `minutes` of recording. */
const drive = (minutes: number) => ({ freeBytes: minutes * 60 * recordingBytesPerSecond, removable: true });

/**
 * The padding of 2 and 9 and the keep count of 5 differ from the setting and the presets, so a
 * case can tell the rule's own values from the defaults.
 */
const edited = new RecordingRule({
  ruleId: 'r1',
  name: 'Evening news',
  channelName: 'News 24',
  url: 'http://p/1',
  channelId: '1',
  playlistId: 'p1',
  isAdult: false,
  startMinute: 20 * 60,
  durationMs: 60 * minute,
  daysMask: 0b11111,
  padBefore: 2,
  padAfter: 9,
  keepLast: 5,
  enabled: true,
  createdAtMs: 1,
  lastStartMs: 0,
  nextStartMs: 0,
  nextId: 0,
  runningId: 0,
  running: false,
});

function view(
  change: (draft: ScheduleDraft) => ScheduleDraft = (d) => d,
  options: ScheduleSheetOptions = {},
  fields: Partial<ScheduleSheetInput> = {},
) {
  const draft = change(initialDraft({ nowMs: now, defaultName: 'News 24', ...options }));
  // The padding of 90 and -3 lies outside 0..60 at both ends, so where the setting applies it
  // comes out as 60 and 0. The fields are spread last and so replace these defaults.
  return scheduleSheetView({
    draft,
    channel,
    options,
    padding: { before: 90, after: -3 },
    nowMs: now,
    today,
    target: drive(600),
    exactAllowed: true,
    bookings: [],
    rules: [],
    ...fields,
  });
}

describe('the schedule sheet', () => {
  // The views are computed while the table is built, so an exception in one breaks the collection
  // of the tests instead of failing a single row.
  it.each<[string, ReturnType<typeof view>, boolean]>([
    ['a one-off five minutes ahead', view(), false],
    ['a one-off in the past', view((d) => ({ ...d, minute: 19 * 60 })), true],
    ['a new one without storage', view(undefined, {}, { target: null }), true],
    ['a new one with under five minutes of room', view(undefined, {}, { target: drive(4) }), true],
    ['an edit without storage', view(undefined, { editing: edited }, { target: null }), false],
    [
      'a rule longer than six hours',
      view((d) => ({ ...setRepeat(d, ScheduleRepeat.everyDay, today), lengthMs: 7 * 60 * minute })),
      true,
    ],
  ])('blocks Schedule or not: %s', (_, shown, disabled) => {
    expect(shown.disabled).toBe(disabled);
  });

  it('pads a proposed or repeating recording by the setting within 0..60, an edit by its own, a bare one-off not at all', () => {
    expect(view().pad).toEqual({ before: 0, after: 0 });
    expect(view(undefined, { initialStartMs: now + 60 * minute }).pad).toEqual({ before: 60, after: 0 });
    expect(view((d) => setRepeat(d, ScheduleRepeat.weekdays, today)).pad).toEqual({ before: 60, after: 0 });
    expect(view(undefined, { editing: edited }).pad).toEqual({ before: 2, after: 9 });
  });

  it('offers a new one-off only the lengths the storage holds, and cuts a longer one to fit', () => {
    const short = view(undefined, {}, { target: drive(47) });
    expect(short.lengthPresets).toEqual([15, 30]);
    // Of the presets just 15 and 30 fit, yet the hour is cut to 45: a trimmed length need not be a
    // preset.
    expect(view((d) => ({ ...d, lengthMs: 60 * minute }), {}, { target: drive(47) }).trimTo).toBe(45 * minute);
    expect(view(undefined, { editing: edited }, { target: drive(47) }).lengthPresets).toHaveLength(6);
    expect(view((d) => setRepeat(d, ScheduleRepeat.everyDay, today), {}, { target: drive(47) }).trimTo).toBeNull();
  });

  it('starts an edit on its name with its own keep count offered, and never offers it Once', () => {
    const shown = view(undefined, { editing: edited });
    expect(shown.nameFirst).toBe(true);
    // 5 is not among the presets, so it is appended after them; a count already there is not added
    // twice.
    expect(shown.keepValues).toEqual([3, 7, 14, 0, 5]);
    expect(shown.repeats).not.toContain(ScheduleRepeat.once);
    expect(view().nameFirst).toBe(false);
    expect(view(undefined, { initialDaysMask: 0b1 }).nameFirst).toBe(true);
  });

  it('names the recording by the typed name, else the proposed one, else the channel', () => {
    // A blank name is empty once trimmed, so the proposed name is taken, trimmed in its turn.
    expect(view((d) => ({ ...d, name: '  ' }), { initialName: ' Final ' }).finalName).toBe('Final');
    expect(view((d) => ({ ...d, name: '' })).finalName).toBe('News 24');
    expect(view((d) => ({ ...d, name: ' Cup ' })).finalName).toBe('Cup');
  });
});
