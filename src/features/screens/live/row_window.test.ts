/*
 * Checks the arithmetic that picks which rows of a fixed-height list are built and how far it
 * scrolls to reveal one, then the priming of guide data around the focused channel. The priming
 * cases pass stub dependencies and record the refresh calls they receive.
 */
import { describe, expect, it } from 'vitest';
import { primeGuide, primingWindow } from './guide_priming';
import { rowWindow, scrollToShow } from './row_window';

describe('the built rows', () => {
  it.each([
    ['the top of a long list', 0, -1, { from: 0, to: 18 }],
    ['scrolled to row 100', 4800, -1, { from: 92, to: 118 }],
    ['with focus far above the view', 4800, 10, { from: 8, to: 118 }],
    ['at the end', 48 * 990, -1, { from: 982, to: 1000 }],
  ])('%s', (_label, scrollTop, focus, expected) => {
    // Scrolled to 4800, the view covers rows 100 to 110, and 8 spare rows on either side give 92
    // to 118. Focus on row 10 pulls the start back to 8, two rows before it, and leaves the end
    // alone.
    expect(rowWindow(scrollTop, 480, 48, 1000, 8, focus)).toEqual(expected);
  });

  it('builds nothing for an empty list', () => {
    expect(rowWindow(0, 480, 48, 0, 8)).toEqual({ from: 0, to: 0 });
  });

  it.each([
    ['a row in view stays', 0, 3, 0],
    ['a row below scrolls to show it and its margin', 0, 10, 10 * 48 + 48 + 18 - 480],
    ['a row above scrolls to its top margin', 960, 5, 5 * 48 - 18],
    ['the first row never scrolls above 0', 100, 0, 0],
  ])('%s', (_label, scrollTop, index, expected) => {
    // Row 10 ends at 528, plus the margin of 18 makes 546, so a 480 high view must scroll to 66.
    expect(scrollToShow(scrollTop, 480, 48, index, 18)).toBe(expected);
  });
});

describe('guide priming', () => {
  const channel = { streamId: '1', name: 'One', isAdult: false, tvArchive: false, streamHeaders: {} };

  it('covers at most 300 channels around the focused row', () => {
    expect(primingWindow(-1, 1000)).toEqual({ from: 0, to: 150 });
    expect(primingWindow(500, 1000)).toEqual({ from: 350, to: 650 });
    expect(primingWindow(990, 1000)).toEqual({ from: 840, to: 1000 });
  });

  it('does nothing for no channels, starts no refresh without a playlist, and answers 0 on failures', async () => {
    const refreshed: string[] = [];
    const deps = {
      activePlaylistId: null,
      refreshGuide: async (id: string) => refreshed.push(id),
      repository: async () => null,
      linkInfo: async () => null,
      pooledGuide: null,
    };
    expect(await primeGuide({ ...deps, activePlaylistId: 'p' }, [])).toBe(0);
    expect(await primeGuide(deps, [channel])).toBe(0);
    expect(refreshed).toEqual([]);
    const failing = { ...deps, activePlaylistId: 'p', repository: () => Promise.reject(new Error('down')) };
    expect(await primeGuide(failing, [channel])).toBe(0);
    // The single entry comes from the failing run: the refresh is requested even though the
    // repository rejects.
    expect(refreshed).toEqual(['p']);
  });
});
