// Colours as 0xAARRGGBB numbers, the form the palettes are written in.

export type Argb = number;

export const argbWhite: Argb = 0xffffffff;
export const argbBlack: Argb = 0xff000000;
export const argbTransparent: Argb = 0x00000000;

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(color: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return alpha * 0x1000000 + (color % 0x1000000);
}

/** The colour as CSS: "#rrggbb" when opaque, else "rgba(r, g, b, a)". */
export function argbToCss(color: Argb): string {
  const alpha = Math.floor(color / 0x1000000) & 0xff;
  const rgb = color % 0x1000000;
  if (alpha === 0xff) return `#${rgb.toString(16).padStart(6, '0')}`;
  const r = (rgb >> 16) & 0xff;
  const g = (rgb >> 8) & 0xff;
  const b = rgb & 0xff;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** Relative luminance (0 to 1) of an opaque colour, as contrast ratios measure it. */
function luminance(color: Argb): number {
  const channel = (v: number) => {
    const c = v / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  };
  return (
    0.2126 * channel((color >> 16) & 0xff) + 0.7152 * channel((color >> 8) & 0xff) + 0.0722 * channel(color & 0xff)
  );
}

/** The contrast ratio (1 to 21) of two opaque colours. */
export function contrastRatio(a: Argb, b: Argb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (light + 0.05) / (dark + 0.05);
}

/**
 * `color` as text on `background`: unchanged when it reaches `ratio` there, else mixed toward white by
 * the least step that does, so its hue still shows.
 */
export function readableOn(color: Argb, background: Argb, ratio = 4.5): Argb {
  for (let step = 0; step <= 20; step++) {
    const t = step / 20;
    const mix = (shift: number) => Math.round(((color >> shift) & 0xff) * (1 - t) + 255 * t);
    const mixed = 0xff000000 + mix(16) * 0x10000 + mix(8) * 0x100 + mix(0);
    if (contrastRatio(mixed, background) >= ratio) return mixed;
  }
  return argbWhite;
}
