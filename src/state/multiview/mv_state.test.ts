/*
 * Exercises the multi-view state as a chain of values: a case starts from the `studio` fixture or
 * `MvState.initial`, applies transitions and inspects what comes back. Because a transition
 * returns a state instead of editing one, earlier states stay usable as the expected side of a
 * comparison. Tiles are tracked by id and screens by zero-based slot, so many checks compare
 * `slots` entries to see whether a tile moved, stayed or was replaced. `toBe` is used where the
 * same object must come back, `toEqual` where only the content counts.
 */
import { describe, expect, it } from 'vitest';
import { channel, studio } from './fixtures/mv_fixtures';
import { MvSavedScreen } from './mv_saved_arrangement';
import { MvState } from './mv_state';
import { MvTile } from './mv_tile';

describe('assigning screens', () => {
  it('fills the next empty screen, moves the target and keeps or passes the sound', () => {
    let state = studio('four_grid', ['a', 'b', null, 'd']);
    expect(state.target).toBe(2);
    // The search starts behind slot 3 and wraps: 0 and 1 are taken, so 2 is found.
    expect(state.nextEmptyAfter(3)).toBe(2);
    const soundTile = state.audioTileId;
    const [answer, next] = state.assigned(channel('c'), 2, false, false, 'k');
    // With slot 2 filled no empty screen is left, so the target stays on the screen just assigned.
    expect([answer.kind, answer.slot, answer.allFull, next.target, next.audioTileId]).toEqual([
      'assigned',
      2,
      true,
      2,
      soundTile,
    ]);
    // Replacing the sound screen's channel passes the sound on; replacing another keeps it.
    state = next;
    // Slot 0 carries the sound here. Its tile is replaced by one with a new id, so the sound has
    // to move to the new tile rather than keep the old id.
    const [replaced, afterSound] = state.assigned(channel('x'), 0, false, false, '');
    expect(replaced.kind).toBe('replaced');
    expect(afterSound.audioTileId).toBe(afterSound.slots[0]);
    expect(state.assigned(channel('y'), 3, false, false, '')[1].audioTileId).toBe(soundTile);
  });

  it('answers alreadyOn for a channel on screen, and refused outside the studio or without a playlist', () => {
    const state = studio('four_grid', ['a', 'b', 'c']);
    const [answer, next] = state.assigned(channel('c'), 0, false, false, '');
    // Slot 0 was asked for, but the channel already stands on slot 2; the target goes there and
    // the tiles stay as they were.
    expect([answer.kind, answer.slot, next.target, next.tiles]).toEqual(['alreadyOn', 2, 2, state.tiles]);
    expect(state.assigned(channel('z', '  '), 3, false, false, '')).toEqual([
      expect.objectContaining({ kind: 'refused' }),
      state,
    ]);
    // A state in phase 'off' refuses any assignment and comes back as the same object.
    const off = MvState.initial;
    expect(off.assigned(channel('z'), 0, false, false, '')[1]).toBe(off);
  });
});

describe('transitions that change nothing answer the same state', () => {
  // One state serves every row, which works because no transition edits it in place.
  const state = studio('two_50_50', ['a', 'b']);
  it.each([
    ['showAll outside solo', (s: MvState) => s.showAll()],
    ['targeted out of range', (s: MvState) => s.targeted(5)],
    ['soloed in the studio', (s: MvState) => s.soloed(0)],
    ['swapped without a swap', (s: MvState) => s.swapped(1)],
    ['recordingDidNotStart with no ids', (s: MvState) => s.recordingDidNotStart(new Set())],
    ['withLineKeys with no key', (s: MvState) => s.withLineKeys(new Map([['p9', 'k']]))],
    ['tabReturned without a page', (s: MvState) => s.tabReturned()],
    ['withoutPlaylists keeping all', (s: MvState) => s.withoutPlaylists(new Set(['p1']))],
    ['reportedBy with stale retries', (s: MvState) => s.reportedBy(s.slots[0] ?? 0, 'failed', 2)],
  ])('%s', (_, change) => {
    // Identity, not equality: a copy with equal content would fail here.
    expect(change(state)).toBe(state);
  });
});

describe('watching, back, swap and solo', () => {
  it('walks studio → watch → solo → back to grid → studio → leaves', () => {
    const state = studio('four_grid', ['a', 'b', 'c']);
    // Names the tile on slot 2 as held for a recording, to show that a live tile is not stood down
    // by it.
    const watching = state.startedWatching(new Set([state.slots[2] ?? -1]));
    if (watching === null) throw new Error('no watch');
    expect(watching.phase).toBe('watch');
    // Held screens wait for a recording only when they were idle; assigned screens are live already.
    expect(watching.tileAt(2)?.status).toBe('live');
    const solo = watching.soloed(1);
    expect([solo.phase, solo.soloTile]).toEqual(['solo', watching.slots[1]]);
    expect(solo.back()[0]).toBe('soloToGrid');
    // Goes back from `watching`, not from `solo`; the earlier value is still intact after the solo
    // step.
    const [answer, studioAgain] = watching.back();
    expect([answer, studioAgain.phase, studioAgain.returnTo]).toEqual(['watchToStudio', 'edit', 'live']);
    const [left, off] = studioAgain.back();
    expect([left, off.phase]).toEqual(['left', 'off']);
    // Leaving keeps all three tiles and turns the live ones idle.
    expect([...off.tiles.values()].map((t) => t.status)).toEqual(['idle', 'idle', 'idle']);
  });

  it('keeps the studio on Back with one ready screen and returns to watching with two', () => {
    const watching = studio('two_50_50', ['a', 'b']).startedWatching(new Set());
    if (watching === null) throw new Error('no watch');
    // Entering the studio this way sets `returnTo` to 'watch', whereas Back from watching sets
    // 'live'. That difference decides what the next Back does.
    const fromWatch = watching.toStudioFrom(1);
    expect([fromWatch.phase, fromWatch.returnTo, fromWatch.target]).toEqual(['edit', 'watch', 1]);
    expect(fromWatch.back()[0]).toBe('studioToWatch');
    // One ready screen is too few to watch, so Back stays in the studio and drops the return to
    // watching.
    const one = fromWatch.removed(1)[1];
    const [kept, keptState] = one.back();
    expect([kept, keptState.phase, keptState.returnTo]).toEqual(['studioKept', 'edit', 'live']);
  });

  it('swaps two screens, and ends a swap onto itself without exchanging', () => {
    const state = studio('three_columns', ['a', 'b', 'c']);
    const picking = state.swapBegun(0);
    if (picking === null) throw new Error('no swap');
    const swapped = picking.swapped(2);
    expect(swapped.slots).toEqual([state.slots[2], state.slots[1], state.slots[0]]);
    // Picking the origin again ends the swap with the slots in their old order.
    expect(picking.swapped(0).slots).toEqual(state.slots);
    expect(studio('three_columns', ['a']).swapBegun(0)).toBeNull();
  });

  it('removing the solo tile returns to watch', () => {
    const watching = studio('two_50_50', ['a', 'b']).startedWatching(new Set());
    const solo = watching?.soloed(0);
    if (solo === undefined) throw new Error('no solo');
    // The removed tile was both solo and sounding, so the phase falls back to 'watch' and the
    // sound passes to slot 1.
    const [removed, after] = solo.removed(0);
    expect(removed?.id).toBe(solo.slots[0]);
    expect([after.phase, after.soloTile, after.audioTileId]).toEqual(['watch', null, after.slots[1]]);
  });
});

describe('retries, layouts and saving', () => {
  it('retries a broken screen at most three times and wakes a stood-down one', () => {
    let state = studio('two_50_50', ['a', 'b']);
    const id = state.slots[0] ?? -1;
    // A report must carry the tile's current retry count, so the loop counter is passed along: 0,
    // 1 and 2 each match, and every retry raises the count by one.
    for (let retries = 0; retries < 3; retries++) {
      state = state.reportedBy(id, 'stalled', retries);
      const retried = state.retried(0);
      if (retried === null) throw new Error(`no retry ${retries}`);
      state = retried;
    }
    expect(state.tiles.get(id)?.retries).toBe(3);
    // The count has reached 3, so another stall is recorded but no retry is granted.
    expect(state.reportedBy(id, 'stalled', 3).retried(0)).toBeNull();
    // Slot 1 is live with no bad outcome, so there is nothing to retry.
    expect(state.retried(1)).toBeNull();
    const held = state.yieldedForRecording(new Set([state.slots[1] ?? -1]));
    expect(held.tileAt(1)?.status).toBe('yieldedToRecording');
    expect(held.retried(1)?.tileAt(1)?.status).toBe('live');
  });

  it('resizes to a smaller layout dropping the cut tiles and moving the sound', () => {
    let state = studio('four_grid', ['a', 'b', 'c', 'd']);
    // `soundSet` answers null when the sound is already there, hence the fallback to the old
    // state.
    state = state.soundSet(3) ?? state;
    const smaller = state.withLayout('two_50_50', true, 4);
    expect(smaller?.slots).toEqual(state.slots.slice(0, 2));
    expect(smaller?.tiles.size).toBe(2);
    // The sound was on slot 3, which the two-screen layout cuts, so it falls to the first slot
    // that holds a channel.
    expect(smaller?.audioTileId).toBe(state.slots[0]);
    expect(state.withLayout('four_grid', true, 2)).toBeNull();
    expect(state.withLayout('pip_right', false, 4)).toBeNull();
    expect(state.closingFor('three_columns').map(([i]) => i)).toEqual([3]);
  });

  it('saves channels and lost screens with records but not gone ones, and the sound by number', () => {
    let state = studio('three_columns', ['a', 'b', 'c']);
    state = state.soundSet(1) ?? state;
    const lost = new MvTile({
      id: 99,
      channel: null,
      lineKey: '',
      status: 'unavailable',
      record: new MvSavedScreen(1, 'p2', 'z', 'Zed', 'k', null),
    });
    const gone = new MvTile({
      id: 98,
      channel: null,
      lineKey: '',
      status: 'gone',
      record: new MvSavedScreen(1, 'p3', 'y', '', '', null),
    });
    // Built by hand through `_copy` to put a lost tile on slot 0 and a gone one on slot 2 around
    // the real tile on slot 1.
    state = state._copy({ slots: [99, state.slots[1], 98], tiles: new Map([...state.tiles, [99, lost], [98, gone]]) });
    const saved = state.toSaved();
    expect(saved.screens.map((s) => [s.n, s.playlistId, s.streamId])).toEqual([
      [1, 'p2', 'z'],
      [2, 'p1', 'b'],
    ]);
    // Slot 1 is saved as screen number 2.
    expect(saved.sound).toBe(2);
    expect(saved.layout).toBe('three_columns');
  });
});

describe('entering, pages, rechecks and removed playlists', () => {
  it('enters blank with the carried channel on screen 1, refusing below two streams', () => {
    // One stream is below the minimum of two, so the same state comes back.
    expect(MvState.initial.entered(true, '', channel('a'), null, 1)[1]).toBe(MvState.initial);
    const kept = studio('four_grid', ['a', 'b']).left();
    // The kept four-screen layout is locked with two streams, so the studio opens on the default
    // one, with only the carried channel in it.
    const [entry, state] = kept.entered(false, 'line-1', channel('n'), null, 2);
    expect(entry.carriedSlot).toBe(0);
    expect([state.layoutId, state.phase, state.target, state.tiles.size, state.tileAt(0)?.lineKey]).toEqual([
      'two_50_50',
      'edit',
      1,
      1,
      'line-1',
    ]);
    expect(state.audioTileId).toBe(state.slots[0]);
    // A channel with a blank playlist id is not carried: no slot, no sound, and the target stays
    // on the first screen.
    const blank = MvState.initial.entered(true, '', channel('n', ' '), null, 4);
    expect([blank[0].carriedSlot, blank[1].target, blank[1].audioTileId]).toEqual([null, 0, null]);
    // The same saved layout id resolves differently: without overlays it ends on `two_50_50`, with
    // them on `pip_right`.
    const restored = MvState.initial.entered(false, '', null, { layout: 'two_70_30', screens: [], sound: null }, 4)[1];
    expect(restored.layoutId).toBe('two_50_50');
    expect(
      MvState.initial.entered(true, '', null, { layout: 'two_70_30', screens: [], sound: null }, 4)[1].layoutId,
    ).toBe('pip_right');
  });

  it('pauses for a page, sends held screens to checking on return and applies the verdicts', () => {
    let state = studio('three_columns', ['a', 'b', 'c']);
    state = state.yieldedForRecording(new Set([state.slots[2] ?? -1]));
    const paused = state.pausedForPage();
    // While the page pause is on, leaving the tab must not close the studio.
    expect(paused.tabLeft()).toBe(paused);
    const back = paused.tabReturned();
    // The third tile had yielded to a recording; the flag remembers that while its status reads
    // 'checking'.
    expect([...back.tiles.values()].map((t) => [t.status, t.wasYieldedToRecording])).toEqual([
      ['checking', false],
      ['checking', false],
      ['checking', true],
    ]);
    const records = back.uncheckedRecords();
    expect([...records.values()].map((r) => r.n)).toEqual([1, 2, 3]);
    const ids = back.slots as number[];
    const results = new Map([
      [ids[0], { saved: records.get(ids[0]) as MvSavedScreen, verdict: 'gone' as const, channel: null, label: 'Ch a' }],
      [
        ids[1],
        { saved: records.get(ids[1]) as MvSavedScreen, verdict: 'ok' as const, channel: channel('b'), label: 'Ch b' },
      ],
      [
        ids[2],
        { saved: records.get(ids[2]) as MvSavedScreen, verdict: 'ok' as const, channel: channel('c'), label: 'Ch c' },
      ],
    ]);
    const checked = back.revalidated(results);
    // The verdicts split three ways: gone, idle because the studio is open, and yielded again for
    // the tile whose flag was set.
    expect(ids.map((id) => checked.tiles.get(id)?.status)).toEqual(['gone', 'idle', 'yieldedToRecording']);
    expect(checked.tiles.get(ids[0])?.record?.streamId).toBe('a');
    // The sound was on the first tile, which is gone now, so the next holding one takes it.
    expect(checked.audioTileId).toBe(ids[1]);
    expect(checked.waitingToStart.map((line) => line.slot)).toEqual([1]);
  });

  it("turns a removed playlist's screens gone with their names and ends solo on one", () => {
    let state = studio('two_50_50', ['a', 'b']);
    state = state.assigned(channel('q', 'p2'), 1, false, false, '')[1];
    const solo = state.startedWatching(new Set())?.soloed(1);
    if (solo === undefined) throw new Error('no solo');
    // The set names the playlists that remain, so p1 survives and the p2 tile on slot 1 is the one
    // that goes.
    const after = solo.withoutPlaylists(new Set(['p1']));
    expect(after.tileAt(1)?.status).toBe('gone');
    expect(after.tileAt(1)?.label).toBe('Ch q');
    expect([after.phase, after.soloTile, after.audioTileId]).toEqual(['watch', null, after.slots[0]]);
  });
});
