/*
 * Checks the theme chain from end to end: a palette found by id becomes a theme, the theme becomes
 * CSS custom properties, and those are set on a document's root element. The first suite looks at
 * the palette data itself and at the picture files on disk, so it needs the real public directory.
 * The second compares the finished property values and measures contrast. No test activates a
 * palette, so none depends on the order in which they run.
 */
import { existsSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { argbToCss, contrastRatio, readableOn, withOpacity } from './argb';
import { applyThemeToDocument, themeCssProperties } from './theme_css';
import { ZanvikColors } from './zanvik_colors';
import { ZanvikTheme } from './zanvik_theme';
import { ZanvikType } from './zanvik_type';

describe('palettes', () => {
  it('has 40 palettes with unique ids, navy first, white primary text everywhere', () => {
    const ids = ZanvikColors.palettes.map((palette) => palette.id);
    expect(ids).toHaveLength(40);
    // A Set drops repeats, so two rows with the same id would give a size below 40. byId returns
    // the first match, which would leave the second row unreachable.
    expect(new Set(ids).size).toBe(40);
    expect(ids[0]).toBe('navy');
    expect(ZanvikColors.palettes.every((palette) => palette.textPrimary === 0xffffffff)).toBe(true);
    // The result keeps the order of the list, so the expected array also fixes that "black" comes
    // before "mono".
    const blackOnAccent = ZanvikColors.palettes.filter((palette) => palette.onAccent === 0xff000000).map((p) => p.id);
    expect(blackOnAccent).toEqual(['black', 'mono']);
  });

  it('ships the picture of every picture theme, small', () => {
    // Three levels up from src/core/theme is the project root. The trailing slash matters, because
    // the asset paths are appended to this string without a separator.
    const shipped = fileURLToPath(new URL('../../../public/', import.meta.url));
    // Returning an empty array drops the palettes without a picture and also narrows the element
    // type from an optional string to a string.
    const pictures = ZanvikColors.palettes.flatMap((palette) =>
      palette.backgroundImage === undefined ? [] : [palette.backgroundImage],
    );
    expect(pictures.length).toBeGreaterThan(20);
    // Comparing the missing paths with an empty list makes a failure name the files. It has to
    // come before the size sum, since statSync throws on a missing file.
    expect(pictures.filter((picture) => !existsSync(`${shipped}${picture}`))).toEqual([]);
    // The Set counts a picture once even if several palettes share it. The limit of 2 * 1024 *
    // 1024 is 2,097,152 bytes for all pictures together.
    const bytes = [...new Set(pictures)].reduce((sum, picture) => sum + statSync(`${shipped}${picture}`).size, 0);
    expect(bytes).toBeLessThan(2 * 1024 * 1024);
  });

  it('keeps the reference rows exactly', () => {
    expect(ZanvikColors.byId('spacebg')).toMatchObject({
      name: 'Deep Space',
      bgPrimary: 0xff05060f,
      bgSecondary: 0xff141a33,
      bgTertiary: 0xff222a4d,
      accent: 0xff626fc9,
      accentHover: 0xff7c8cff,
      accentMuted: 0xff39406e,
      textSecondary: 0xffc9cee8,
      textTertiary: 0xff858ba8,
      onAccent: 0xffffffff,
      backgroundImage: 'assets/themes/bg_space.webp',
    });
    expect(ZanvikColors.byId('mono')).toMatchObject({
      bgPrimary: 0xff000000,
      accent: 0xffededed,
      accentHover: 0xffffffff,
    });
    expect(ZanvikColors.byId('navy').backgroundImage).toBeUndefined();
  });

  it.each([['nope'], ['NAVY'], [''], [undefined], [null]])('falls back to navy for the id %j', (id) => {
    expect(ZanvikColors.byId(id).id).toBe('navy');
  });

  it('takes colours and body text from the palette given; titles stay white', () => {
    const crimson = ZanvikColors.byId('crimson');
    expect(crimson.accent).toBe(0xffd32f45);
    expect(ZanvikType.style('bodyMedium', crimson).color).toBe(crimson.textSecondary);
    expect(ZanvikType.style('titleMedium', crimson).color).toBe(0xffffffff);
    expect(ZanvikTheme.dark(crimson).filledButton).toMatchObject({ background: 0xffd32f45, foreground: 0xffffffff });
  });
});

describe('CSS properties', () => {
  it.each([
    [
      'navy',
      {
        '--zv-bg-primary': '#060f1a',
        '--zv-accent': '#0064d2',
        '--zv-on-accent': '#ffffff',
        '--zv-backdrop-image': 'none',
      },
    ],
    [
      'black',
      {
        '--zv-bg-primary': '#000000',
        '--zv-accent': '#ffffff',
        '--zv-on-accent': '#000000',
        '--zv-button-fg': '#000000',
      },
    ],
    ['spacebg', { '--zv-accent': '#626fc9', '--zv-backdrop-image': 'url("/assets/themes/bg_space.webp")' }],
  ])('%s', (id, expected) => {
    const css = themeCssProperties(paletteTheme(id));
    expect(css).toMatchObject(expected);
    // Holds for each palette in the table above, as do the checks after it; only the expected
    // object differs by row.
    expect(css['--zv-focus-ring']).toBe(css['--zv-accent']);
    expect(css['--zv-type-body-medium-color']).toBe(css['--zv-text-secondary']);
    expect(css['--zv-type-title-medium-color']).toBe('#ffffff');
    expect(css['--zv-type-display-large']).toBe('800 32px/1.25 "Manrope", "Inter", system-ui, sans-serif');
    // Letter spacing has a property of its own because the CSS font shorthand, used for the size
    // and family, cannot carry it.
    expect(css['--zv-type-label-small-letter-spacing']).toBe('0.5px');
    // The same names for every palette, so applying one palette over another leaves nothing stale.
    expect(Object.keys(css).sort()).toEqual(Object.keys(themeCssProperties(paletteTheme('navy'))).sort());
  });

  it('gives every palette an accent text that reads on its raised panels, the accent itself where it does', () => {
    // Passing the id as the message makes a failed contrast check name its palette, which the loop
    // would otherwise hide.
    for (const palette of ZanvikColors.palettes) {
      const text = readableOn(palette.accent, palette.bgSecondary);
      expect(contrastRatio(text, palette.bgSecondary), palette.id).toBeGreaterThanOrEqual(4.5);
      expect(themeCssProperties(ZanvikTheme.dark(palette))['--zv-accent-text']).toBe(argbToCss(text));
    }
    // Navy's accent reads at 2.65:1 on its panels and is lightened; white on black is left alone.
    expect(readableOn(0xff0064d2, 0xff14293f)).not.toBe(0xff0064d2);
    // White has luminance 1 and black 0, so the ratio is (1 + 0.05) / (0 + 0.05) = 21, the highest
    // possible.
    expect(readableOn(0xffffffff, 0xff000000)).toBe(0xffffffff);
    expect(contrastRatio(0xffffffff, 0xff000000)).toBeCloseTo(21, 5);
  });

  it('converts colours with alpha', () => {
    // Alpha is held in one byte, so 0.3 cannot be kept exactly: it becomes 77 of 255, which prints
    // as 0.302.
    expect(argbToCss(withOpacity(0xff0064d2, 0.3))).toBe('rgba(0, 100, 210, 0.302)');
  });

  it('sets every property on the root element', () => {
    const set = new Map<string, string>();
    const doc = { documentElement: { style: { setProperty: (name: string, value: string) => set.set(name, value) } } };
    const theme = paletteTheme('teal');
    applyThemeToDocument(doc as unknown as Document, theme);
    expect(Object.fromEntries(set)).toEqual(themeCssProperties(theme));
  });
});

/**
 * An unknown id quietly gives the navy theme here, because byId falls back, so a mistyped id does
 * not fail by itself.
 */
function paletteTheme(id: string) {
  return ZanvikTheme.dark(ZanvikColors.byId(id));
}
