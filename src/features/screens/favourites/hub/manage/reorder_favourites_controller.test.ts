/*
 * Drives the reorder controller without React. A harness plays both the page and the store: it
 * queues frame actions until a test runs them, and records focus labels, revealed positions and
 * saved orders. The tests load rows, set `shown` by hand as the page does at each drawing, call
 * the controller, run the queued frames and compare the records.
 */
import { describe, expect, it } from 'vitest';
import { FocusNode } from '../../../../../platform/focus/focus_node';
import { ReorderFavouritesController, type ReorderStore, type ReorderView } from './reorder_favourites_controller';
import type { ReorderRow } from './reorder_rows';

const row = (id: string): ReorderRow => ({
  contentId: id,
  playlistId: 'p',
  title: id,
  categoryId: null,
  isAdult: false,
});

function harness(stored: readonly ReorderRow[], focusable = (_label: string) => true) {
  const frames: (() => void)[] = [];
  const focused: string[] = [];
  const revealed: number[] = [];
  const saved: string[][] = [];
  // Steps queue here as in the page's chain but with no catch, so a failing step rejects the
  // awaited save and fails the test.
  let chain = Promise.resolve();
  let mounted = true;
  const node = (label: string) => new FocusNode({ debugLabel: label });
  const view: ReorderView = {
    frame: (action) => void frames.push(action),
    mounted: () => mounted,
    // Makes a new node at each call, so tests compare labels rather than nodes: key `a|p` with
    // `down` gives `a down`.
    buttonNode: (key, button) => node(`${key.split('|')[0]} ${button}`),
    doneNode: node('done'),
    backNode: node('back'),
    moveFocus: (target) => {
      if (!focusable(target.debugLabel ?? '')) return false;
      focused.push(target.debugLabel ?? '');
      return true;
    },
    moveFocusFirst: (targets) => targets.some((target) => target !== null && view.moveFocus(target)),
    revealRow: (position) => void revealed.push(position),
  };
  const store: ReorderStore<ReorderRow> = {
    read: async () => stored,
    saveOrder: async (keys) => void saved.push(keys.map((key) => key.split('|')[0])),
    run: (step) => {
      chain = chain.then(step);
      return chain;
    },
  };
  const controller = new ReorderFavouritesController(view, store);
  const ids = () => (controller.rows.value ?? []).map((each) => each.contentId);
  const runFrame = () => {
    // `splice(0)` empties the queue before the actions run, so a frame asked for by an action
    // waits for the next call.
    for (const action of frames.splice(0)) action();
  };
  return { controller, focused, revealed, saved, ids, runFrame, unmount: () => (mounted = false) };
}

describe('ReorderFavouritesController', () => {
  it('reads the rows, and keeps none read after the page closed', async () => {
    const open = harness([row('a'), row('b')]);
    await open.controller.load();
    expect(open.ids()).toEqual(['a', 'b']);

    const closed = harness([row('a')]);
    closed.unmount();
    await closed.controller.load();
    expect(closed.controller.rows.value).toBeNull();
  });

  it.each([
    { name: 'two rows: the first row’s Move down', shown: [0, 1], focus: ['a down'] },
    { name: 'one row: its Move up', shown: [1], focus: ['b up'] },
    { name: 'no rows: Done', shown: [], focus: ['done'] },
  ])('seats focus once when rows show — $name', async ({ shown, focus }) => {
    const { controller, focused, runFrame } = harness([row('a'), row('b')]);
    await controller.load();
    controller.shown = shown;
    controller.shownReady();
    // The second call must queue no frame; otherwise the label would be recorded twice.
    controller.shownReady();
    runFrame();
    expect(focused).toEqual(focus);
  });

  it('moves a shown row past hidden ones, reveals it, keeps focus on the pressed button and saves the order once', async () => {
    const { controller, focused, revealed, saved, ids, runFrame } = harness([row('a'), row('x'), row('b'), row('c')]);
    await controller.load();
    // Index 1, `x`, is hidden, so one step down takes `a` from index 0 to index 2, behind both `x`
    // and `b`.
    controller.shown = [0, 2, 3];
    controller.move(0, 1);
    expect(ids()).toEqual(['x', 'b', 'a', 'c']);
    // Stands for the redraw that comes before the frame: `a` is now at index 2, which is shown
    // position 1.
    controller.shown = [1, 2, 3];
    runFrame();
    expect(revealed).toEqual([1]);
    expect(focused).toEqual(['a down']);
    // The move has already queued a save that clears the dirty flag, so this one writes nothing
    // and only waits for the first.
    await controller.save();
    expect(saved).toEqual([['x', 'b', 'a', 'c']]);
  });

  it('ignores moves off either end and before the rows are read, saving nothing', async () => {
    const { controller, saved, ids, runFrame, focused } = harness([row('a'), row('b')]);
    controller.move(0, 1);
    await controller.load();
    controller.shown = [0, 1];
    controller.move(0, -1);
    controller.move(1, 1);
    runFrame();
    await controller.save();
    expect(ids()).toEqual(['a', 'b']);
    expect(saved).toEqual([]);
    expect(focused).toEqual([]);
  });
});
