/*
 * Checks how provider titles become database queries, comparison keys and artwork identifiers,
 * using fixed inputs and expected values. The cleaning table runs each title through four
 * functions that share one cleaning pass, so a single row shows that the query, the removed tags
 * and the favourite decision agree. The remaining groups cover year reading, accent folding across
 * scripts, and the file names or path segments accepted in image addresses.
 */
import { describe, expect, it } from 'vitest';
import {
  imdbIdFromArt,
  tmdbArtStem,
  tmdbLabelAllowsFavourite,
  tmdbLabelTags,
  tmdbMatchKey,
  tmdbQueryTitle,
  tmdbTitleCheckKey,
  tmdbYearOf,
} from './tmdb_title_keys';

describe('title cleaning', () => {
  // An unlisted label such as "XYZ" goes when it is short and spaced on both sides, yet it blocks
  // the favourite pick; five-letter "ABCDE" stays. At the end, "hd" goes in any case but "ts" only
  // in capitals, and "1080" stays because it has no capital letter. A lone "HD" survives since the
  // last word is kept. Seasons and the wanted year go without leaving a tag.
  it.each([
    // title, wanted year, query, lead-only query, tags, favourite pick allowed
    ['|EN| The Long Road (1999) [4K]', 1999, 'The Long Road', 'The Long Road', ['en'], true],
    ['EN - The Long Road 1999 FHD', 1999, 'The Long Road', 'The Long Road', ['en', 'fhd'], true],
    ['NF-DO - Casa Azul S01', undefined, 'Casa Azul', 'Casa Azul', ['nf-do'], true],
    ['4K-NF | Night Signals', undefined, 'Night Signals', 'Night Signals', ['4k-nf'], true],
    ['UK | US - Quiet Office', undefined, 'Quiet Office', 'US - Quiet Office', ['uk', 'us'], true],
    ['XYZ - Something Else', undefined, 'Something Else', 'Something Else', ['xyz'], false],
    ['ABCDE - Something', undefined, 'ABCDE - Something', 'ABCDE - Something', [], true],
    ['Red Sky - Return', undefined, 'Red Sky - Return', 'Red Sky - Return', [], true],
    ['Salt & Pepper 1080', undefined, 'Salt & Pepper 1080', 'Salt & Pepper 1080', [], true],
    ['Sand (Part Two) 2024', 2024, 'Sand', 'Sand', [], true],
    ['DE - Dusk S01E02 MULTI', undefined, 'Dusk', 'Dusk', ['de', 'multi'], false],
    ['AR - Film HD', undefined, 'Film', 'Film', ['ar', 'hd'], false],
    ['HD', undefined, 'HD', 'HD', [], true],
    ['Dune hd', undefined, 'Dune', 'Dune', ['hd'], true],
    ['Dune ts', undefined, 'Dune ts', 'Dune ts', [], true],
  ] as const)('%s', (title, year, query, leadOnly, tags, favourite) => {
    expect(tmdbQueryTitle(title, year)).toBe(query);
    expect(tmdbQueryTitle(title, year, { leadOnly: true })).toBe(leadOnly);
    expect(tmdbLabelTags(title, year)).toEqual(tags);
    expect(tmdbLabelAllowsFavourite(title, year)).toBe(favourite);
  });

  it('stays linear on long hostile titles', () => {
    // None of the 5000 opening brackets of either kind is closed, so the bracket scan must stop at
    // the first failed search for a closing one. The trailing "HD" words then come off one at a
    // time.
    const hostile = `${'|'.repeat(5000)}${'(['.repeat(5000)}${' HD'.repeat(5000)}`;
    expect(typeof tmdbQueryTitle(hostile, undefined)).toBe('string');
  });
});

describe('keys and years', () => {
  it('reads years anywhere in the text', () => {
    expect(tmdbYearOf('1999-05-01')).toBe(1999);
    expect(tmdbYearOf('1899')).toBeUndefined();
    expect(tmdbYearOf(undefined)).toBeUndefined();
  });

  // The match key drops whatever is outside a–z and 0–9 after folding, so a Cyrillic title gives
  // an empty key. The check key keeps such letters, including the Greek accent, which has no
  // folding entry.
  it('folds accents and keeps other scripts only in the title key', () => {
    expect(tmdbMatchKey('Élise')).toBe(tmdbMatchKey('ELISE!'));
    expect(tmdbMatchKey('Salt & Pepper 1080')).toBe('saltandpepper1080');
    expect(tmdbMatchKey('Брат')).toBe('');
    expect(tmdbTitleCheckKey('Брат 2')).toBe('брат2');
    expect(tmdbTitleCheckKey('Ζορμπάς')).toBe('ζορμπάς');
    expect(tmdbMatchKey(null)).toBe('');
  });
});

describe('artwork', () => {
  // A stem needs 24 to 32 letters or digits with both cases present, so the all-lower-case and
  // digits-only names fail despite their 27 characters. The query or fragment is cut first, and a
  // bare file name works too.
  it.each([
    ['https://img.example/t/p/w500/AbCdEfGhIjKlMnOpQrStUvWxYz1.jpg?x=1', 'AbCdEfGhIjKlMnOpQrStUvWxYz1'],
    ['https://img.example/t/p/w500/abcdefghijklmnopqrstuvwxyz1.jpg', undefined],
    ['https://img.example/123456789012345678901234567.jpg', undefined],
    ['AbCdEfGhIjKlMnOpQrStUvWxYz1.PNG#frag', 'AbCdEfGhIjKlMnOpQrStUvWxYz1'],
    ['https://img.example/Short1a.jpg', undefined],
  ])('stem of %s', (address, stem) => {
    expect(tmdbArtStem(address)).toBe(stem);
  });

  // The id must fill a whole path segment, apart from an image extension, and have seven to ten
  // digits; six are too few. Text that does not parse as a URL gives undefined instead of
  // throwing.
  it.each([
    ['https://img.example/posters/TT7654321.jpg', 'tt7654321'],
    ['https://img.example/tt765432/poster.jpg', undefined],
    ['https://img.example/a/tt0123456789/b.png', 'tt0123456789'],
    ['not an address', undefined],
    ['  ', undefined],
  ])('IMDb id of %s', (address, id) => {
    expect(imdbIdFromArt(address)).toBe(id);
  });
});
