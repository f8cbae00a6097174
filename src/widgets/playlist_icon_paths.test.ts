/*
 * Compares the table of drawings with the list of playlist icon names and the shared glyphs, in
 * both directions, then scans the path data for starting points outside the grid.
 */
import { describe, expect, it } from 'vitest';
import { playlistIconNames } from '../state/playlist_icon_names';
import { isMaterialIconName } from './material_icon';
import { playlistIconPaths } from './playlist_icon_paths';

describe('the playlist icons', () => {
  it('are each drawn once: by the shared glyphs or by a drawing of their own', () => {
    const drawn = Object.keys(playlistIconPaths);
    expect(playlistIconNames.filter((name) => !isMaterialIconName(name) && !drawn.includes(name))).toEqual([]);
    // Catches a drawing that the shared glyphs would hide, or whose name is not in the list.
    expect(drawn.filter((name) => isMaterialIconName(name) || !playlistIconNames.includes(name))).toEqual([]);
  });

  it('stay in the 24-unit grid wherever a path starts or moves to', () => {
    // Only absolute `M` commands are read; curves and relative steps are not checked.
    const outside = Object.entries(playlistIconPaths).flatMap(([name, paths]) =>
      paths.flatMap((d) =>
        [...d.matchAll(/M(-?[\d.]+)[ ,](-?[\d.]+)/g)]
          .map(([, x, y]) => [Number(x), Number(y)])
          .filter(([x, y]) => x < 0 || x > 24 || y < 0 || y > 24)
          .map((at) => `${name} ${at}`),
      ),
    );
    expect(outside).toEqual([]);
  });
});
