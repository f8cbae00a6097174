// The app theme, built from a palette and the type scale.
import { type Argb, argbBlack, argbTransparent, argbWhite, withOpacity } from './argb';
import type { ZanvikPalette } from './zanvik_colors';
import { type ZanvikTextStyle, type ZanvikTextTheme, ZanvikType } from './zanvik_type';

export interface ZanvikColorScheme {
  readonly primary: Argb;
  readonly onPrimary: Argb;
  readonly secondary: Argb;
  /**
   * Black in every palette, unlike onPrimary, which follows the palette's onAccent.
   */
  readonly onSecondary: Argb;
  readonly error: Argb;
  readonly onError: Argb;
  readonly surface: Argb;
  readonly onSurface: Argb;
  /**
   * A fixed value that is the same for all palettes. The colour behind a screen is
   * scaffoldBackground.
   */
  readonly background: Argb;
  readonly onBackground: Argb;
}

export interface ZanvikBorder {
  readonly width: number;
  readonly color: Argb;
}

/**
 * A snapshot computed from one palette. It holds plain values and no link to ZanvikColors.active,
 * so a palette change needs a new theme.
 */
export interface ZanvikThemeData {
  readonly brightness: 'dark';
  /**
   * The source palette travels along because some of its values have no slot of their own here,
   * such as backgroundImage.
   */
  readonly palette: ZanvikPalette;
  readonly colorScheme: ZanvikColorScheme;
  readonly scaffoldBackground: Argb;
  readonly canvas: Argb;
  readonly divider: Argb;
  /** The focus overlay: the accent at 30 % opacity. */
  readonly focusColor: Argb;
  readonly textTheme: ZanvikTextTheme;
  readonly appBar: { readonly background: Argb; readonly elevation: number; readonly centerTitle: boolean };
  readonly card: {
    readonly background: Argb;
    readonly elevation: number;
    readonly margin: number;
    readonly radius: number;
  };
  readonly chip: {
    readonly background: Argb;
    readonly selected: Argb;
    readonly radius: number;
    readonly label: ZanvikTextStyle;
    /**
     * The label for a selected chip: the same style as label, but in the colour that reads on the
     * accent.
     */
    readonly secondaryLabel: ZanvikTextStyle;
  };
  readonly filledButton: {
    readonly background: Argb;
    readonly foreground: Argb;
    readonly fullWidth: boolean;
    readonly minHeight: number;
    /**
     * At 24 this is half of the minimum height of 48, which gives a button of that height fully
     * rounded ends.
     */
    readonly radius: number;
    /**
     * Use its size and weight, but take the colour from foreground. The style's own colour is
     * white in every palette, while "black" has a white button that needs its black foreground.
     */
    readonly text: ZanvikTextStyle;
  };
  readonly navigationBar: {
    readonly background: Argb;
    readonly indicator: Argb;
    readonly label: ZanvikTextStyle;
    readonly selectedIcon: Argb;
    readonly icon: Argb;
  };
  readonly textField: {
    readonly fill: Argb;
    readonly hint: ZanvikTextStyle;
    readonly radius: number;
    readonly border: ZanvikBorder;
    readonly focusedBorder: ZanvikBorder;
  };
  readonly progress: Argb;
  /** Pages fade in over this time with an ease-out curve. */
  readonly pageTransition: { readonly durationMs: number; readonly easing: 'ease-out' };
}

/**
 * Shared by all palettes, so an error looks the same whichever one is chosen, even beside a red
 * accent such as crimson's.
 */
export const errorColor: Argb = 0xffe53935;
const schemeBackground: Argb = 0xff121212;

export const ZanvikTheme = {
  // Depends on its argument alone, so a theme can be built for a palette that is not active, for
  // instance for a preview. Each call returns a new object, so two themes of one palette are not
  // identical by reference.
  dark(p: ZanvikPalette): ZanvikThemeData {
    // Built once and shared by the slots below. Where a slot needs another colour, it spreads the
    // style into a new object, which leaves the text theme itself unchanged.
    const text = ZanvikType.textTheme(p);
    return {
      brightness: 'dark',
      palette: p,
      colorScheme: {
        primary: p.accent,
        onPrimary: p.onAccent,
        secondary: p.accentHover,
        onSecondary: argbBlack,
        error: errorColor,
        onError: argbBlack,
        surface: p.bgSecondary,
        onSurface: argbWhite,
        background: schemeBackground,
        onBackground: argbWhite,
      },
      scaffoldBackground: p.bgPrimary,
      canvas: p.bgPrimary,
      divider: p.bgTertiary,
      focusColor: withOpacity(p.accent, 0.3),
      textTheme: text,
      appBar: { background: argbTransparent, elevation: 0, centerTitle: false },
      card: { background: p.bgSecondary, elevation: 0, margin: 0, radius: 8 },
      chip: {
        background: p.bgSecondary,
        selected: p.accent,
        radius: 4,
        label: text.bodySmall,
        secondaryLabel: { ...text.bodySmall, color: p.onAccent },
      },
      filledButton: {
        background: p.accent,
        foreground: p.onAccent,
        fullWidth: true,
        minHeight: 48,
        radius: 24,
        text: text.titleMedium,
      },
      navigationBar: {
        background: p.bgSecondary,
        indicator: p.accentMuted,
        label: text.labelSmall,
        selectedIcon: argbWhite,
        icon: p.textTertiary,
      },
      textField: {
        fill: p.bgSecondary,
        hint: { ...text.bodyMedium, color: p.textTertiary },
        radius: 8,
        border: { width: 1, color: p.bgTertiary },
        focusedBorder: { width: 2, color: p.accent },
      },
      progress: p.accent,
      pageTransition: { durationMs: 160, easing: 'ease-out' },
    };
  },
};
