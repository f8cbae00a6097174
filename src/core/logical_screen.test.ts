/*
 * Checks zoom and layout size together, one row for each window shape, on a TV and off it.
 */
import { describe, expect, it } from 'vitest';
import { logicalScreenSize, logicalZoom } from './logical_screen';

describe('the logical screen', () => {
  it.each([
    [true, 1920, 1080, 2, 960, 540],
    [true, 3840, 2160, 4, 960, 540],
    [true, 1280, 720, 4 / 3, 960, 540],
    // Another shape: the TV screen fitted in, the longer side growing.
    [true, 1920, 1200, 2, 960, 600],
    [true, 0, 0, 1, 0, 0],
    [false, 1920, 1080, 1, 1920, 1080],
  ])('on a TV %s, a %i×%i window zooms by %d to %i×%i', (isTv, width, height, zoom, logicalWidth, logicalHeight) => {
    // Compared approximately because 720 / 540 is not exact in binary. The 0×0 row relies on zoom
    // 1, which avoids dividing 0 by 0.
    expect(logicalZoom(isTv, { width, height })).toBeCloseTo(zoom);
    const size = logicalScreenSize(isTv, { width, height });
    expect(size.width).toBeCloseTo(logicalWidth);
    expect(size.height).toBeCloseTo(logicalHeight);
  });
});
