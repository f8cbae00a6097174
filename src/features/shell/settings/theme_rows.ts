// The theme page's list: "Midnight Blue" first, then the picture palettes, then the colour palettes,
// and the scroll offset that brings the current palette's row into view.
import type { ZanvikPalette } from '../../../core/theme/zanvik_colors';

/**
 * Splits the palettes into the groups the theme page draws and estimates, from fixed pixel
 * heights, how far to scroll for the current one. Both functions are pure, and themeScrollOffset
 * takes its indexes from themeGroups, so a change to the grouping carries over to the offset. The
 * extents have to follow the drawn row heights.
 */
export const defaultPaletteId = 'navy';
const rowExtent = 64;
const labelExtent = 48;
const topAndFirstRow = 72;
const revealMargin = 128;

export interface ThemeGroups {
  readonly first: ZanvikPalette | undefined;
  readonly pictures: readonly ZanvikPalette[];
  readonly colours: readonly ZanvikPalette[];
}

export function themeGroups(palettes: readonly ZanvikPalette[]): ThemeGroups {
  const others = palettes.filter((palette) => palette.id !== defaultPaletteId);
  return {
    first: palettes.find((palette) => palette.id === defaultPaletteId),
    pictures: others.filter((palette) => palette.backgroundImage !== undefined),
    colours: others.filter((palette) => palette.backgroundImage === undefined),
  };
}

export function themeScrollOffset(palettes: readonly ZanvikPalette[], currentId: string): number {
  if (currentId === defaultPaletteId) return 0;
  const { pictures, colours } = themeGroups(palettes);
  const pictureIndex = pictures.findIndex((palette) => palette.id === currentId);
  const colourIndex = colours.findIndex((palette) => palette.id === currentId);
  let y: number;
  // The third picture palette has index 2: 64 * 2 + 48 + 72 = 248, less the margin of 128 gives an
  // offset of 120.
  if (pictureIndex >= 0) y = rowExtent * pictureIndex + labelExtent + topAndFirstRow;
  else if (colourIndex >= 0)
    y = rowExtent * pictures.length + labelExtent + topAndFirstRow + rowExtent * colourIndex + labelExtent;
  else return 0;
  // The first picture palette gives 120 - 128 = -8, which is raised to 0.
  return Math.max(0, y - revealMargin);
}
