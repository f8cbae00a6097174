import { describe, expect, it } from 'vitest';
import type { FocusNode } from '../../../../../platform/focus/focus_node';
import { GroupOrderController, type GroupOrderView } from './group_order_controller';

interface Group {
  readonly id: string;
}
const groups = (...ids: string[]): Group[] => ids.map((id) => ({ id }));
const idsOf = (list: readonly Group[]) => list.map((group) => group.id);
/**
 * A label is enough, as the controller only hands nodes on to the view and calls nothing on them.
 */
const node = (label: string) => ({ debugLabel: label }) as unknown as FocusNode;

function page(confirm = true) {
  const frames: (() => void)[] = [];
  const focused: string[] = [];
  const saved: string[][] = [];
  // Read on each call, so a test can unmount the page or make a node refuse focus after the
  // controller exists.
  const state = { mounted: true, refusing: new Set<string>() };
  let chain = Promise.resolve();
  const view: GroupOrderView<Group> = {
    frame: (action) => void frames.push(action),
    mounted: () => state.mounted,
    groupNode: (id, button) => node(`${id}#${button}`),
    newGroupNode: node('new'),
    backNode: node('back'),
    focusAndReveal: (target) => void focused.push(target.debugLabel ?? ''),
    // Stops at the first node that accepts, so focused gets one label at most per call.
    moveFocusFirst: (targets) =>
      targets.some((target) => {
        const label = target?.debugLabel ?? '';
        if (target === null || state.refusing.has(label)) return false;
        focused.push(label);
        return true;
      }),
    reveal: () => {},
    deleteGroup: async () => confirm,
  };
  const controller = new GroupOrderController<string, Group>(view, {
    saveOrder: async (ids) => void saved.push([...ids]),
    run: (step) => {
      chain = chain.then(step);
      return chain;
    },
  });
  // Empties the queue before running it, so a frame asked for meanwhile waits for the next call.
  const runFrames = () => {
    for (const frame of frames.splice(0)) frame();
  };
  return { controller, focused, saved, state, runFrames, settled: () => chain };
}

describe('GroupOrderController', () => {
  it('shows a move at once, saves it, keeps the button focused, and drops the pending order once stored', async () => {
    const { controller, focused, saved, runFrames, settled } = page();
    const stored = groups('a', 'b', 'c');
    controller.move('movie', stored, 0, 1, 'down');
    // Up on the first row leads nowhere: it must neither save nor ask for focus, which the single
    // entries below confirm.
    controller.move('movie', stored, 0, -1, 'up');
    expect(idsOf(controller.ordered('movie', stored))).toEqual(['b', 'a', 'c']);
    expect(controller.ordered('channel', groups('x'))).toEqual(groups('x'));
    runFrames();
    await settled();
    expect(focused).toEqual(['a#down']);
    expect(saved).toEqual([['b', 'a', 'c']]);

    // A group added elsewhere comes after the pending order; the stored order catching up ends it.
    expect(idsOf(controller.ordered('movie', groups('a', 'b', 'c', 'd')))).toEqual(['b', 'a', 'c', 'd']);
    controller.ordered('movie', groups('b', 'a', 'c'));
    // The pending order is dropped in a microtask, so one turn has to pass before looking.
    await Promise.resolve();
    expect(controller.pending.value.has('movie')).toBe(false);
  });

  it.each([
    { name: 'the next row’s Delete', shown: ['a', 'b', 'c'], index: 1, refusing: [], focus: ['c#delete'] },
    {
      name: 'the previous row’s Delete for the last row',
      shown: ['a', 'b'],
      index: 1,
      refusing: [],
      focus: ['a#delete'],
    },
    { name: 'New group for the only row', shown: ['a'], index: 0, refusing: [], focus: ['new'] },
    {
      name: 'Back when nothing else takes it',
      shown: ['a', 'b'],
      index: 0,
      refusing: ['b#delete', 'new'],
      focus: ['back'],
    },
  ])('after a deletion the focus goes to $name', async ({ shown, index, refusing, focus }) => {
    const { controller, focused, state, runFrames } = page();
    for (const label of refusing) state.refusing.add(label);
    await controller.remove('movie', groups(...shown), index);
    runFrames();
    expect(focused).toEqual(focus);
  });

  it('a deleted group leaves the pending order; a declined or late deletion changes nothing', async () => {
    const done = page();
    const stored = groups('a', 'b', 'c');
    // Moves c from index 2 to 1, giving a, c, b; removing index 1 then takes out c and leaves a,
    // b.
    done.controller.move('series', stored, 2, -1, 'up');
    await done.controller.remove('series', groups('a', 'c', 'b'), 1);
    expect(done.controller.pending.value.get('series')).toEqual(['a', 'b']);

    const declined = page(false);
    const late = page();
    for (const each of [declined, late]) {
      each.controller.move('series', stored, 2, -1, 'up');
      // Runs the move's own focus request first, while the page is still mounted, so any further
      // label would come from the deletion.
      each.runFrames();
    }
    late.state.mounted = false;
    for (const each of [declined, late]) {
      await each.controller.remove('series', groups('a', 'c', 'b'), 1);
      each.runFrames();
      expect(each.controller.pending.value.get('series')).toEqual(['a', 'c', 'b']);
      expect(each.focused).toEqual(['c#up']);
    }
  });
});
