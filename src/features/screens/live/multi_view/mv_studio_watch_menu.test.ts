/*
 * Plays a swap through the menu: choosing it enters `swapPick`, and OK on another screen exchanges
 * the two tiles. Back during a second swap returns to `watch` and keeps the order the first one
 * made.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { disposeStudioRigs, watchingRig } from './fixtures/mv_studio_rig';

afterEach(disposeStudioRigs);

describe('the watch menu', () => {
  it('swaps two screens from the menu and Back cancels a swap', async () => {
    const { studio, state } = await watchingRig();
    const [a, b] = [state().slots[0], state().slots[1]];
    await studio.watchMenu.menuDo('swap', 0);
    expect([state().phase, studio.notes.now.hint]).toEqual(['swapPick', 'Choose the screen to swap with Screen 1']);
    await studio.screenOk(1);
    expect([state().phase, state().slots[0], state().slots[1]]).toEqual(['watch', b, a]);
    await studio.watchMenu.menuDo('swap', 0);
    studio.handleBack();
    expect([state().phase, state().slots[0]]).toEqual(['watch', b]);
  });
});
