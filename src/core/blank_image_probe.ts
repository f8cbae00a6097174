// Whether a decoded picture shows nothing usable: (nearly) fully transparent, or one flat tone.
// Pixels are RGBA bytes, rows top to bottom; never throws.

/** A pixel counts as drawn when its alpha is above this. */
export const opaqueAlphaAbove = 24;
/** Adjacent brightness levels that count as one flat tone. */
const flatToneLevels = 12;

/** Brightness 0..255 of one pixel, in integer arithmetic. */
export function brightnessOf(red: number, green: number, blue: number): number {
  return Math.floor((red * 299 + green * 587 + blue * 114) / 1000);
}

export function rgbaLooksBlank(pixels: ArrayLike<number>): boolean {
  const count = Math.floor(pixels.length / 4);
  if (count === 0) return false;
  const histogram = new Uint32Array(256);
  let opaque = 0;
  for (let offset = 0; offset < count * 4; offset += 4) {
    if (pixels[offset + 3] <= opaqueAlphaAbove) continue;
    histogram[brightnessOf(pixels[offset], pixels[offset + 1], pixels[offset + 2])]++;
    opaque++;
  }
  // At most 2 % drawn, rounded up: nearly fully transparent.
  if (opaque <= Math.ceil((count * 2) / 100)) return true;
  // A logo drawn on transparency.
  if (opaque * 100 < count * 98) return false;
  let window = 0;
  for (let level = 0; level < flatToneLevels; level++) window += histogram[level];
  let fullest = window;
  for (let level = flatToneLevels; level < 256; level++) {
    window += histogram[level] - histogram[level - flatToneLevels];
    if (window > fullest) fullest = window;
  }
  return fullest * 100 >= opaque * 98;
}
