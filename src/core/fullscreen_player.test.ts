/*
 * Takes one flag through enters, exits and a forced clear and checks what its listener hears.
 * Publishing waits for a microtask, so each step awaits a resolved promise before it looks at
 * `heard`.
 */
import { describe, expect, it } from 'vitest';
import { FullscreenPlayerFlag } from './fullscreen_player';

describe('the full-screen player flag', () => {
  it('publishes once per turn, and only a change', async () => {
    const flag = new FullscreenPlayerFlag();
    const heard: boolean[] = [];
    flag.addListener((up) => heard.push(up));
    const first = {};
    const second = {};
    flag.enter(first);
    flag.enter(second);
    flag.exit(first);
    await Promise.resolve();
    expect(heard).toEqual([true]);

    // This holder has already left, so the exit schedules nothing, and `second` still keeps the
    // flag up.
    flag.exit(first);
    await Promise.resolve();
    expect(heard).toEqual([true]);

    flag.forceClear();
    await Promise.resolve();
    expect(heard).toEqual([true, false]);
    expect(flag.isUp).toBe(false);
  });
});
