/*
 * Drives the list controller without a DOM: page() wraps it in a fake view and store made of plain
 * arrays, and the tests read back what was focused, saved or removed. Frame callbacks wait in a
 * queue until a test calls runFrames, so a test first awaits the read and then runs the frames to
 * see where the focus lands. Store steps run on one promise chain, so awaiting save() also waits
 * for steps queued before it. The state object is read at call time, which lets a test change the
 * stored rows or the confirm answer between two steps.
 */
import { describe, expect, it } from 'vitest';
import type { FocusNode } from '../../../../../platform/focus/focus_node';
import { ManageListController, type ManageListView } from './manage_list_controller';

interface Row {
  readonly key: string;
}
const rows = (...keys: string[]): Row[] => keys.map((key) => ({ key }));
const keysOf = (list: readonly Row[] | null) => (list ?? []).map((row) => row.key);
/**
 * Carries just the label the fake view records and the mounted flag that reseat() reads; the cast
 * hides that the rest of a FocusNode is absent.
 */
const node = (label: string, mounted = true) => ({ debugLabel: label, isMounted: mounted }) as unknown as FocusNode;

function page(stored: Row[], hidden: readonly string[] = []) {
  const frames: (() => void)[] = [];
  const focused: string[] = [];
  const saved: string[][] = [];
  const nodes = new Map<string, FocusNode>();
  // While loose is true, no focus choice counts as made yet; refusing holds the labels of nodes
  // that will not take the focus.
  const state = { stored, loose: true, refusing: new Set<string>(), mounted: true, confirm: true };
  const removed: string[] = [];
  let chain = Promise.resolve();
  const backNode = node('back');
  const view: ManageListView<Row> = {
    rowsChanged: () => {},
    frame: (action) => frames.push(action),
    mounted: () => state.mounted,
    isFront: () => true,
    buttonNode: (key, button) => {
      const name = `${key}#${button}`;
      if (!nodes.has(name)) nodes.set(name, node(name));
      return nodes.get(name) as FocusNode;
    },
    backNode,
    doneNode: node('done'),
    moveFocus: (target) => {
      // A refused target is not recorded, so focused lists successful moves alone.
      if (state.refusing.has(target.debugLabel ?? '')) return false;
      focused.push(target.debugLabel ?? '');
      return true;
    },
    moveFocusFirst: (targets) => targets.some((target) => target !== null && view.moveFocus(target)),
    focusLoose: () => state.loose,
    scrollToRow: () => {},
    confirmRemove: async () => state.confirm,
    chooseGroups: async () => {},
  };
  const controller = new ManageListController<Row>(view, {
    read: async () => [...state.stored],
    saveOrder: async (ordered) => {
      saved.push(keysOf(ordered));
    },
    remove: async (row) => {
      removed.push(row.key);
      state.stored = state.stored.filter((each) => each.key !== row.key);
    },
    run: (step) => {
      chain = chain.then(step);
      return chain;
    },
  });
  // The controller's own default shows no row, which would make each list here count as empty.
  controller.isShown = (row) => !hidden.includes(row.key);
  controller.seenKnown = true;
  const runFrames = () => {
    // splice(0) empties the queue before its callbacks run, so frames requested by a frame run in
    // the next round, until none remain.
    while (frames.length > 0) for (const frame of frames.splice(0)) frame();
  };
  return { controller, state, focused, saved, removed, runFrames, frames };
}

describe('ManageListController', () => {
  it('seats the focus on the first row once read, on Groups when it is alone, and not when the user already chose', async () => {
    const two = page(rows('a', 'b'));
    await two.controller.reload();
    two.runFrames();
    expect(two.focused).toEqual(['a#down']);

    const one = page(rows('a'));
    await one.controller.reload();
    one.runFrames();
    expect(one.focused).toEqual(['a#groups']);

    const chosen = page(rows('a', 'b'));
    chosen.state.loose = false;
    await chosen.controller.reload();
    chosen.runFrames();
    expect(chosen.focused).toEqual([]);
  });

  it('moves among the shown rows, a hidden row keeping its slot, saves the order once and keeps the button focused', async () => {
    const { controller, focused, saved, runFrames } = page(rows('a', 'x', 'b', 'c'), ['x']);
    await controller.reload();
    runFrames();
    // Cleared in place because the fake view pushes to this same array; the first seating would
    // otherwise show up below.
    focused.length = 0;
    // The shown rows are a, b, c, so shown index 0 to 1 swaps a and b around x, which stays in
    // slot 1.
    controller.move(0, 1, 'down');
    expect(keysOf(controller.rows)).toEqual(['b', 'x', 'a', 'c']);
    // Index 5 is past the three shown rows, and index 2 has no shown row after it, so neither call
    // changes the order.
    controller.move(5, 1, 'down');
    controller.move(2, 1, 'down');
    expect(keysOf(controller.rows)).toEqual(['b', 'x', 'a', 'c']);
    // move() has already queued the save; this call finds nothing left to save but waits for that
    // one.
    await controller.save();
    runFrames();
    expect(saved).toEqual([['b', 'x', 'a', 'c']]);
    expect(focused).toEqual(['a#down']);
    await controller.save();
    expect(saved).toHaveLength(1);
  });

  it('keeps the order shown when it reads again, new rows after the known ones', async () => {
    const { controller, state } = page(rows('a', 'b', 'c'));
    await controller.reload();
    // Takes a past b and c, giving b, c, a; the stored order read next must not undo this.
    controller.move(0, 2, 'down');
    state.stored = rows('a', 'd', 'b', 'c');
    await controller.reload();
    expect(keysOf(controller.rows)).toEqual(['b', 'c', 'a', 'd']);
  });

  it.each<[string, string[], number, string[]]>([
    ['the row now in the removed one’s place', ['a', 'c'], 1, ['c#remove']],
    ['the last row when the removed one was last', ['a'], 1, ['a#remove']],
    ['Back when the list is empty', [], 0, ['back']],
  ])('after a removal the focus goes to %s', async (_name, left, index, expected) => {
    const { controller, state, focused, runFrames } = page(rows('a', 'b', 'c'));
    state.loose = false;
    await controller.reload();
    runFrames();
    // Has to come before the reload, whose frame uses up the pending focus.
    controller.focusAfterRead('remove', index);
    state.stored = rows(...left);
    await controller.reload();
    runFrames();
    expect(focused).toEqual(expected);
  });

  it('removes a row only once confirmed, while the page is open, and reads the list again', async () => {
    const { controller, state, focused, removed, runFrames } = page(rows('a', 'b', 'c'));
    state.loose = false;
    await controller.reload();
    state.confirm = false;
    await controller.remove({ key: 'b' }, 1);
    state.confirm = true;
    state.mounted = false;
    await controller.remove({ key: 'b' }, 1);
    expect(removed).toEqual([]);
    state.mounted = true;
    await controller.remove({ key: 'b' }, 1);
    // remove() returns before its store steps finish, so this save serves as the wait for both the
    // removal and the new read.
    await controller.save();
    runFrames();
    expect(removed).toEqual(['b']);
    expect(keysOf(controller.rows)).toEqual(['a', 'c']);
    expect(focused).toEqual(['c#remove']);
  });

  it('tries a pending focus again a frame later, then falls back to Back', async () => {
    const { controller, state, focused, runFrames } = page(rows('a', 'b'));
    state.loose = false;
    await controller.reload();
    runFrames();
    state.refusing.add('b#groups');
    // No row has the key gone, so the focus is due at index 1, on b; its Groups button refuses in
    // two frames and Back takes over.
    controller.rowLeft('gone', 'groups', 1);
    runFrames();
    expect(focused).toEqual(['back']);
    controller.rowLeft('a', 'groups', 0);
    runFrames();
    expect(focused).toEqual(['back']);
  });

  it('reads again once when the hub’s items change, and not for the same items', async () => {
    const { controller, state, frames, runFrames } = page(rows('a'));
    controller.seenChanged(new Set(['a']));
    await controller.reload();
    runFrames();
    controller.seenChanged(new Set(['a']));
    expect(frames).toHaveLength(0);
    state.stored = rows('a', 'b');
    controller.seenChanged(new Set(['a', 'b']));
    // Arrives while a reload frame is already queued, so no second one is added.
    controller.seenChanged(new Set(['a', 'b', 'c']));
    expect(frames).toHaveLength(1);
    runFrames();
    await controller.save();
    expect(keysOf(controller.rows)).toEqual(['a', 'b']);
  });
});
