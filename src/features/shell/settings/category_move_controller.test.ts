/*
 * Drives the move controller with a fake clock and records each order it saves. The cases cover
 * the debounce, clamping at the ends, the life of a carried row, and saving on dispose. Time moves
 * only through the clock, so a save can be placed to the millisecond.
 */
import { describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { CategoryMoveController, carryStepFor, categorySaveDelayMs } from './category_move_controller';

const rows = (...ids: string[]) => ids.map((categoryId) => ({ categoryId }));
const ids = (list: readonly { readonly categoryId: string }[]) => list.map((row) => row.categoryId);

/**
 * Calls arrange before handing the controller out, because moves look ids up in the shown order
 * and would return null without it.
 */
function rig(count = 5) {
  const clock = new FakeClock();
  const saves: string[][] = [];
  const moves = new CategoryMoveController(
    (order) => void saves.push([...order]),
    clock,
    () => {},
  );
  const list = rows(...Array.from({ length: count }, (_, i) => `c${i}`));
  moves.arrange(list);
  return { clock, saves, moves, list };
}

describe('category moves', () => {
  it('saves steps once, 800 ms after the last one, and keeps the edited order until the saved one arrives', () => {
    const { clock, saves, moves, list } = rig();
    // Each step is followed by 799 ms, so 1598 ms pass without a save: the second step restarts
    // the delay. One more millisecond completes it, with c3 moved from index 3 to 1.
    moves.moveBy('c3', -1);
    clock.advance(categorySaveDelayMs - 1);
    moves.moveBy('c3', -1);
    clock.advance(categorySaveDelayMs - 1);
    expect(saves).toEqual([]);
    clock.advance(1);
    expect(saves).toEqual([['c0', 'c3', 'c1', 'c2', 'c4']]);
    // The old list still arriving keeps the edit on screen; a new category joins at the end.
    expect(ids(moves.arrange([...list, { categoryId: 'new' }]))).toEqual(['c0', 'c3', 'c1', 'c2', 'c4', 'new']);
  });

  // With 14 rows, c3 moved by -10 would land at -7 and stops at 0, while c11 moved by 10 would
  // land at 21 and stops at 13. Both fall within one delay, hence a single save.
  it('clamps steps at the ends and moves nothing past them', () => {
    const { clock, saves, moves } = rig(14);
    expect(moves.moveBy('c0', -1)).toBeNull();
    expect(moves.moveBy('c3', -10)).toEqual({ from: 3, to: 0 });
    expect(moves.moveBy('c11', 10)).toEqual({ from: 11, to: 13 });
    clock.advance(categorySaveDelayMs);
    expect(saves).toHaveLength(1);
  });

  // Two steps down and two up restore the starting order, so the drop has nothing to save. While a
  // row is carried, no amount of time triggers a save.
  it('saves a carried row on drop, nothing for a carry dropped where it began, and puts it back on cancel', () => {
    const { clock, saves, moves } = rig();
    moves.pickUp('c1');
    moves.moveBy('c1', 2);
    moves.moveBy('c1', -2);
    moves.drop();
    clock.advance(categorySaveDelayMs * 2);
    expect(saves).toEqual([]);

    moves.pickUp('c1');
    moves.moveBy('c1', 2);
    clock.advance(categorySaveDelayMs * 2);
    expect(saves).toEqual([]);
    moves.cancel();
    expect(moves.shownIds).toEqual(['c0', 'c1', 'c2', 'c3', 'c4']);

    moves.pickUp('c1');
    moves.moveBy('c1', 2);
    moves.drop();
    expect(saves).toEqual([['c0', 'c2', 'c3', 'c1', 'c4']]);
  });

  it('saves a pending step when the page goes within the delay, and a move to an end at once', async () => {
    const { saves, moves } = rig();
    moves.moveToEnd('c2', true);
    expect(saves).toEqual([['c2', 'c0', 'c1', 'c3', 'c4']]);
    moves.moveBy('c4', -1);
    moves.dispose();
    // Dispose hands its save to a microtask, so the test has to yield once before looking.
    await Promise.resolve();
    expect(saves[1]).toEqual(['c2', 'c0', 'c1', 'c4', 'c3']);
  });

  it('maps the carry keys', () => {
    expect(['up', 'down', 'left', 'right', 'channelUp', 'channelDown', 'select'].map(carryStepFor)).toEqual([
      -1,
      1,
      -10,
      10,
      -10,
      10,
      null,
    ]);
  });
});
