/*
 * Checks that a playlist cut into parts, each read alone, joins into the same catalogue as one
 * reading of the whole. The playlist above goes through the cut functions as text and as UTF-8
 * bytes, the slices are read into parts, and the joined result is compared with what
 * `readM3uSource` gives. Other cases compare the ways of reading a part with each other: from
 * bytes or text, with or without shared buffers, and moved or direct. The last case bounds how the
 * cost of finding cuts grows with size.
 */
import { describe, expect, it } from 'vitest';
import { repeatedTo } from '../../../test/fakes/fuzz_kit';
import { climbLadder } from '../../../test/fakes/size_ladder';
import { m3uByteCuts, m3uByteCutsNear, m3uTextCuts, m3uTextCutsNear } from './m3u_cuts';
import {
  joinM3uParts,
  type M3uPartScratch,
  m3uPartOfMoved,
  readM3uMovedPart,
  readM3uPart,
  readM3uPartBody,
  readM3uUtf8Part,
} from './m3u_part';
import { m3uBlockEntries } from './m3u_packed_channels';
import { readM3uSource } from './m3u_reading';
import { decodeM3uBytes } from './m3u_text';

/** Entries with lines around every place a cut may fall, CRLF line ends, no newline at the end. */
const playlist = [
  '\uFEFF#EXTM3U x-tvg-url="http://g/e.xml"',
  '#EXTINF:-1 tvg-id="a" group-title="Télé",Aé',
  '#EXTVLCOPT:http-user-agent=UA/1',
  'http://s/a',
  '#EXTINF:-1 group-title="Télé",Pending, with no address',
  '#EXTINF:-1 group-title="日本" tvg-logo="http://l/b.png",B',
  '#EXTGRP:Ignored',
  '',
  'http://s/b|Referer=http://r/',
  '#EXTVLCOPT:http-referrer=http://r/',
  '#EXTGRP:Also ignored',
  '',
  '#EXTINF:-1 tvg-name=" C by name ",',
  'http://s/c',
  '  #EXTINF:-1 group-title="Ελληνικά",D (a line that starts with spaces is no cut)',
  '#EXTVLCOPT:http-origin=http://o/',
  'http://s/d',
  'http://s/no-entry-line',
  '#EXTINF:-1 group-title="Télé",é',
  '#EXTINF:-1 group-title="Télé",éé',
  'http://s/é',
].join('\r\n');

/** Reads `text` cut at `cuts`, each part alone. */
function readCut(text: string, cuts: readonly number[]) {
  // Cuts hold both ends of the text, so n cuts make n - 1 parts. Dropping the first cut leaves the
  // ends, and index `k` still points at the matching start: [0, 29] gives the single slice 0 to
  // 29.
  const parts = cuts.slice(1).map((end, k) => readM3uPart(text.slice(cuts[k], end)));
  return joinM3uParts(parts);
}

describe('reading a playlist in parts', () => {
  const whole = readM3uSource({ kind: 'saved', text: playlist }).catalogue;

  it('gives, cut before every entry line, the catalogue one reading of the whole gives', () => {
    const cuts = m3uTextCuts(playlist, playlist.length);
    // Six entry lines start at a line's first character, and the header before them makes the
    // seventh part. The indented entry line adds none. The parts with the header, the pending
    // entry and the first of the last two entry lines hold no address, so the join must also take
    // parts that add no channel.
    expect(cuts.length - 1).toBe(7);
    // The first and last cuts are the text's ends, not entry lines, so they are left out of the
    // check.
    for (const cut of cuts.slice(1, -1)) expect(playlist.startsWith('#EXTINF', cut)).toBe(true);
    expect(readCut(playlist, cuts)).toEqual(whole);
    expect(readCut(playlist, m3uTextCuts(playlist, 2))).toEqual(whole);
  });

  it('cuts bytes where the text is cut, so that each part decodes alone as within the whole', () => {
    const bytes = new TextEncoder().encode(playlist);
    const cuts = m3uByteCuts(bytes, bytes.length);
    const texts = cuts.slice(1).map((end, k) => decodeM3uBytes(bytes.subarray(cuts[k], end), { kind: 'utf8' }) ?? '');
    // Decoding drops the byte order mark, one UTF-16 unit at the start of the text, hence
    // `slice(1)`.
    expect(texts.join('')).toBe(playlist.slice(1));
    expect(texts.map((text) => text.slice(0, 7))).toEqual(['#EXTM3U', ...Array(6).fill('#EXTINF')]);
  });

  it('cuts at the first entry at or after each target, an entry a target falls in read whole', () => {
    // Every position as a target, then targets inside the same entry and past the last one.
    const everywhere = Array.from({ length: playlist.length - 1 }, (_, at) => at + 1);
    const inOne = [playlist.indexOf(',Aé') + 1, playlist.indexOf('http://s/a'), playlist.indexOf('http://s/a') + 3];
    for (const targets of [everywhere, inOne, [playlist.length - 3, playlist.length + 10]]) {
      const cuts = m3uTextCutsNear(playlist, targets);
      for (const cut of cuts.slice(1, -1)) expect(playlist.startsWith('#EXTINF', cut)).toBe(true);
      // Targets that fall in the same entry must share one cut, since a repeated cut would make an
      // empty part.
      expect(new Set(cuts).size).toBe(cuts.length);
      expect(readCut(playlist, cuts)).toEqual(whole);
      const bytes = new TextEncoder().encode(playlist);
      // A character position becomes the UTF-8 length of the text before it. This is exact because
      // the playlist has no surrogate pairs for `slice` to split. A target past the end becomes
      // the byte length, as `slice` stops there.
      const byteTargets = targets.map((at) => new TextEncoder().encode(playlist.slice(0, at)).length);
      const byteCuts = m3uByteCutsNear(bytes, byteTargets);
      expect(byteCuts.length).toBe(cuts.length);
      const texts = byteCuts
        .slice(1)
        .map((end, k) => decodeM3uBytes(bytes.subarray(byteCuts[k], end), { kind: 'utf8' }));
      expect(texts.join('')).toBe(playlist.slice(1));
    }
    // The three cuts are the start, the first entry line after position 1, and the end.
    expect(m3uTextCutsNear(playlist, [1]).length).toBe(3);
  });

  it('leaves a playlist whole where no entry line begins', () => {
    expect(m3uTextCuts('#EXTM3U\nhttp://s/1\nhttp://s/2', 4)).toEqual([0, 29]);
    expect(m3uByteCuts(new TextEncoder().encode('  #EXTINF:-1,A\nhttp://s/1'), 4)).toEqual([0, 25]);
  });

  it.each([
    [
      'markup after white space of every width',
      [0xef, 0xbb, 0xbf, 0xc2, 0xa0, 0xe3, 0x80, 0x80, 0x3c, 0x61, 0x3e],
      true,
    ],
    ['a playlist that holds markup later', [0x23, 0x0a, 0x3c, 0x61, 0x3e], false],
    ['a byte that only looks like white space before markup', [0xc3, 0xa0, 0x3c, 0x61, 0x3e], false],
  ])('tells from a first part of UTF-8 bytes %s', (_case, bytes, markup) => {
    // Only a first part is tested for markup, so the same bytes give false when read as a later
    // part. In the last case c3 a0 is the letter à: its a0 must not pass for the end of the
    // no-break space c2 a0.
    expect(readM3uUtf8Part(new Uint8Array(bytes), true)?.markup).toBe(markup);
    expect(readM3uUtf8Part(new Uint8Array(bytes), false)?.markup).toBe(false);
  });

  it('reads part after part in the same buffers as each part alone, larger parts before smaller', () => {
    const ascii = (n: number) =>
      Array.from({ length: n }, (_, i) => `#EXTINF:-1 tvg-id="c${i}",Channel ${i}\nhttp://s/${i}.ts`).join('\n');
    const bytes = new TextEncoder();
    const scratch: M3uPartScratch = {};
    // Each text is read as bytes and then as text through the same scratch. Small parts after
    // large ones find buffers with old content past their own end, so a result must be bounded by
    // its own count. Reads are compared with their own kind because only the byte reading carries
    // `markup`.
    const reads: [string, () => unknown, () => unknown][] = [
      ascii(300),
      playlist,
      ascii(3),
      playlist.slice(0, 120),
      ascii(1),
    ].flatMap((text, k): [string, () => unknown, () => unknown][] => [
      [
        `bytes ${k}`,
        () => readM3uUtf8Part(bytes.encode(text), k === 0, scratch),
        () => readM3uUtf8Part(bytes.encode(text), k === 0),
      ],
      [`text ${k}`, () => readM3uPart(text, scratch), () => readM3uPart(text)],
    ]);
    // Every part is kept until the end: none may share what a later part writes.
    const kept = reads.map(([, shared]) => shared());
    for (const [k, [name, , alone]] of reads.entries()) expect(kept[k], name).toEqual(alone());
    // Entries shorter than expected, part after part: the buffers grow as each part needs, no more.
    const short = bytes.encode(ascii(400));
    for (let k = 0; k < 40; k++) expect(readM3uUtf8Part(short, false, scratch)?.count).toBe(400);
    // From the second round on, the scratch holds the size of an entry of this very part, so each
    // reading plans for about 440 entries: 400 and a tenth more. The ids' buffer is replaced only
    // when too small, so it must stay under 64,000 bytes after 40 rounds.
    expect(scratch.ids?.length).toBeLessThan(4 * 400 * 40);
  });

  it('hands a part over as bytes that make the same part, its buffers used again for the next', () => {
    const utf8 = (text: string) => new TextEncoder().encode(text);
    const latin1 = (text: string) => Uint8Array.from(text, (char) => char.charCodeAt(0) & 0xff);
    const bodies: [string, () => Uint8Array | string, { readonly kind: 'utf8' } | { readonly kind: 'latin1' }][] = [
      ['UTF-8 bytes', () => utf8(playlist), { kind: 'utf8' }],
      ['a text', () => playlist, { kind: 'utf8' }],
      [
        'Latin-1 bytes',
        () => latin1('#EXTINF:-1 group-title="T\u00e9l\u00e9",Caf\u00e9\nhttp://s/1\n'),
        { kind: 'latin1' },
      ],
      ['UTF-8 bytes again', () => utf8(playlist.slice(0, 200)), { kind: 'utf8' }],
    ];
    let scratch: M3uPartScratch = {};
    for (const [name, body, decoding] of bodies) {
      const moved = readM3uMovedPart(body(), decoding, true, scratch);
      expect(moved, name).toBeDefined();
      const { part, spare } = m3uPartOfMoved(moved!);
      expect(part, name).toEqual(readM3uPartBody(body(), decoding, true));
      // Handing over a part takes its buffers out of the scratch, and `spare` brings them back
      // once the texts are made. It carries no `perEntry`, so the next part is sized from the
      // usual estimate again.
      scratch = spare;
    }
  });

  it('keeps every channel whole across the blocks its part keeps its texts in, read as bytes, moved or as text', () => {
    // Runs of entries of one script, some without an id, a logo or a name, over several blocks.
    const entry = (i: number) => {
      // Names change every 97 entries: 0 to 96 are ASCII, 97 to 193 Cyrillic, 194 to 290 Japanese
      // with an emoji, 291 to 387 empty, then the run starts over. Entry 35 lacks both id and
      // logo, being a multiple of 5 and of 7.
      const name = ['Sky', 'Первый', '日本 😀', ''][Math.floor(i / 97) % 4];
      const id = i % 5 === 0 ? '' : ` tvg-id="c${i}.é"`;
      const logo = i % 7 === 0 ? '' : ` tvg-logo="http://l/${i}.png"`;
      return `#EXTINF:-1${id}${logo} group-title="G ${i % 3}",${name === '' ? '' : `${name} ${i}`}\nhttp://s/${i}/é.ts`;
    };
    // Two full blocks and a half-filled third, so that positions restart at a block's start twice
    // and the last block ends early.
    const count = Math.floor(2.5 * m3uBlockEntries);
    const text = `#EXTM3U\n${Array.from({ length: count }, (_, i) => entry(i)).join('\n')}`;
    const whole = readM3uSource({ kind: 'saved', text }).catalogue;
    expect(whole.channels.length).toBe(count);
    const bytes = new TextEncoder().encode(text);
    const moved = readM3uMovedPart(bytes.slice(), { kind: 'utf8' }, true);
    for (const [name, part] of [
      ['bytes', readM3uUtf8Part(bytes, true)],
      ['moved', moved === undefined ? undefined : m3uPartOfMoved(moved).part],
      ['text', readM3uPart(text)],
    ] as const)
      expect(joinM3uParts([part!]), name).toEqual(whole);
  });

  it('reads a part of bytes that it takes in several chunks as its text, wide characters in every field', () => {
    // Byte and UTF-16 positions drift apart at different rates here: é takes two bytes for one
    // unit, 日 three for one, 😀 four for two.
    const wide = playlist.replaceAll('http://s/', 'http://s/日本/😀').replaceAll('tvg-id="a"', 'tvg-id="a😀é"');
    const text = Array.from({ length: 600 }, (_, k) => wide.replaceAll('Télé', `Télé ${k % 7}`)).join('\n');
    const bytes = new TextEncoder().encode(text);
    // Over 393,216 bytes, which at 32 KB a chunk asks for at least 13 chunks.
    expect(bytes.length).toBeGreaterThan(4 * 96 * 1024);
    const part = readM3uUtf8Part(bytes, true);
    // A text body is parsed as it is, so the decoding named here has no effect.
    expect(part).toEqual(readM3uPartBody(new TextDecoder().decode(bytes), { kind: 'latin1' }, true));
    // Each copy of the playlist has six addresses, and an entry line without one adds nothing to
    // the count.
    expect(part?.count).toBe(600 * 6);
  });

  it('reads no part from bytes that are not UTF-8, to be read again as Latin-1', () => {
    const bytes = new TextEncoder().encode('#EXTINF:-1,Caf\u00e9\nhttp://s/1\n');
    expect(readM3uUtf8Part(bytes, true)?.count).toBe(1);
    // The first 14 bytes end at "Caf". The byte e9 opens a three-byte sequence in UTF-8, and the
    // newline after it cannot continue one, so the whole part is refused before any entry is read.
    expect(readM3uUtf8Part(Uint8Array.from([...bytes.subarray(0, 14), 0xe9, 0x0a]), true)).toBeUndefined();
  });

  it.each([
    ['one line with no newline', 'x'],
    ['newlines only', '\n'],
    ['NULs', '\0\0\0\n'],
    ['lone entry lines', '\n#EXTINF'],
    ['entry lines that stop short', '\n#EXTIN'],
  ])('finds the cuts in time in proportion to the size for %s', (_case, unit) => {
    // Each text is encoded once and kept, so that repeated runs on it measure the cutting rather
    // than the encoding.
    const bytesOf = new Map<string, Uint8Array>();
    const cut = (text: string) => {
      let bytes = bytesOf.get(text);
      if (bytes === undefined) {
        bytes = new TextEncoder().encode(text);
        bytesOf.set(text, bytes);
      }
      return m3uByteCuts(bytes, 16).length + m3uTextCuts(text, 16).length;
    };
    const { growth, costs } = climbLadder(cut, (size) => repeatedTo(unit, size));
    expect(growth, `cost per rung ${costs.map((cost) => cost.toFixed(2)).join(', ')}`).toBeLessThan(10);
  });
});
