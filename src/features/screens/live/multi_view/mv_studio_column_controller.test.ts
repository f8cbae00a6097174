import { describe, expect, it } from 'vitest';
import { FocusNode } from '../../../../platform/focus/focus_node';
import type { RemoteKey } from '../../../../platform/focus/remote_keys';
import { MvState } from '../../../../state/multiview/mv_state';
import type { MvAction } from './mv_studio';
import {
  mvColumnActions,
  mvColumnCaption,
  mvInfoChannel,
  MvStudioColumnController,
} from './mv_studio_column_controller';

const node = (label: string) => new FocusNode({ debugLabel: label });

/**
 * Builds a fresh controller with its own log and focus holder for each call, so the cases share
 * nothing. The flag is what the view answers when asked whether this is a TV.
 */
function column(tv = true) {
  const log: string[] = [];
  const state = { holder: null as FocusNode | null, refusing: new Set<string>() };
  // Stands in for a focus move: it fails on a missing node or one whose label is in the refusing
  // set, and leaves the holder and the log untouched then.
  const take = (target: FocusNode | null | undefined) => {
    if (target == null || state.refusing.has(target.debugLabel ?? '')) return false;
    state.holder = target;
    log.push(`focus ${target.debugLabel}`);
    return true;
  };
  const actionNames: MvAction[] = ['remove', 'swap', 'sound', 'clear', 'add'];
  const nodes = {
    screens: [0, 1, 2, 3].map((i) => node(`screen${i}`)),
    layout: node('layout'),
    startWatching: node('start'),
    actions: Object.fromEntries(actionNames.map((name) => [name, node(name)])) as Record<MvAction, FocusNode>,
    favourite: node('favourite'),
    more: node('more'),
  };
  const controller = new MvStudioColumnController(
    {
      holdsFocus: (target) => state.holder === target,
      moveFocus: take,
      // Stops at the first node that accepts, so one call logs one focus move at most.
      moveFocusFirst: (targets) => targets.some(take),
      isTv: () => tv,
      focusNavBar: () => log.push('nav bar'),
    },
    nodes,
  );
  // Index 2 is the third screen, which is why moves to the targeted screen log "focus screen2".
  controller.target = 2;
  // The add action has a node but is not on offer here, so clear is the last action and Right on
  // it is swallowed.
  controller.actions = ['remove', 'swap', 'sound', 'clear'];
  controller.backToList = () => log.push('list');
  // Puts the focus somewhere without logging it; the log then holds just what the controller did.
  const on = (holder: FocusNode | null) => {
    state.holder = holder;
    return controller;
  };
  return { controller, nodes, log, state, on };
}

type Region = 'header' | 'actions' | 'info';
/**
 * The handlers are arrow-function fields, so they can be picked out and called without their
 * controller.
 */
const handler = (controller: MvStudioColumnController, region: Region) =>
  region === 'header' ? controller.onHeaderKey : region === 'actions' ? controller.onActionsKey : controller.onInfoKey;

describe('MvStudioColumnController keys', () => {
  it.each<[string, Region, string, RemoteKey, boolean, string, string[]]>([
    ['Up from the header on a TV goes to the navigation bar', 'header', 'layout', 'up', false, 'handled', ['nav bar']],
    ['a held Up from the header is swallowed', 'header', 'layout', 'up', true, 'handled', []],
    [
      'Down from the header goes to the targeted screen',
      'header',
      'start',
      'down',
      false,
      'handled',
      ['focus screen2'],
    ],
    ['Left on the layout button goes back to the list', 'header', 'layout', 'left', false, 'handled', ['list']],
    ['Left on the start button is the header’s own move', 'header', 'start', 'left', false, 'ignored', []],
    ['Up from the actions goes to the targeted screen', 'actions', 'swap', 'up', false, 'handled', ['focus screen2']],
    [
      'Down from the actions goes to the info buttons',
      'actions',
      'swap',
      'down',
      false,
      'handled',
      ['focus favourite'],
    ],
    ['Left on the first action goes back to the list', 'actions', 'remove', 'left', false, 'handled', ['list']],
    ['a held Left on the first action stays', 'actions', 'remove', 'left', true, 'handled', []],
    ['Right on the last action stays', 'actions', 'clear', 'right', false, 'handled', []],
    ['Right between actions moves on', 'actions', 'swap', 'right', false, 'ignored', []],
    [
      'Up from the info with no action focused before: the first action',
      'info',
      'more',
      'up',
      false,
      'handled',
      ['focus remove'],
    ],
    ['Down from favourite stays in the column', 'info', 'favourite', 'down', false, 'handled', []],
    ['Right on more stays', 'info', 'more', 'right', false, 'handled', []],
    ['Right on favourite moves on', 'info', 'favourite', 'right', false, 'ignored', []],
  ])('%s', (_name, region, focused, key, repeat, result, logged) => {
    const { controller, nodes, on, log } = column();
    const all = [nodes.layout, nodes.startWatching, nodes.favourite, nodes.more, ...Object.values(nodes.actions)];
    on(all.find((each) => each.debugLabel === focused) ?? null);
    expect(handler(controller, region)({ key, repeat, phase: 'down' })).toBe(result);
    expect(log).toEqual(logged);
    // The release of the same key must be left alone, or one press would act twice.
    expect(handler(controller, region)({ key, repeat, phase: 'up' })).toBe('ignored');
  });

  it('off a TV, Up from the header is left to the tab', () => {
    const { controller, log } = column(false);
    expect(controller.onHeaderKey({ key: 'up', repeat: false, phase: 'down' })).toBe('ignored');
    expect(log).toEqual([]);
  });

  it('sends Up from the info back to the action last focused, or the screen when none takes it', () => {
    const { controller, nodes, state, log, on } = column();
    controller.actionFocused('sound');
    on(nodes.more).onInfoKey({ key: 'up', repeat: false, phase: 'down' });
    // With all four offered actions refusing, the second Up runs through the remembered sound,
    // then the row, and ends at the targeted screen.
    for (const name of ['sound', 'remove', 'swap', 'clear']) state.refusing.add(name);
    on(nodes.more).onInfoKey({ key: 'up', repeat: false, phase: 'down' });
    expect(log).toEqual(['focus sound', 'focus screen2']);
  });
});

describe('MvStudioColumnController keys, stacked on the portrait page', () => {
  it.each<[string, Region, string, RemoteKey, string, string[]]>([
    ['Down from the actions goes to the header under them', 'actions', 'swap', 'down', 'handled', ['focus start']],
    ['Up from the header goes back to the actions', 'header', 'layout', 'up', 'handled', ['focus remove']],
    ['Down from the header is left to the list below', 'header', 'start', 'down', 'ignored', []],
    ['Left on the layout button is the header’s own move', 'header', 'layout', 'left', 'ignored', []],
  ])('%s', (_name, region, focused, key, result, logged) => {
    const { controller, nodes, on, log } = column();
    // Stacking changes the neighbours: Down from the actions now tries the remembered header
    // button, then start, then layout. Nothing is remembered here, so start takes it.
    controller.stacked = true;
    const all = [nodes.layout, nodes.startWatching, ...Object.values(nodes.actions)];
    on(all.find((each) => each.debugLabel === focused) ?? null);
    expect(handler(controller, region)({ key, repeat: false, phase: 'down' })).toBe(result);
    expect(log).toEqual(logged);
  });

  it('returns Down from the actions to the header button last focused, and a held key does nothing', () => {
    const { controller, nodes, log, on } = column();
    controller.stacked = true;
    controller.headerFocused(nodes.layout);
    // The held key comes first on purpose: had it moved the focus, the log would show an extra
    // entry before "focus layout".
    on(nodes.actions.clear).onActionsKey({ key: 'down', repeat: true, phase: 'down' });
    on(nodes.actions.clear).onActionsKey({ key: 'down', repeat: false, phase: 'down' });
    controller.actionFocused('sound');
    on(nodes.layout).onHeaderKey({ key: 'up', repeat: true, phase: 'down' });
    on(nodes.layout).onHeaderKey({ key: 'up', repeat: false, phase: 'down' });
    expect(log).toEqual(['focus layout', 'focus sound']);
  });
});

describe('the studio column’s content', () => {
  const tr = (key: string) => key;
  it('offers the actions of an empty studio dimmed, with add when another layout has room, and no channel to tell about', () => {
    const state = MvState.initial;
    // With no tiles there is nothing to remove, hear or clear, and fewer than two channels to
    // swap, so these four are dimmed but still listed.
    const actions = mvColumnActions(state, true, tr);
    expect(actions.map((each) => [each.action, each.dimmed])).toEqual([
      ['remove', true],
      ['swap', true],
      ['sound', true],
      ['clear', true],
      ['add', false],
    ]);
    expect(mvColumnActions(state, false, tr).map((each) => each.action)).not.toContain('add');
    expect(mvInfoChannel(state)).toBeNull();
  });

  it('captions a swap waiting for its second screen, else the studio’s note', () => {
    // Screens count from 0 inside and from 1 in texts, so swapFrom 1 reads as "Swap 2".
    const swapping = new MvState({ ...MvState.initial, phase: 'swapPick', swapFrom: 1 });
    expect(mvColumnCaption(swapping, 'note', (key) => (key === 'mv_swap_prompt' ? 'Swap %d with…' : key))).toBe(
      'Swap 2 with…',
    );
    expect(mvColumnCaption(MvState.initial, 'note', tr)).toBe('note');
    expect(mvColumnCaption(MvState.initial, null, tr)).toBeNull();
  });
});
