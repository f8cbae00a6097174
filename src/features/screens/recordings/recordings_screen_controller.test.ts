import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FocusManager } from '../../../platform/focus/focus_manager';
import {
  RecordingsScreenController,
  type RecordingsScreenOutside,
  type RecordingsShapeInput,
  type RunningOnPage,
  recordingsLists,
  recordingsShape,
} from './recordings_screen_controller';

/**
 * `answers` is spread last into `outside`, so a test replaces just the callbacks it names and the
 * others go on recording. `tr` returns its key, which is why the expected toasts contain keys
 * instead of translated words.
 */
function setup(answers: Partial<RecordingsScreenOutside<RunningOnPage>> = {}) {
  const clock = new FakeClock(0);
  const calls: string[] = [];
  const frames: (() => void)[] = [];
  let shown = true;
  let draws = 0;
  const outside: RecordingsScreenOutside<RunningOnPage> = {
    refresh: () => void calls.push('refresh'),
    fileThere: async () => true,
    play: async (path) => void calls.push(`play ${path}`),
    stopRecordNow: async (recording) => void calls.push(`stop ${recording.id}`),
    toast: (text) => void calls.push(`toast ${text}`),
    tr: (key) => key,
    shown: () => shown,
    frame: (action) => void frames.push(action),
    changed: () => void draws++,
    ...answers,
  };
  const screen = new RecordingsScreenController(outside, () => clock);
  const runFrames = () => {
    // `splice(0)` empties the queue before the first action runs, so an action queued by a running
    // frame waits for the next `runFrames` call.
    for (const frame of frames.splice(0)) frame();
  };
  return {
    screen,
    clock,
    calls,
    runFrames,
    // A function, because a plain number would be copied on return and stay at 0.
    draws: () => draws,
    hide: () => {
      shown = false;
    },
  };
}

const running = (id: number, startedAtMs: number | null = 0): RunningOnPage => ({
  id,
  path: `/rec/${id}.ts`,
  title: `Rec ${id}`,
  startedAtMs,
});

describe('the recordings page', () => {
  // A finished read with nothing in it and the page taking focus. Each case overrides only what it
  // is about, so the empty override of "nothing at all" tests this base itself.
  const base: RecordingsShapeInput = {
    loading: false,
    failed: false,
    hasValue: true,
    running: 0,
    rules: 0,
    bookings: 0,
    recordings: 0,
    focusing: true,
  };
  it.each<[string, Partial<RecordingsShapeInput>, ReturnType<typeof recordingsShape>]>([
    [
      'first read',
      { loading: true, hasValue: false },
      { content: 'loading', scheduleFocus: false, firstRowFocus: false },
    ],
    [
      'a reread keeps the list',
      { loading: true, recordings: 1 },
      { content: 'list', scheduleFocus: false, firstRowFocus: true },
    ],
    [
      'failed read',
      { failed: true, hasValue: false },
      { content: 'failed', scheduleFocus: false, firstRowFocus: false },
    ],
    ['nothing at all', {}, { content: 'empty', scheduleFocus: true, firstRowFocus: false }],
    ['only files', { recordings: 2 }, { content: 'list', scheduleFocus: false, firstRowFocus: true }],
    ['files and a rule', { recordings: 2, rules: 1 }, { content: 'list', scheduleFocus: true, firstRowFocus: false }],
    [
      'a record-now runs',
      { recordings: 2, running: 1 },
      { content: 'list', scheduleFocus: false, firstRowFocus: false },
    ],
    [
      'embedded, not chosen',
      { recordings: 2, focusing: false },
      { content: 'list', scheduleFocus: false, firstRowFocus: false },
    ],
  ])('takes its form and first focus: %s', (_, input, shape) => {
    expect(recordingsShape({ ...base, ...input })).toEqual(shape);
  });

  it('lists no booking twice and times only the files being written', () => {
    // Recording 1 began at 0 and now is 65,000 ms, so 65 s reads "01:05". Recording 2 has no start
    // time and gets no entry. Booking 1 shares its id with a running recording and drops out,
    // leaving booking 5.
    const lists = recordingsLists([running(1, 0), running(2, null)], [{ id: 1 }, { id: 5 }], 65_000);
    expect(lists.bookings).toEqual([{ id: 5 }]);
    expect([...lists.elapsedByPath]).toEqual([['/rec/1.ts', '01:05']]);
  });

  it('reads everything afresh a frame after it opened, unless it has gone by then', () => {
    const open = setup();
    open.screen.opened();
    expect(open.calls).toEqual([]);
    open.runFrames();
    expect(open.calls).toEqual(['refresh']);

    const gone = setup();
    gone.screen.opened();
    // Hidden between the request and the frame: `shown` has to be asked inside the frame action,
    // since asking it in `opened` would still let the refresh through.
    gone.hide();
    gone.runFrames();
    expect(gone.calls).toEqual([]);
  });

  it('marks a vanished file missing instead of playing it, and plays one still being written unchecked', async () => {
    const checked: string[] = [];
    const { screen, calls, draws } = setup({
      fileThere: async (path) => {
        checked.push(path);
        return false;
      },
    });
    await screen.play({ path: '/rec/old.ts', shownTitle: 'Old' }, false);
    expect([...screen.missing]).toEqual(['/rec/old.ts']);
    expect(draws()).toBe(1);
    // `fileThere` would answer false here too, but `beingWritten` short-circuits the check.
    // `checked` therefore keeps just the old path and the file is played.
    await screen.play({ path: '/rec/now.ts', shownTitle: 'Now' }, true);
    expect(checked).toEqual(['/rec/old.ts']);
    expect(calls).toEqual(['toast recording_missing', 'play /rec/now.ts']);
  });

  it('moves the focus after a stop to the stop button now in its place, else to the first file', async () => {
    const manager = new FocusManager();
    const { screen, calls, runFrames } = setup();
    const list = [running(1), running(2)];
    // With no page rendered, the nodes are hung under this manager's root by hand, so that the
    // focus moves show up in its `primaryFocus`.
    for (const each of list) screen.stopNodes.node(each.id).setParent(manager.rootScope);
    screen.firstRow.setParent(manager.rootScope);

    await screen.stop(list[0], list);
    runFrames();
    expect(manager.primaryFocus).toBe(screen.stopNodes.node(2));
    // The list now holds only the recording being stopped, so no stop button is left to go to and
    // the target falls back to `firstRow`.
    await screen.stop(list[1], [list[1]]);
    runFrames();
    expect(manager.primaryFocus).toBe(screen.firstRow);
    expect(calls).toEqual(['stop 1', 'toast recording_stopped · Rec 1', 'stop 2', 'toast recording_stopped · Rec 2']);
    screen.dispose();
  });

  it('ticks only while a record-now runs', () => {
    const { screen, clock, draws } = setup();
    screen.drawn(1);
    // A page draws many times during one recording, so a repeated `drawn(1)` must not add a second
    // tick. Two seconds give 2 draws; doubled ticks would give 4, and a tick surviving `drawn(0)`
    // would raise the total as well.
    screen.drawn(1);
    clock.advance(2000);
    screen.drawn(0);
    clock.advance(2000);
    expect(draws()).toBe(2);
  });
});
