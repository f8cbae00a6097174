/*
 * Compares the byte-level trimming and the UTF-8 check with the platform's own answers, over
 * seeded random input that a failing run can repeat.
 */
import { isUtf8 } from 'node:buffer';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/fakes/fuzz_kit';
import { isWellFormedUtf8, trimmedUtf8 } from './utf8_bytes';

const encoder = new TextEncoder();
/**
 * Without `ignoreBOM` the decoder would swallow a leading U+FEFF and so hide one that the trimming
 * had left in place.
 */
const decoder = new TextDecoder('utf-8', { ignoreBOM: true });

/** Every character `String.prototype.trim` removes, and some that look alike but stay. */
const spaces = [
  ' ',
  '\t',
  '\n',
  '\v',
  '\f',
  '\r',
  '\u00a0',
  '\u1680',
  '\u2000',
  '\u2005',
  '\u200a',
  '\u2028',
  '\u2029',
  '\u202f',
  '\u205f',
  '\u3000',
  '\ufeff',
];
const others = [
  'a',
  'é',
  '日',
  '🎬',
  '\u200b',
  '\u0085',
  '\u180e',
  '\u2060',
  '\u00a1',
  '\u2030',
  '\u3001',
  '\ufefe',
  '\u1681',
];

describe('UTF-8 bytes', () => {
  it('trims exactly what String.prototype.trim trims, whatever the script', () => {
    const random = seededRandom(61);
    for (let run = 0; run < 5000; run++) {
      const text = random.textOf([...spaces, ...others], random.int(8));
      // The angle brackets stand outside the range passed below, so the trimming has to work at
      // offsets inside a larger array.
      const bytes = encoder.encode(`<${text}>`);
      const [start, end] = trimmedUtf8(bytes, 1, bytes.length - 1);
      expect(decoder.decode(bytes.subarray(start, end)), JSON.stringify(text)).toBe(text.trim());
    }
  });

  it('tells well-formed UTF-8 as Node does, over random bytes near the edges of each form', () => {
    const random = seededRandom(62);
    // These bytes lie on or beside the limits for lead and second bytes: after 0xe0, for example,
    // 0x9f is refused and 0xa0 accepted.
    const edges = [
      0x00, 0x7f, 0x80, 0x8f, 0x90, 0x9f, 0xa0, 0xbf, 0xc0, 0xc1, 0xc2, 0xdf, 0xe0, 0xed, 0xee, 0xef, 0xf0, 0xf4, 0xf5,
      0xff,
    ];
    for (let run = 0; run < 20_000; run++) {
      const bytes = Uint8Array.from({ length: 1 + random.int(6) }, () =>
        random.chance(0.7) ? random.pick(edges) : random.int(256),
      );
      expect(isWellFormedUtf8(bytes), String(bytes)).toBe(isUtf8(bytes));
    }
    // U+D7FF and U+E000 are the neighbours of the surrogate range, and U+10FFFF is the last code
    // point.
    for (const text of ['', 'plain', 'Ελληνικά 日本 🎬', '\u{10ffff}\ud7ff\ue000'])
      expect(isWellFormedUtf8(encoder.encode(text))).toBe(true);
  });
});
