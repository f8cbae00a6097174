/*
 * Checks the rules that turn typed, deleted, pasted and browser-supplied text into a field's
 * value, by plain calls with no DOM. The first group works one key at a time, the second cleans
 * whole strings and then applies the length limit.
 */
import { describe, expect, it } from 'vitest';
import {
  backspace,
  isTypeableCharacter,
  pasteInto,
  sanitizeFieldInput,
  stripControlCharacters,
  typeInto,
} from './text_input_rules';

describe('typing', () => {
  it('adds at the end until maxLength characters are there', () => {
    expect(typeInto('ab', 'c', 3)).toBe('abc');
    expect(typeInto('abc', 'd', 3)).toBe('abc');
    expect(typeInto('abc', ' ')).toBe('abc ');
    // An emoji is one character.
    expect(typeInto('a😀', 'b', 3)).toBe('a😀b');
  });

  it('backspace removes one whole character and leaves an empty text alone', () => {
    expect(backspace('ab😀')).toBe('ab');
    expect(backspace('')).toBe('');
  });

  // The emoji is refused because it takes two UTF-16 units, although typeInto above counts it as
  // one character.
  it.each([
    ['a', false, true],
    ['Ä', false, true],
    [' ', false, true],
    ['7', true, true],
    ['a', true, false],
    [' ', true, false],
    ['\n', false, false],
    ['\u007f', false, false],
    ['😀', false, false],
    [undefined, false, false],
  ] as const)('%j on a numeric pad %s → typeable %s', (character, numeric, expected) => {
    expect(isTypeableCharacter(character, numeric)).toBe(expected);
  });
});

describe('pasting and field input', () => {
  // Cleaning comes before the cut: the paste becomes "cdef", the whole "abcdef", and five
  // characters of that stay.
  it('drops control characters and cuts the result to maxLength', () => {
    expect(pasteInto('ab', 'c\nd\te\u0007f', { maxLength: 5 })).toBe('abcde');
    expect(pasteInto('ab', 'cd')).toBe('abcd');
  });

  // The last case returns before the cut, so "abc" stays longer than its limit of 2.
  it('takes only digits on a numeric input, and nothing changes when nothing usable was pasted', () => {
    expect(pasteInto('12', 'a3-4b', { numeric: true, maxLength: 4 })).toBe('1234');
    expect(pasteInto('12', 'abc', { numeric: true })).toBe('12');
    expect(pasteInto('abc', '', { maxLength: 2 })).toBe('abc');
  });

  it('cleans what the browser put in a field', () => {
    expect(sanitizeFieldInput('news\u0000 today', { maxLength: 8 })).toBe('news tod');
    expect(sanitizeFieldInput('12a4', { numeric: true })).toBe('124');
    expect(stripControlCharacters('a\r\nb')).toBe('ab');
  });
});
