/*
 * Checks how screens are counted per provider line and what follows from the count: which line is
 * contended, which screens yield to a recording, how waiting screens start and which booking comes
 * next. Hand-built lines and facts go straight to the counting functions, while the yielding and
 * log tests take a whole state from the studio fixture and carry on with the state each call
 * returns. Console text is compared literally, so a change of wording fails here too. The last
 * group covers the key comparisons that decide on a refresh.
 */
import { describe, expect, it } from 'vitest';
import { channel, studio } from './fixtures/mv_fixtures';
import {
  type MvLineFacts,
  MvLineLimit,
  mvContendedTiles,
  mvContentionLog,
  mvLayoutLog,
  mvLineLoads,
  mvNextRecordingOnScreens,
  mvScreensYieldingTo,
  mvStartLog,
  mvStartPlan,
} from './mv_line_loads';
import { mvLineKeyArrived, mvLineKeysChanged, mvScreenLineKeys } from './mv_line_keys';
import type { MvScreenLine } from './mv_state';

/**
 * A blank lineKey leaves the playlist unresolved, so its group key becomes "playlist:p1"; the
 * limits in these tests are filed under that same key.
 */
const line = (slot: number, tileId: number, playlistId = 'p1', lineKey = ''): MvScreenLine => ({
  slot,
  tileId,
  playlistId,
  lineKey,
});
/**
 * With nothing overridden no limit is on file, so each line is read as unknown with room for 1.
 */
const facts = (over: Partial<MvLineFacts> = {}): MvLineFacts => ({
  casts: [],
  limits: new Map(),
  lineKeys: new Map(),
  rooms: [],
  recordings: [],
  ...over,
});
const known = (max: number) => new MvLineLimit(true, max, false, null);

describe('line loads', () => {
  it('groups an unresolved playlist as one contended line and logs it', () => {
    // The lines go in with slot 1 first, to show that slots and tiles come out in slot order
    // whatever the input order.
    const loads = mvLineLoads(facts(), [line(1, 5), line(0, 4)]);
    expect(loads.map((l) => [l.key, l.slots, l.tileIds, l.need])).toEqual([['playlist:p1', [0, 1], [4, 5], 2]]);
    expect(mvContendedTiles(loads)).toEqual(new Set([4, 5]));
    expect(mvContentionLog(loads)).toEqual([
      'MULTIVIEW: line of Screens 1, 2 (tiles 4, 5) · need 2 = 2 screen(s) + 0 recording(s) + 0 other room(s) + 0 cast(s) · limit unknown, read as 1 · line not resolved · contended',
    ]);
  });

  it('counts an unknown recording and a cast on every line, rooms by key or playlist', () => {
    const loads = mvLineLoads(
      facts({
        lineKeys: new Map([['p1', 'L1']]),
        limits: new Map([['L1', known(4)]]),
        recordings: ['', 'p1', 'p2'],
        casts: [''],
        rooms: [
          { lineKey: 'L1', playlistId: '' },
          { lineKey: '', playlistId: 'p2' },
        ],
      }),
      [line(0, 1, 'p1'), line(1, 2, 'p2', 'L2')],
    );
    // L1 comes from this device's keys and L2 from the key stamped on the screen. Each line has 1
    // screen, 2 recordings (the blank one and its own), 1 room and 1 cast, which makes 5: over the
    // known 4 on L1 and over the assumed 1 on L2.
    expect(loads.map((l) => [l.key, l.recordings, l.otherRooms, l.casts, l.need, l.contended])).toEqual([
      ['L1', 2, 1, 1, 5, true],
      ['L2', 2, 1, 1, 5, true],
    ]);
  });

  it('never stands a public line down below 999', () => {
    const state = studio('four_grid', ['a', 'b', 'c', 'd']);
    // Two recordings and the pending one come on top of the screens, still far below 999, so the
    // ordinary comparison suffices and the yielding code needs no branch for public lists.
    expect(
      mvScreensYieldingTo(
        state.withLimits(new Map([['playlist:p1', MvLineLimit.publicLimit]])),
        facts({ recordings: ['p1', 'p1'] }),
        true,
        'p1',
      ).size,
    ).toBe(0);
  });
});

describe('standing screens down for a recording', () => {
  it('gives up the highest screen first and the sound screen last', () => {
    let state = studio('three_columns', ['a', 'b', 'c']).withLimits(new Map([['playlist:p1', known(2)]]));
    state = state.soundSet(2) ?? state;
    const ids = state.slots as number[];
    // Three screens and the pending recording need 4 where 2 fit, so two must go. The sound is on
    // the third screen, so the second and then the first are taken, although the third has the
    // highest slot.
    expect(mvScreensYieldingTo(state, facts(), true, 'p1')).toEqual(new Set([ids[1], ids[0]]));
    // Without a pending recording the need is 3, one too many, and only the second screen goes.
    expect(mvScreensYieldingTo(state, facts(), false, 'p1')).toEqual(new Set([ids[1]]));
    // A recording on another line, and a screen that stopped, take nothing.
    expect(mvScreensYieldingTo(state, facts(), true, 'p7').size).toBe(0);
  });

  it('stands the one sound screen down on a line of limit 1, and every over line for an unknown playlist', () => {
    const one = studio('two_50_50', ['a']).withLimits(new Map([['playlist:p1', known(1)]]));
    // Screen and recording need 2 on a limit of 1. Being last in the order does not spare the
    // sound screen when no other is left to give up.
    expect(mvScreensYieldingTo(one, facts(), true, 'p1')).toEqual(new Set([one.slots[0]]));
    let two = studio('two_50_50', ['a']).withLimits(
      new Map([
        ['playlist:p1', known(1)],
        ['playlist:p2', known(1)],
      ]),
    );
    two = two.assigned(channel('z', 'p2'), 1, false, false, '')[1];
    // A null playlist is counted as a blank recording on both lines, so each needs 2 against its
    // limit of 1 and loses its screen.
    expect(mvScreensYieldingTo(two, facts(), true, null).size).toBe(2);
    // Once stalled, the screen drops out of the count and there is nothing left to stand down.
    const stalled = one.reportedBy(one.slots[0] ?? 0, 'stalled', 0);
    expect(mvScreensYieldingTo(stalled, facts(), true, 'p1').size).toBe(0);
  });
});

describe('the start plan', () => {
  it('starts the first use of a line at once and asks for the second when the limit is unknown or too small', () => {
    // Both screens wait and nothing else uses the line, so the count starts at 0: tile 1 starts,
    // and tile 2 would be a second use that an unknown limit does not vouch for.
    const plan = mvStartPlan(facts(), [], [line(0, 1), line(1, 2)]);
    expect([...plan.atOnce]).toEqual([1]);
    expect(plan.asks.map((ask) => [ask.tileIds, ask.playlistId, ask.load.need])).toEqual([[[2], 'p1', 2]]);
    const limitOne = mvStartPlan(facts({ limits: new Map([['playlist:p1', known(1)]]) }), [], [line(0, 1), line(1, 2)]);
    expect([[...limitOne.atOnce], limitOne.asks[0].tileIds]).toEqual([[1], [2]]);
  });

  it('with a limit of 2: one playing and two waiting asks once; a recording instead makes the second wait', () => {
    const limits = new Map([['playlist:p1', known(2)]]);
    // One screen plays, so the count starts at 1. Tile 2 makes it 2, which fits, and tile 3 would
    // make it 3, so the user is asked.
    const playing = mvStartPlan(facts({ limits }), [line(0, 1)], [line(1, 2), line(2, 3)]);
    expect([[...playing.atOnce], playing.asks.map((a) => a.tileIds), [...playing.pausedForRecording]]).toEqual([
      [2],
      [[3]],
      [],
    ]);
    // The recording takes the place of the playing screen in the count, again 1 at the start. Tile
    // 3 is paused this time, because a line with a recording on it gets no question.
    const recording = mvStartPlan(facts({ limits, recordings: ['p1'] }), [], [line(1, 2), line(2, 3)]);
    expect([[...recording.atOnce], recording.asks, [...recording.pausedForRecording]]).toEqual([[2], [], [3]]);
    // toBe compares identity: with no screen waiting, the same shared empty plan comes back
    // whatever the facts hold.
    expect(mvStartPlan(facts({ limits, recordings: ['p1', 'p1', 'p1'] }), [line(0, 1)], [])).toBe(
      mvStartPlan(facts(), [], []),
    );
  });

  it('writes the start, layout and limit lines', () => {
    const state = studio('four_grid', ['a', 'b', 'c']);
    const ids = state.slots as number[];
    const plan = mvStartPlan(facts(), [], state.screenLines);
    expect(mvStartLog(state, plan, 'Start watching')).toBe(
      `MULTIVIEW: Start watching · at once: Screen 1 (tile ${ids[0]}) · asking first: Screen 2 (tile ${ids[1]}), Screen 3 (tile ${ids[2]}) (need 3, limit unknown, read as 1) · paused for a recording: none`,
    );
    const smaller = state.withLayout('two_50_50', true, 4);
    if (smaller === null) throw new Error('locked');
    expect(mvLayoutLog(state, smaller)).toBe(
      'MULTIVIEW: a smaller layout (two_50_50) · closed: Screen 3 (p1|c), Screen 4 (empty)',
    );
    expect(mvLayoutLog(smaller, state)).toBe(
      'MULTIVIEW: a bigger layout (four_grid) · new screens blank: Screen 3, Screen 4',
    );
    // The 1 in use is only printed. Whether the line is contended follows from the counted need,
    // here 1 of 3.
    expect(
      mvContentionLog(
        mvLineLoads(facts({ limits: new Map([['k', new MvLineLimit(true, 3, false, 1)]]) }), [line(0, 1, 'p1', 'k')]),
      )[0],
    ).toContain('limit 3 (1 in use) · not contended');
  });
});

describe("the next booking on the screens' lines", () => {
  const lines = [line(0, 1, 'p1', 'L1')];
  const now = 1_000_000;
  const booking = (id: number, startMs: number, playlistId: string | null) => ({ id, startMs, playlistId });

  it('skips running, acted-on and other-line bookings and takes the earliest of the rest', () => {
    const keys = new Map([
      ['p1', 'L1'],
      ['p2', 'L2'],
      ['p3', 'L1'],
    ]);
    const bookings = [
      booking(1, now - 1, 'p1'),
      booking(2, now + 5000, 'p2'),
      booking(3, now + 9000, 'p3'),
      booking(4, now + 7000, null),
      booking(5, now + 6000, 'p1'),
    ];
    // Booking 1 has started, 2 is on L2 and 5 was acted on. That leaves 3 at +9000 and 4 at +7000;
    // 4 has no playlist and so counts for any line, and it is the earlier one.
    expect(mvNextRecordingOnScreens(bookings, keys, now, lines, new Set([5]))?.id).toBe(4);
    expect(mvNextRecordingOnScreens(bookings, keys, now, lines, new Set([4, 5]))?.id).toBe(3);
    // Without screens there is nothing to stand down, so even the booking without a playlist is
    // passed over.
    expect(mvNextRecordingOnScreens(bookings, keys, now, [], new Set())).toBeNull();
  });
});

describe('line key changes', () => {
  // Only the step from a blank key to a filled one counts as an arrival. A replaced key (L2 to L3)
  // does not, nor does a tile that was absent before, since a missing entry is not a blank one.
  it.each([
    ['1:a,3:', '1:a,3:L3', true],
    ['1:a,3:L2', '1:a,3:L3', false],
    ['1:a', '1:a,3:L3', false],
    ['', '', false],
  ])('%s → %s arrived: %s', (before, after, arrived) => {
    expect(mvLineKeyArrived(before, after)).toBe(arrived);
  });

  it("tells a change of this device's keys and writes the screens' keys", () => {
    // A missing map equals an empty one, so the first real but empty map causes no refresh.
    expect(mvLineKeysChanged(null, new Map())).toBe(false);
    expect(mvLineKeysChanged(new Map([['p1', 'a']]), new Map([['p1', 'b']]))).toBe(true);
    expect(mvScreenLineKeys(studio('two_50_50', ['a', 'b']).withLineKeys(new Map([['p1', 'K']])))).toMatch(
      /^\d+:K,\d+:K$/,
    );
  });
});
