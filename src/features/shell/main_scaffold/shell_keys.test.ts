/*
 * Checks three pieces of remote-key handling in isolation: the gate that swallows key bursts, the
 * double-press detector and the handler that sees every key. Time is a plain variable or a counter
 * the test controls, so the limits are hit to the millisecond. The handler runs against a real
 * focus manager, with the rest of the shell replaced by callbacks that record their calls.
 */
import { describe, expect, it } from 'vitest';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusNode } from '../../../platform/focus/focus_node';
import type { RemoteKey, RemoteKeyEvent } from '../../../platform/focus/remote_keys';
import { KeyBurstGate } from './key_burst_gate';
import { DoubleUpDetector, onAnyKey } from './shell_keys';

const down = (key: RemoteKey = 'down', repeat = false): RemoteKeyEvent => ({ key, repeat, phase: 'down' });
const up = (key: RemoteKey = 'down'): RemoteKeyEvent => ({ key, repeat: false, phase: 'up' });

describe('the key-burst gate', () => {
  it.each([
    ['10 ms apart: the second is swallowed', [0, 10], ['ignored', 'handled']],
    ['20 ms apart: both pass', [0, 20], ['ignored', 'ignored']],
    ['0, 10 and 20 ms: the window runs from the first', [0, 10, 20], ['ignored', 'handled', 'ignored']],
    ['16 ms is outside the window', [0, 16], ['ignored', 'ignored']],
  ])('%s', (_case, times, results) => {
    let now = 0;
    const gate = new KeyBurstGate(() => now);
    expect(
      times.map((at) => {
        // The time has to move before the gate is asked, as it reads the clock during the call.
        // Every press after the first is sent as a repeat.
        now = at;
        return gate.gate(down('down', at > 0));
      }),
    ).toEqual(results);
  });

  it('lets key-ups through and, once reset, the next key', () => {
    let now = 0;
    const gate = new KeyBurstGate(() => now);
    gate.gate(down());
    // At 5 ms the window opened by the first press is still running: the key-up passes, the
    // key-down does not, and after the reset the same moment lets one through.
    now = 5;
    expect(gate.gate(up())).toBe('ignored');
    expect(gate.gate(down())).toBe('handled');
    gate.reset();
    expect(gate.gate(down())).toBe('ignored');
    // Comes at the same instant as the accepted press before it, so only the typing mark lets it
    // pass.
    expect(gate.gate({ ...down('text'), typing: true })).toBe('ignored');
  });
});

describe('the double Up', () => {
  it('counts two presses within 250 ms, then starts over', () => {
    let now = 0;
    const detector = new DoubleUpDetector(() => now);
    const presses = [0, 200, 300, 600, 900].map((at) => {
      now = at;
      return detector.press();
    });
    // 200 ms after the first: double. 300: the stamp was cleared, a first press. 600 and 900: 300 ms apart.
    expect(presses).toEqual([false, true, false, false, false]);
  });
});

describe('the shell key handler that sees every key', () => {
  function setup(focused: boolean) {
    const manager = new FocusManager();
    const item = new FocusNode({ debugLabel: 'item' });
    // The node joins the root scope before it asks for focus, since a node outside the tree has no
    // manager to focus it.
    item.setParent(manager.rootScope);
    if (focused) item.requestFocus();
    const stamps: number[] = [];
    let navFocused = 0;
    const context = {
      manager,
      // Advances by one per stamp, so the recorded values show both how many keys were stamped and
      // in which order.
      now: () => 1_000 + stamps.length,
      stampInteraction: (at: number) => stamps.push(at),
      mounted: () => true,
      shellIsCurrentRoute: () => true,
      focusNavTab: () => {
        navFocused++;
        return true;
      },
    };
    return { context, stamps, navFocused: () => navFocused };
  }

  it('stamps every key-down and repeat, never a key-up, and leaves keys alone while something is focused', () => {
    const { context, stamps, navFocused } = setup(true);
    expect([onAnyKey(down(), context), onAnyKey(down('up', true), context), onAnyKey(up(), context)]).toEqual([
      false,
      false,
      false,
    ]);
    // Two stamps for three events: the key-up would have added 1,002.
    expect(stamps).toEqual([1_000, 1_001]);
    expect(navFocused()).toBe(0);
  });

  it('with nothing focused, puts a navigation key on the top navigation, but not another key', () => {
    const { context, navFocused } = setup(false);
    // Play/pause is left unhandled even though nothing has focus, so it can still do its own job.
    expect(onAnyKey(down('playPause'), context)).toBe(false);
    expect(onAnyKey(down('left'), context)).toBe(true);
    expect(navFocused()).toBe(1);
    // Select is tried with another route on top, where the shell must not pull focus to its
    // navigation.
    expect(onAnyKey(down('select'), { ...context, shellIsCurrentRoute: () => false })).toBe(false);
  });
});
