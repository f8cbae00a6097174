/*
 * Exercises the sheet controller without React. A setup function supplies fakes for the world
 * outside: a map of frames run by hand, a list of schedule requests, a text log and a switch that
 * says whether the sheet is shown. The tests change the draft, pass in views as a render would,
 * and then check the draft, the requests and the log. They cover the delayed trim and its
 * cancellation, name entry, and booking once.
 */
import { describe, expect, it } from 'vitest';
import { localDate } from '../../../data/models/recording_rule';
import type { ScheduleRequest } from '../../../data/recordings/schedule_service';
import type { ScheduleTarget } from '../../../data/recordings/scheduled_recording';
import { initialDraft, ScheduleRepeat, type ScheduleDraft, setRepeat } from './schedule_draft';
import { ScheduleSheetController, type ScheduleSheetOutside } from './schedule_sheet_controller';
import { scheduleSheetView } from './schedule_sheet_state';

const minute = 60_000;
/**
 * Built from local parts, so it is 20:00 on 3 June 2026 in whatever time zone the tests run;
 * months count from 0.
 */
const now = new Date(2026, 5, 3, 20, 0).getTime();
const channel = { channelName: 'News 24', url: 'http://p/1', channelId: '1', playlistId: 'p1', isAdult: true };

/**
 * Builds a fresh controller with its fakes. Entries in answers replace the defaults, as the name
 * test does with typeName.
 */
function setup(answers: Partial<ScheduleSheetOutside> = {}) {
  const frames = new Map<number, () => void>();
  const requests: ScheduleRequest[] = [];
  const log: string[] = [];
  // Read through closures, so hide() takes effect for calls that are already under way.
  let shown = true;
  let next = 0;
  const outside: ScheduleSheetOutside = {
    typeName: async () => '',
    submitPort: () => ({
      schedule: {
        schedule: async (request) => {
          requests.push(request);
          return true;
        },
        saveRule: async () => null,
        requestExactAlarm: async () => true,
      },
      markAdult: (name, adult) => log.push(`adult ${name} ${adult}`),
      isShown: () => shown,
      bookingsChanged: () => log.push('read bookings'),
      rulesChanged: () => log.push('read rules'),
      tr: (key) => key,
      startText: String,
      finish: (ok, message) => log.push(`finish ${ok} ${message}`),
    }),
    shown: () => shown,
    // Queues the action instead of running it, and returns a function that removes it, so
    // frames.size tells how many are pending.
    frame: (action) => {
      const id = next++;
      frames.set(id, action);
      return () => frames.delete(id);
    },
    changed: () => log.push('changed'),
    ...answers,
  };
  const draft = initialDraft({ nowMs: now, defaultName: 'News 24' });
  const sheet = new ScheduleSheetController(outside, { channel, editing: undefined, defaultName: 'News 24' }, draft);
  // Copies and clears the map before running, so a frame queued by a running action waits for the
  // next call.
  const runFrames = () => {
    const pending = [...frames.values()];
    frames.clear();
    for (const frame of pending) frame();
  };
  // Computes the view from the draft at the time of the call, with ample free space by default;
  // passing null stands for storage that is not known.
  const viewOf = (target: ScheduleTarget | null = { freeBytes: 1e12, removable: true }) =>
    scheduleSheetView({
      draft: sheet.draft,
      channel,
      options: {},
      padding: { before: 0, after: 0 },
      nowMs: now,
      today: localDate(now),
      target,
      exactAllowed: true,
      bookings: [],
      rules: [],
    });
  return {
    sheet,
    frames,
    runFrames,
    requests,
    log,
    viewOf,
    hide: () => {
      shown = false;
    },
  };
}

describe('the schedule sheet controller', () => {
  it('cuts a too-long one-off a frame after the trim was found, only once per length', () => {
    const { sheet, frames, runFrames } = setup();
    sheet.update((d) => ({ ...d, lengthMs: 120 * minute }));
    // Two renders that find the same trim must share one frame, and the draft keeps its 120
    // minutes until that frame runs.
    sheet.drawn({ trimTo: 45 * minute });
    sheet.drawn({ trimTo: 45 * minute });
    expect(frames.size).toBe(1);
    expect(sheet.draft.lengthMs).toBe(120 * minute);
    runFrames();
    expect(sheet.draft).toMatchObject({ lengthMs: 45 * minute, customLength: true });
    // The length before the cut is remembered in the draft's trim.
    expect(sheet.draft.trim?.lengthMs).toBe(120 * minute);
  });

  // Each case changes one thing between finding the trim and running its frame; the 120 minutes
  // must survive in all three.
  it.each<[string, (s: ReturnType<typeof setup>) => void]>([
    [
      'the draft became a rule before the frame',
      (s) => s.sheet.update((d) => setRepeat(d, ScheduleRepeat.everyDay, 0)),
    ],
    ['another trim length replaced it', (s) => s.sheet.drawn({ trimTo: null })],
    ['the sheet closed', (s) => s.hide()],
  ])('leaves the length alone when %s', (_, between) => {
    const s = setup();
    s.sheet.update((d) => ({ ...d, lengthMs: 120 * minute }));
    s.sheet.drawn({ trimTo: 45 * minute });
    between(s);
    s.runFrames();
    expect(s.sheet.draft.lengthMs).toBe(120 * minute);
  });

  // A frame left in the map would run after the sheet has gone.
  it('cancels a pending trim when disposed', () => {
    const { sheet, frames } = setup();
    sheet.drawn({ trimTo: 45 * minute });
    sheet.dispose();
    expect(frames.size).toBe(0);
  });

  it('takes the typed name trimmed, falls back to the default on an empty one, and ignores it once closed', async () => {
    let typed = '  Cup final ';
    const s = setup({ typeName: async () => typed });
    await s.sheet.editName();
    expect(s.sheet.draft.name).toBe('Cup final');
    typed = '   ';
    await s.sheet.editName();
    expect(s.sheet.draft.name).toBe('News 24');
    typed = 'Late';
    // Hidden before the keyboard answers, so "Late" is dropped and the earlier name stays.
    s.hide();
    await s.sheet.editName();
    expect(s.sheet.draft.name).toBe('News 24');
  });

  it('books the one-off it shows once, and nothing while the button is blocked', async () => {
    const s = setup();
    const changeName = (d: ScheduleDraft) => ({ ...d, name: 'Match' });
    s.sheet.update(changeName);
    // With no storage target the view is blocked, and submit must make no request.
    await s.sheet.submit(s.viewOf(null));
    expect(s.requests).toEqual([]);
    const shown = s.viewOf();
    // The second submit starts while the first is still waiting, like a double press; one request
    // may result.
    await Promise.all([s.sheet.submit(shown), s.sheet.submit(shown)]);
    expect(s.requests).toEqual([
      expect.objectContaining({ title: 'Match', start: shown.startMs, duration: 30 * minute, url: 'http://p/1' }),
    ]);
    // The adult mark uses the edited name, not the channel's.
    expect(s.log).toContain('adult Match true');
    expect(s.log).toContain('finish true scheduled · Match');
  });
});
