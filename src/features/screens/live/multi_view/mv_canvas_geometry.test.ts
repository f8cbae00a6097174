/*
 * Compares canvas rectangles and texture-slot answers with worked values. The rectangle functions
 * take plain numbers, so their results are computed while the table is built and the test body
 * only compares sides. The texture cases start from named layouts or from a fixture state, which
 * `reported` moves on to a tile event before the slot functions are asked about it. Slots are
 * counted from 0 throughout.
 */
import { describe, expect, it } from 'vitest';
import { studio } from '../../../../state/multiview/fixtures/mv_fixtures';
import { type MvLayout, mvLayoutOrDefault } from '../../../../state/multiview/mv_layouts';
import type { MvState } from '../../../../state/multiview/mv_state';
import { mvPortraitCanvasRect, mvStudioCanvasRect, mvWatchCanvasRect } from './mv_canvas_rects';
import { mvMainScreenIndex, mvSlotIsTexture, mvTooLargeOnTexture } from './mv_texture_slots';

describe('where the canvas sits', () => {
  // In the studio rows half of 962 less the 2 between the halves is 480, and 16 off both sides
  // leaves 448. The left edge is then 962 - 480 + 16 = 498, or 16 when mirrored.
  it.each([
    // A phone upright: the width decides (the 34 % of the height is more than 9/16 of it).
    [
      'portrait, phone upright',
      mvPortraitCanvasRect(390, 800, false),
      { left: 8, top: 9, width: 374, height: 210.375 },
    ],
    // Typing leaves 22 % of the height, which now decides.
    ['portrait, typing', mvPortraitCanvasRect(390, 800, true), { left: 38.556, top: 9, width: 312.889, height: 176 }],
    // A short, wide view: 34 % of the height decides.
    [
      'portrait, short view',
      mvPortraitCanvasRect(700, 400, false),
      { left: 229.111, top: 9, width: 241.778, height: 136 },
    ],
    ['portrait, nothing to lay out', mvPortraitCanvasRect(0, 0, false), { left: 0, top: 9, width: 0, height: 0 }],
    ['watch, wide area', mvWatchCanvasRect(2000, 900), { left: 200, top: 0, width: 1600, height: 900 }],
    ['watch, tall area', mvWatchCanvasRect(1000, 900), { left: 0, top: 168.75, width: 1000, height: 562.5 }],
    ['watch, phone upright', mvWatchCanvasRect(390, 800), { left: 0, top: 290.3125, width: 390, height: 219.375 }],
    ['watch, empty area', mvWatchCanvasRect(0, 900), { left: 0, top: 0, width: 0, height: 0 }],
    ['studio, left to right', mvStudioCanvasRect(962), { left: 498, top: 76, width: 448, height: 252 }],
    ['studio, right to left', mvStudioCanvasRect(962, true), { left: 16, top: 76, width: 448, height: 252 }],
  ])('%s', (_name, rect, expected) => {
    // Two digits allow a difference below 0.005, which the expected values rounded to three
    // decimals, such as 229.111, need.
    for (const side of ['left', 'top', 'width', 'height'] as const) expect(rect[side]).toBeCloseTo(expected[side], 2);
  });
});

/** `state` with its tile on `slot` reporting `event`. */
function reported(state: MvState, slot: number, event: 'tooLarge' | 'playing'): MvState {
  // A slot without a tile throws, so a wrongly set up case cannot pass as a plain `false`.
  const tile = state.tileAt(slot);
  if (tile === null) throw new Error(`no tile on slot ${slot}`);
  // The report carries the tile's own id and present retry count, so it speaks for the tile as it
  // stands in this state.
  return state.reportedBy(tile.id, event, tile.retries);
}

describe('texture screens', () => {
  const pip = mvLayoutOrDefault('pip_right');
  const threeOverlays = mvLayoutOrDefault('four_main_three_overlays');
  const sideBySide = mvLayoutOrDefault('two_50_50');

  // The two `true` rows need both an overlay slot and a device that draws overlays on textures;
  // the other rows drop one of these or name a slot past the end.
  it.each([
    ['an overlay of an overlay layout', pip, 1, true, true],
    ['the main screen under it', pip, 0, true, false],
    ['the last overlay of three', threeOverlays, 3, true, true],
    ['an overlay on a device without texture overlays', pip, 1, false, false],
    ['a side-by-side screen', sideBySide, 1, true, false],
    ['a slot the layout does not have', pip, 2, true, false],
  ])('%s', (_name, layout, slot, textureOverlays, expected) => {
    expect(mvSlotIsTexture(layout, slot, textureOverlays)).toBe(expected);
  });

  // Only a tile reported too large on a texture overlay answers `true`. The rows after the first
  // each take away the device support, the overlay slot, the report or the tile itself.
  it.each([
    ['a live overlay above 1080p', reported(studio('pip_right', ['1', '2']), 1, 'tooLarge'), 1, true, true],
    [
      'the same on a device that draws overlays on surfaces',
      reported(studio('pip_right', ['1', '2']), 1, 'tooLarge'),
      1,
      false,
      false,
    ],
    ['the main screen above 1080p', reported(studio('pip_right', ['1', '2']), 0, 'tooLarge'), 0, true, false],
    ['an overlay playing cleanly', reported(studio('pip_right', ['1', '2']), 1, 'playing'), 1, true, false],
    ['an empty overlay', studio('pip_right', ['1', null]), 1, true, false],
    ['a side-by-side screen above 1080p', reported(studio('two_50_50', ['1', '2']), 1, 'tooLarge'), 1, true, false],
  ])('too large: %s', (_name, state, slot, textureOverlays, expected) => {
    expect(mvTooLargeOnTexture(state, slot, textureOverlays)).toBe(expected);
  });

  it('takes the first base screen as the main screen, and 0 when every slot is an overlay', () => {
    // The spread makes a new object, so `pip` keeps its own slot order for the other cases.
    const overlayFirst = { ...pip, slots: [pip.slots[1], pip.slots[0]] } as MvLayout;
    const onlyOverlays = { ...pip, slots: [pip.slots[1]] } as MvLayout;
    // `map` also passes the index and the array, so a second parameter added to
    // `mvMainScreenIndex` would receive the index here.
    expect([pip, sideBySide, overlayFirst, onlyOverlays].map(mvMainScreenIndex)).toEqual([0, 0, 1, 0]);
  });
});
