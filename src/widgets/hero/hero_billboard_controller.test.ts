/*
 * Drives the billboard controller with a clock moved by hand and a fake view, and checks both the
 * key result and what the view was told to do. The view's actions append a word to `heard`, so
 * their order can be compared as a list. Time stands still until a test calls `tick`.
 */
import { describe, expect, it } from 'vitest';
import type { RemoteKey } from '../../platform/focus/remote_keys';
import { HeroBillboardController, heroKeyTurnMs } from './hero_billboard_controller';

/**
 * The defaults are three items, a focused billboard and a button that accepts the focus; a test
 * names only what differs.
 */
function rig(options: { items?: number; primary?: boolean; buttons?: boolean } = {}) {
  let now = 1_000;
  const heard: string[] = [];
  const keys = new HeroBillboardController(
    () => now,
    () => ({
      itemCount: options.items ?? 3,
      hasPrimaryFocus: () => options.primary ?? true,
      turn: (forward) => heard.push(forward ? 'next' : 'previous'),
      focusButtons: () => {
        // Recorded before the answer, so a refused move still leaves "buttons" in the list.
        heard.push('buttons');
        return options.buttons ?? true;
      },
      watchCurrent: () => heard.push('watch'),
      exitUp: () => heard.push('up'),
    }),
  );
  const press = (key: RemoteKey, repeat = false) => keys.onKey({ key, repeat, phase: 'down' });
  return { press, heard, keys, tick: (ms: number) => (now += ms) };
}

describe('HeroBillboardController', () => {
  it('turns, plays, goes down and leaves up from the billboard', () => {
    const { press, heard } = rig();
    expect([press('right'), press('left'), press('select'), press('down'), press('up')]).toEqual(
      Array(5).fill('handled'),
    );
    expect(heard).toEqual(['next', 'previous', 'watch', 'buttons', 'up']);
  });

  it('turns a held key at most once per turn time, while fresh presses always turn', () => {
    const { press, heard, tick } = rig();
    // The press at 1000 turns. At 1349 only 349 ms have passed, so the repeat is taken without a
    // turn; at 1350 it turns. The left press at the same moment turns too, because it is no
    // repeat.
    press('right');
    tick(heroKeyTurnMs - 1);
    expect(press('right', true)).toBe('handled');
    expect(heard).toEqual(['next']);
    tick(1);
    press('right', true);
    press('left');
    expect(heard).toEqual(['next', 'next', 'previous']);
  });

  it.each([
    { name: 'a button holds the focus', options: { primary: false }, key: 'right' as const, heard: [] },
    { name: 'one item cannot turn', options: { items: 1 }, key: 'left' as const, heard: [] },
    { name: 'no button to go down to', options: { buttons: false }, key: 'down' as const, heard: ['buttons'] },
    { name: 'other keys pass', options: {}, key: 'back' as const, heard: [] },
  ])('lets the key go when $name', ({ options, key, heard: expected }) => {
    const { press, heard } = rig(options);
    expect(press(key)).toBe('ignored');
    expect(heard).toEqual(expected);
  });

  it('takes a held select without playing again and lets key-ups pass', () => {
    const { press, heard, keys } = rig();
    // Handled although nothing plays, so the held key does not travel on.
    expect(press('select', true)).toBe('handled');
    expect(keys.onKey({ key: 'select', repeat: false, phase: 'up' })).toBe('ignored');
    expect(heard).toEqual([]);
  });
});
