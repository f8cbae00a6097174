/*
 * Exercises the pixel tests for logos on small pictures painted in memory: whether one looks
 * blank, where its ink lies, and whether the ink is in pieces. A helper fills an RGBA buffer from
 * a function of x and y, and the cases pass that buffer on with its size. Many cases sit right at
 * a limit, so the exact pixel counts in them matter.
 */
import { describe, expect, it } from 'vitest';
import { rgbaLooksBlank } from './blank_image_probe';
import { logoContentRect, logoLooksShattered } from './logo_content_rect';

type Rgba = readonly [number, number, number, number];

/** A picture filled with `background`, with `paint` deciding the colour of each pixel it answers for. */
function picture(
  width: number,
  height: number,
  background: Rgba,
  paint: (x: number, y: number) => Rgba | undefined = () => undefined,
) {
  // Row by row from the top, four bytes a pixel, the layout the functions under test index into.
  const pixels = new Uint8Array(width * height * 4);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) pixels.set(paint(x, y) ?? background, (y * width + x) * 4);
  }
  return { pixels, width, height };
}

const transparent: Rgba = [0, 0, 0, 0];
const white: Rgba = [255, 255, 255, 255];
const navy: Rgba = [10, 20, 60, 255];
/**
 * The right and bottom edges are exclusive: a box at 10 that is 20 wide covers 10 to 29.
 */
const inBox = (x: number, y: number, left: number, top: number, w: number, h: number) =>
  x >= left && x < left + w && y >= top && y < top + h;

/** `count` separate 2 × 2 dots on a grid 4 px apart, on transparency. */
function dots(count: number) {
  // The height grows with the count: 40 dots need 4 grid rows (16 px), 41 need 5 (20 px). The 2 px
  // gaps keep neighbours from joining, even at corners.
  const perRow = 10;
  return picture(perRow * 4, Math.ceil(count / perRow) * 4, transparent, (x, y) => {
    const index = Math.floor(y / 4) * perRow + Math.floor(x / 4);
    // Stops the last grid row early, so exactly `count` dots are painted.
    return index < count && x % 4 < 2 && y % 4 < 2 ? white : undefined;
  });
}

describe('blank test', () => {
  it.each([
    ['a fully transparent picture', picture(40, 40, transparent), true],
    ['one of solid red', picture(40, 40, [220, 20, 20, 255]), true],
    [
      '2 % drawn, rounded up (32 of 1600 pixels)',
      picture(40, 40, transparent, (x, y) => (y === 0 && x < 32 ? white : undefined)),
      true,
    ],
    [
      '33 of 1600 pixels drawn on transparency',
      picture(40, 40, transparent, (x, y) => (y === 0 && x < 33 ? white : undefined)),
      false,
    ],
    [
      'a white logo on transparency',
      picture(40, 40, transparent, (x, y) => (inBox(x, y, 10, 10, 20, 20) ? white : undefined)),
      false,
    ],
    ['a black-to-white gradient', picture(256, 4, white, (x) => [x, x, x, 255]), false],
    [
      'an opaque picture within 12 brightness levels',
      picture(64, 4, white, (x) => [100 + (x % 12), 100 + (x % 12), 100 + (x % 12), 255]),
      true,
    ],
    ['an opaque picture over 13 levels', picture(13, 1, white, (x) => [100 + x, 100 + x, 100 + x, 255]), false],
  ])('%s: %s', (_name, image, blank) => {
    expect(rgbaLooksBlank(image.pixels)).toBe(blank);
  });

  it('answers false for an empty buffer', () => {
    expect(rgbaLooksBlank(new Uint8Array(0))).toBe(false);
    // Three bytes are less than one pixel.
    expect(rgbaLooksBlank(new Uint8Array(3))).toBe(false);
  });
});

describe('content rectangle', () => {
  it('is the bounding box of a logo on transparency, widened by the smaller side ÷ 50', () => {
    // 200 × 100: the margin is 2.
    const image = picture(200, 100, transparent, (x, y) => (inBox(x, y, 60, 30, 80, 40) ? white : undefined));
    // Ink spans 60 to 139 across and 30 to 69 down; with the margin that is 58 to 141 and 28 to
    // 71, so 84 × 44.
    expect(logoContentRect(image.pixels, image.width, image.height)).toEqual({
      left: 58,
      top: 28,
      width: 84,
      height: 44,
    });
  });

  it('finds a dark logo on a uniform light background, and keeps the widened box inside the picture', () => {
    const light: Rgba = [240, 240, 235, 255];
    const centred = picture(100, 100, light, (x, y) => (inBox(x, y, 30, 40, 40, 20) ? navy : undefined));
    // All pixels are opaque, so ink is found by colour against the picture's edges: navy and the
    // light background differ by far more than 28 in each channel.
    expect(logoContentRect(centred.pixels, 100, 100)).toEqual({ left: 28, top: 38, width: 44, height: 24 });
    // Starts at 1, not 0, so that the edge pixels used as references keep the background colour.
    // The margin of 2 would reach -1 and is held at 0, while the far side ends at 32, which gives
    // 33.
    const atTheEdge = picture(100, 100, light, (x, y) => (inBox(x, y, 1, 1, 30, 30) ? navy : undefined));
    expect(logoContentRect(atTheEdge.pixels, 100, 100)).toEqual({ left: 0, top: 0, width: 33, height: 33 });
  });

  it.each([
    [
      'a logo filling more than 86 % of its picture',
      picture(100, 100, transparent, (x, y) => (inBox(x, y, 3, 3, 94, 94) ? white : undefined)),
    ],
    [
      'ink 7 px wide (with its margin)',
      picture(100, 100, transparent, (x, y) => (inBox(x, y, 40, 20, 3, 50) ? white : undefined)),
    ],
    ['a fully transparent picture', picture(50, 50, transparent)],
    ['a flat opaque picture (no ink)', picture(50, 50, navy)],
  ])('is none for %s', (_name, image) => {
    // The 94 px box grows to 98 × 98, about 96 % of the picture; the 3 px strip grows to 7, one
    // short of the minimum of 8.
    expect(logoContentRect(image.pixels, image.width, image.height)).toBeNull();
  });

  it('is none for sizes that do not fit the bytes', () => {
    const image = picture(10, 10, white);
    expect(logoContentRect(image.pixels, 0, 10)).toBeNull();
    // 11 × 10 pixels need 440 bytes and the buffer has 400.
    expect(logoContentRect(image.pixels, 11, 10)).toBeNull();
    expect(logoContentRect(image.pixels, Number.NaN, 10)).toBeNull();
  });
});

describe('shattered test', () => {
  it.each([
    ['40 separate dots', dots(40), false],
    ['41 dots of equal size', dots(41), true],
    ['a solid logo', picture(60, 60, transparent, (x, y) => (inBox(x, y, 10, 10, 40, 40) ? white : undefined)), false],
    ['a fully transparent picture', picture(30, 30, transparent), false],
  ])('%s: %s', (_name, image, shattered) => {
    // Each dot is 4 of 164 ink pixels in the 41-dot case, far below 35 %, so the piece count alone
    // separates it from the 40-dot case.
    expect(logoLooksShattered(image.pixels, image.width, image.height)).toBe(shattered);
  });

  it('is not shattered when one piece holds 35 % of the ink, however many specks surround it', () => {
    // 50 single-pixel specks and one 8 × 8 block: the block holds 64 of 114 ink pixels.
    const image = picture(80, 40, transparent, (x, y) => {
      if (inBox(x, y, 60, 20, 8, 8)) return white;
      // Ten columns by five rows of specks. With the block that makes 51 pieces, past the limit of
      // 40, so only the block's share of about 56 % keeps the answer false.
      return y < 20 && x < 40 && x % 4 === 0 && y % 4 === 0 ? white : undefined;
    });
    expect(logoLooksShattered(image.pixels, 80, 40)).toBe(false);
  });

  it('joins pieces that touch at a corner', () => {
    // A diagonal line of 60 pixels is one piece.
    const image = picture(60, 60, transparent, (x, y) => (x === y ? white : undefined));
    // Joined only through sides, the line would be 60 pieces of one pixel each and would count as
    // shattered.
    expect(logoLooksShattered(image.pixels, 60, 60)).toBe(false);
  });
});
