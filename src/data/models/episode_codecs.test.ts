/*
 * Pins the stored text forms of season numbers and episode ids in both directions, including the
 * pieces that are dropped.
 */
import { describe, expect, it } from 'vitest';
import { decodeIds, decodeSeasons, encodeIds, encodeSeasons } from './episode_codecs';

describe('season and id texts', () => {
  // "x" is no number and -1 is below 0, so both are skipped while their neighbours are kept.
  it.each([
    [null, []],
    ['  ', []],
    ['2, x,-1, 3', [2, 3]],
    ['0,1,3,1', [0, 1, 3]],
    [',,4,', [4]],
  ])('decodeSeasons(%j) reads %j', (text, seasons) => {
    expect([...decodeSeasons(text)]).toEqual(seasons);
  });

  it('encodes seasons distinct, ascending and from 0 up; none as the empty text', () => {
    expect(encodeSeasons([3, 0, 1, 3, -2])).toBe('0,1,3');
    expect(encodeSeasons([])).toBe('');
  });

  it('encodes ids trimmed, without empty ids or ids holding a comma, sorted by code unit, the first 4000', () => {
    // Trimming makes " e9 " a duplicate of "e9", and "e10" comes first because "1" sorts before
    // "9".
    expect(encodeIds([' e9 ', 'e10', '', 'a,b', 'e9'])).toBe('e10,e9');
    expect(encodeIds(['', ' '])).toBeNull();
    // Padding to four digits makes string order match number order, so the 4000th id is id3999.
    const many = Array.from({ length: 5000 }, (_, i) => `id${String(i).padStart(4, '0')}`);
    const kept = encodeIds(many)?.split(',') ?? [];
    expect(kept).toHaveLength(4000);
    expect(kept.at(-1)).toBe('id3999');
  });

  it('decodes ids trimmed and non-empty', () => {
    expect([...decodeIds(' a , ,b')]).toEqual(['a', 'b']);
    expect(decodeIds(null).size).toBe(0);
  });
});
