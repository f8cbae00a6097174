/*
 * Pins down what each tolerant reader accepts and what it turns into undefined, false or an empty
 * list. The tables feed in raw values as a provider might send them, such as padded text, numbers
 * as text, nulls and nested lists, and the later cases cover choosing among several candidates.
 */
import { describe, expect, it } from 'vitest';
import {
  parseBackdrop,
  parseBool,
  parseDouble,
  parseHmsSecs,
  parseInt as parseInteger,
  parseList,
  parseRuntimeSecs,
  parseString,
  parseYear,
} from './parse_helpers';

describe('parse functions', () => {
  it.each([
    [42, 42],
    [7.9, 7],
    [-7.9, -7],
    [true, 1],
    [false, 0],
    [' 7 ', 7],
    ['+12', 12],
    ['-3', -3],
    ['0x1A', 26],
    ['-0x1a', -26],
    ['12.9', 12],
    ['1e3', 1000],
    ['', undefined],
    ['   ', undefined],
    ['N/A', undefined],
    ['0x', undefined],
    ['12abc', undefined],
    [Number.POSITIVE_INFINITY, undefined],
    [Number.NaN, undefined],
    [null, undefined],
    [[1], undefined],
    [{ value: 1 }, undefined],
  ])('parseInt(%j) is %j', (value, expected) => {
    // Text is tried as a whole number first, then as a real: "1e3" fails the first and gives 1000
    // by the second, while "12abc" fails both.
    expect(parseInteger(value)).toBe(expected);
  });

  it.each([
    ['7.5', 7.5],
    [8, 8],
    [' 3 ', 3],
    ['N/A', undefined],
    ['', undefined],
    ['0x1A', undefined],
    ['NaN', undefined],
    [true, undefined],
    [[7.5], undefined],
  ])('parseDouble(%j) is %j', (value, expected) => {
    // Stricter than `parseInt` above: hexadecimal text and flags give nothing here.
    expect(parseDouble(value)).toBe(expected);
  });

  it.each([
    [null, false],
    [true, true],
    [2, true],
    [0, false],
    [' YES ', true],
    ['True', true],
    ['1', true],
    ['0', false],
    ['no', false],
    [[1], false],
    [{}, false],
  ])('parseBool(%j) is %j', (value, expected) => {
    expect(parseBool(value)).toBe(expected);
  });

  it.each([
    ['  BBC One ', 'BBC One'],
    ['   ', undefined],
    [42, '42'],
    [false, 'false'],
    [null, undefined],
    [['x'], undefined],
    [{ a: 1 }, undefined],
  ])('parseString(%j) is %j', (value, expected) => {
    expect(parseString(value)).toBe(expected);
  });

  it.each([
    ['01:45:10', 6310],
    ['45:00', 2700],
    ['1:30:00', 5400],
    ['90:00', 5400],
    ['2700', 2700],
    [2700, 2700],
    ['0', undefined],
    ['13:00:00', undefined],
    ['1:2:3:4', undefined],
    ['-5:00', undefined],
    ['ab:00', undefined],
    ['', undefined],
    [null, undefined],
  ])('parseHmsSecs(%j) is %j', (value, expected) => {
    // Each part multiplies the running total by 60: 01:45:10 goes 1, 105, 6310. 13:00:00 comes to
    // 46800, over the 43200 limit, and a total of 0 is under the minimum of 1.
    expect(parseHmsSecs(value)).toBe(expected);
  });

  it('keeps runtimes within 1 s to 12 h', () => {
    // Both ends of the range are included: 1 and 43200 pass, 0 and 43201 don't.
    expect([0, 1, 43_200, 43_201, '600'].map(parseRuntimeSecs)).toEqual([undefined, 1, 43_200, undefined, 600]);
  });

  it('takes the first backdrop that gives text', () => {
    expect(parseBackdrop([null, '  ', ' http://b/1.jpg ', 'http://b/2.jpg'])).toBe('http://b/1.jpg');
    expect(parseBackdrop(' http://b/0.jpg ')).toBe('http://b/0.jpg');
    expect(parseBackdrop([])).toBeUndefined();
  });

  it('reads one record from an object and one per object element from a list', () => {
    const read = (map: Readonly<Record<string, unknown>>) => map.id;
    expect(parseList({ id: 1 }, read)).toEqual([1]);
    // The inner list isn't opened, so id 3 is missing from the result.
    expect(parseList([1, 'x', { id: 2 }, null, [{ id: 3 }]], read)).toEqual([2]);
    expect(parseList('x', read)).toEqual([]);
  });

  it.each([
    [{ year: '2019-05-01' }, '2019'],
    [{ releasedate: '05/01/2019' }, '2019'],
    [{ name: 'Heat (1995)' }, '1995'],
    [{ year: '19' }, undefined],
    [{ year: '19', releasedate: 'soon', name: 'Heat (1995)' }, '1995'],
    [{ releasedate: '', release_date: '2001-02-03' }, '2001'],
  ])('the year of %j is %j', (map, expected) => {
    // A "year" shorter than four characters is passed over. An empty release date moves on to the
    // next key, but "soon" ends the search through the dates and leaves the name to supply 1995.
    expect(parseYear(map, ['releasedate', 'release_date', 'releaseDate'])).toBe(expected);
  });
});
