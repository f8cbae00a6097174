// The type scale. Body styles take their colour from the palette they are asked for with.
import { type Argb, argbWhite } from './argb';
import type { ZanvikPalette } from './zanvik_colors';

export type ZanvikFontFamily = 'Manrope' | 'Inter' | 'JetBrains Mono';

export interface ZanvikTextStyle {
  readonly fontFamily: ZanvikFontFamily;
  /** Logical pixels. */
  readonly fontSize: number;
  readonly fontWeight: number;
  /** A multiple of the font size. */
  readonly lineHeight: number;
  /** Logical pixels; undefined is the font's normal spacing. */
  readonly letterSpacing: number | undefined;
  readonly color: Argb;
}

/**
 * Names where a colour comes from and not the colour, because the scale is a constant that exists
 * before any palette is chosen.
 */
type ColorSource = 'white' | 'textSecondary';

interface StyleSpec {
  readonly fontFamily: ZanvikFontFamily;
  readonly fontSize: number;
  readonly fontWeight: number;
  readonly lineHeight: number;
  readonly letterSpacing?: number;
  readonly color: ColorSource;
}

/**
 * Line heights are written as fractions so that they come out in whole pixels: 14 * 10 / 7 is 20,
 * 24 * 4 / 3 is 32 and 11 * 16 / 11 is 16. A rounded decimal would lose that. The satisfies clause
 * checks each row while keeping the exact keys, from which the style names are derived.
 */
const scale = {
  displayLarge: { fontFamily: 'Manrope', fontSize: 32, fontWeight: 800, lineHeight: 1.25, color: 'white' },
  displayMedium: { fontFamily: 'Manrope', fontSize: 24, fontWeight: 700, lineHeight: 4 / 3, color: 'white' },
  displaySmall: { fontFamily: 'Manrope', fontSize: 18, fontWeight: 700, lineHeight: 4 / 3, color: 'white' },
  titleLarge: { fontFamily: 'Inter', fontSize: 16, fontWeight: 600, lineHeight: 1.5, color: 'white' },
  titleMedium: { fontFamily: 'Inter', fontSize: 14, fontWeight: 600, lineHeight: 10 / 7, color: 'white' },
  bodyLarge: { fontFamily: 'Inter', fontSize: 16, fontWeight: 400, lineHeight: 1.5, color: 'textSecondary' },
  bodyMedium: { fontFamily: 'Inter', fontSize: 14, fontWeight: 400, lineHeight: 10 / 7, color: 'textSecondary' },
  bodySmall: { fontFamily: 'Inter', fontSize: 12, fontWeight: 500, lineHeight: 4 / 3, color: 'textSecondary' },
  labelSmall: {
    fontFamily: 'Inter',
    fontSize: 11,
    fontWeight: 600,
    lineHeight: 16 / 11,
    letterSpacing: 0.5,
    color: 'white',
  },
  mono: { fontFamily: 'JetBrains Mono', fontSize: 12, fontWeight: 400, lineHeight: 4 / 3, color: 'white' },
} as const satisfies Record<string, StyleSpec>;

export type ZanvikTextStyleName = keyof typeof scale;

/** The text theme's slots: every style of the scale except `mono`. */
export type ZanvikTextTheme = Readonly<Record<Exclude<ZanvikTextStyleName, 'mono'>, ZanvikTextStyle>>;

/**
 * In the order of the scale and including mono, which the text theme lacks. The cast is needed
 * because Object.keys is typed as plain strings.
 */
export const zanvikTextStyleNames = Object.keys(scale) as readonly ZanvikTextStyleName[];

function styleOf(name: ZanvikTextStyleName, palette: ZanvikPalette): ZanvikTextStyle {
  // The wider type is needed for letterSpacing: labelSmall alone defines it, so reading it from
  // the exact row types would not compile. For the other styles it is undefined.
  const spec: StyleSpec = scale[name];
  return {
    fontFamily: spec.fontFamily,
    fontSize: spec.fontSize,
    fontWeight: spec.fontWeight,
    lineHeight: spec.lineHeight,
    letterSpacing: spec.letterSpacing,
    color: spec.color === 'white' ? argbWhite : palette.textSecondary,
  };
}

export const ZanvikType = {
  style: styleOf,
  /** A style's size and line height, which are the same in every palette. */
  metrics(name: ZanvikTextStyleName): { readonly fontSize: number; readonly lineHeight: number } {
    // Picks out the two numbers, so a caller that measures text needs no palette. Multiply them
    // for pixels: displayLarge gives 32 * 1.25 = 40.
    const { fontSize, lineHeight } = scale[name];
    return { fontSize, lineHeight };
  },
  // Each slot is written out so that the return type can check it: a style added to the scale but
  // not here is a compile error. For mono, call style directly.
  textTheme(palette: ZanvikPalette): ZanvikTextTheme {
    return {
      displayLarge: styleOf('displayLarge', palette),
      displayMedium: styleOf('displayMedium', palette),
      displaySmall: styleOf('displaySmall', palette),
      titleLarge: styleOf('titleLarge', palette),
      titleMedium: styleOf('titleMedium', palette),
      bodyLarge: styleOf('bodyLarge', palette),
      bodyMedium: styleOf('bodyMedium', palette),
      bodySmall: styleOf('bodySmall', palette),
      labelSmall: styleOf('labelSmall', palette),
    };
  },
};
