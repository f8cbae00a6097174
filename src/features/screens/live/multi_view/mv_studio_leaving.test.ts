/*
 * Follows one sound screen from opening to leaving: the preview's player moves onto Screen 1, the
 * sound moves to Screen 2, and leaving makes that second stream the preview.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { channel } from '../../../../state/multiview/fixtures/mv_fixtures';
import { disposeStudioRigs, studioRig } from './fixtures/mv_studio_rig';

afterEach(disposeStudioRigs);

describe('leaving', () => {
  it('carries the running preview onto Screen 1 with its parked player and hands the sound screen back on leaving', async () => {
    const { studio, state, previews, released } = studioRig();
    await studio.open();
    const first = state().tileAt(0);
    expect([state().phase, first?.channel?.streamId, state().audioTileId === first?.id]).toEqual(['edit', '7', true]);
    expect(studio.takeToken(first?.id ?? -1)).toBe('tok-preview');
    // A token can be taken once; a second take for the same tile finds nothing.
    expect(studio.takeToken(first?.id ?? -1)).toBeUndefined();

    // The sound moves to Screen 2; leaving hands Screen 2's stream to the preview, parked, not reconnected.
    await studio.assign(channel('8', 'p2'));
    await studio.soundTo(1);
    // Kept before leaving, since the expected preview address contains this tile's id.
    const second = state().tileAt(1);
    expect(state().audioTileId).toBe(second?.id);
    await studio.leaving.leave();
    expect(state().phase).toBe('off');
    expect(previews).toEqual([['p2|8', `http://provider.example/tile/${second?.id}.ts`]]);
    // The preview took over the parked player, so its token must not be released.
    expect(released).toEqual([]);
  });
});
