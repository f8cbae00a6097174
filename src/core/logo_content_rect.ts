// Where a logo's drawn part ("ink") sits in its picture, and whether that ink falls apart into specks.
// Pixels are RGBA bytes, rows top to bottom; the functions never throw.
import { opaqueAlphaAbove } from './blank_image_probe';

/** Two colours are near when red, green and blue each differ by at most this. */
const nearColourDistance = 28;

export interface LogoRect {
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
}

interface Ink {
  /** width × height bytes, 1 where the pixel is ink. */
  readonly mask: Uint8Array;
  readonly count: number;
  readonly minX: number;
  readonly maxX: number;
  readonly minY: number;
  readonly maxY: number;
}

/**
 * The ink of a picture: on a picture with transparency, its opaque pixels; on an opaque one, the pixels
 * whose colour differs from at least three of their four edge references (the two ends of their row and of
 * their column). None for a bad size, too few bytes, no opaque pixel or no ink.
 */
function inkOf(pixels: ArrayLike<number>, width: number, height: number): Ink | null {
  if (!(width > 0 && height > 0) || !Number.isInteger(width) || !Number.isInteger(height)) return null;
  const total = width * height;
  if (pixels.length < total * 4) return null;
  let opaque = 0;
  for (let offset = 3; offset < total * 4; offset += 4) if (pixels[offset] > opaqueAlphaAbove) opaque++;
  if (opaque === 0) return null;

  const mask = new Uint8Array(total);
  const usesTransparency = opaque * 100 < total * 98;
  const near = (a: number, b: number) =>
    Math.abs(pixels[a] - pixels[b]) <= nearColourDistance &&
    Math.abs(pixels[a + 1] - pixels[b + 1]) <= nearColourDistance &&
    Math.abs(pixels[a + 2] - pixels[b + 2]) <= nearColourDistance;
  let count = 0;
  let minX = width;
  let maxX = -1;
  let minY = height;
  let maxY = -1;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const index = y * width + x;
      const offset = index * 4;
      let ink: boolean;
      if (usesTransparency) {
        ink = pixels[offset + 3] > opaqueAlphaAbove;
      } else {
        const references = [y * width * 4, (y * width + width - 1) * 4, x * 4, ((height - 1) * width + x) * 4];
        let differing = 0;
        for (const reference of references) if (!near(offset, reference)) differing++;
        ink = differing >= 3;
      }
      if (!ink) continue;
      mask[index] = 1;
      count++;
      if (x < minX) minX = x;
      if (x > maxX) maxX = x;
      if (y < minY) minY = y;
      if (y > maxY) maxY = y;
    }
  }
  return count === 0 ? null : { mask, count, minX, maxX, minY, maxY };
}

/**
 * The rectangle that holds the ink, widened on every side by the smaller side ÷ 50 and kept inside the
 * picture; none (do not crop) without ink, when it is under 8 px wide or high, or when it covers more
 * than 86 % of the picture.
 */
export function logoContentRect(pixels: ArrayLike<number>, width: number, height: number): LogoRect | null {
  const ink = inkOf(pixels, width, height);
  if (ink === null) return null;
  const margin = Math.floor(Math.min(width, height) / 50);
  const left = Math.max(0, ink.minX - margin);
  const top = Math.max(0, ink.minY - margin);
  const right = Math.min(width - 1, ink.maxX + margin);
  const bottom = Math.min(height - 1, ink.maxY + margin);
  const rect = { left, top, width: right - left + 1, height: bottom - top + 1 };
  if (rect.width < 8 || rect.height < 8) return null;
  if (rect.width * rect.height * 100 > width * height * 86) return null;
  return rect;
}

/** True when the ink falls into more than 40 pieces (joined through 8 neighbours) and none holds 35 % of it. */
export function logoLooksShattered(pixels: ArrayLike<number>, width: number, height: number): boolean {
  const ink = inkOf(pixels, width, height);
  if (ink === null) return false;
  const visited = new Uint8Array(width * height);
  const stack = new Int32Array(width * height);
  let pieces = 0;
  let largest = 0;
  for (let start = 0; start < ink.mask.length; start++) {
    if (ink.mask[start] === 0 || visited[start] === 1) continue;
    pieces++;
    let size = 0;
    let top = 0;
    stack[top++] = start;
    visited[start] = 1;
    while (top > 0) {
      const index = stack[--top];
      size++;
      const x = index % width;
      const y = (index - x) / width;
      for (let dy = -1; dy <= 1; dy++) {
        const ny = y + dy;
        if (ny < 0 || ny >= height) continue;
        for (let dx = -1; dx <= 1; dx++) {
          const nx = x + dx;
          if ((dx === 0 && dy === 0) || nx < 0 || nx >= width) continue;
          const next = ny * width + nx;
          if (ink.mask[next] === 1 && visited[next] === 0) {
            visited[next] = 1;
            stack[top++] = next;
          }
        }
      }
    }
    if (size > largest) largest = size;
  }
  return pieces > 40 && largest * 100 < ink.count * 35;
}
