/*
 * Checks the rule that decides whether open multi-view streams must give way to a recording. Every
 * case uses a line limit of 2, and fake recordings are built from a count per playlist id.
 */
import { describe, expect, it } from 'vitest';
import { LineUse, LineUser } from '../line_ledger';
import { multiViewTilesLoseLine } from './mv_grid';

const use = (playlistId: string) => new LineUse({ playlistId, user: LineUser.playback, title: playlistId });

describe('whether full-screen multi-view streams lose their line to a recording', () => {
  it.each([
    ['two streams and a recording on a line of 2', [use('p1'), use('p1')], { p1: 1 }, true],
    ['one stream and a recording on a line of 2', [use('p1')], { p1: 1 }, false],
    ['no recording on the line', [use('p1'), use('p1'), use('p1')], {}, false],
    ['a stream without a playlist counts on every line', [use('p1'), use('')], { p1: 1 }, true],
    ['streams on other lines', [use('p1'), use('p2')], { p1: 1 }, false],
  ])('%s', (_name, uses, recordings: Record<string, number>, loses) => {
    // An id absent from the case's counts yields an empty list, which is how lines without
    // recordings are expressed.
    const onLine = (id: string) => Array.from({ length: recordings[id] ?? 0 }, () => use(id));
    expect(multiViewTilesLoseLine(uses, () => 2, onLine)).toBe(loses);
  });
});
