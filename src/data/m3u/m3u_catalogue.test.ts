/*
 * Checks channel ids, category ids and the catalogue built from playlist text. Expected channel
 * ids come from Node's own SHA-1, so they are worked out apart from the code under test. The
 * catalogue cases send text through the parser first, so they also depend on how it reads names,
 * groups and options.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../test/fakes/fuzz_kit';
import { buildM3uCatalogue, m3uCategoryId } from './m3u_catalogue';
import { m3uChannelId } from './m3u_channel_id';
import { M3uParser } from './m3u_parser';

/**
 * 16 hex characters are the first 8 bytes of the digest. Only the address is hashed; the "m3u:"
 * label is put in front afterwards.
 */
const sha1Id = (url: string) => `m3u:${createHash('sha1').update(url, 'utf8').digest('hex').slice(0, 16)}`;

describe('m3uChannelId', () => {
  it('is "m3u:" and the first 16 hex characters of the address SHA-1, the same every time', () => {
    for (const url of ['http://a.example/live/1.ts', 'http://ä.example/ünïcode?x=1&y=ß', '']) {
      expect(m3uChannelId(url)).toBe(sha1Id(url));
      expect(m3uChannelId(url)).toBe(m3uChannelId(url));
    }
  });

  it('hashes the UTF-8 bytes of any text, at every length around the block edges', () => {
    const random = seededRandom(1);
    // One to four bytes each in UTF-8. A surrogate half on its own is hashed as U+FFFD (three
    // bytes), but a high half that happens to land before a low one makes a real four-byte
    // character.
    const pieces = ['a', '/', 'é', '日', '😀', '\uD800', '\uDC00', '%', ' '];
    for (let i = 0; i < 3000; i++) {
      // The first 200 texts take each length from 0 to 199. SHA-1 padding needs 9 bytes of a
      // 64-byte block, so 55 bytes still fit one block and 56 need a second.
      const url = i < 200 ? 'x'.repeat(i) : random.textOf(pieces, random.int(150));
      expect(m3uChannelId(url), JSON.stringify(url)).toBe(sha1Id(url));
    }
  });
});

describe('buildM3uCatalogue', () => {
  const catalogue = (text: string) => buildM3uCatalogue(M3uParser.parse(text));

  it('makes one category per group in order of first appearance, named as first seen', () => {
    // " Sports HD " and "sports-hd" both give "sports_hd", and the name seen first stays. "   "
    // trims to nothing and so joins the entry without a group, while "!!!" is one run and becomes
    // "_".
    const { categories, channels } = catalogue(
      [
        '#EXTINF:-1 group-title=" Sports HD ",A',
        'http://s/a',
        '#EXTINF:-1,No group',
        'http://s/b',
        '#EXTINF:-1 group-title="sports-hd",C',
        'http://s/c',
        '#EXTINF:-1 group-title="!!! ",D',
        'http://s/d',
        '#EXTINF:-1 group-title="   ",E',
        'http://s/e',
        '#EXTINF:-1 group-title="Ünïcode News",F',
        'http://s/f',
      ].join('\n'),
    );
    expect(categories).toEqual([
      { categoryId: 'sports_hd', categoryName: 'Sports HD' },
      { categoryId: 'ungrouped', categoryName: 'Ungrouped' },
      { categoryId: '_', categoryName: '!!!' },
      { categoryId: 'ünïcode_news', categoryName: 'Ünïcode News' },
    ]);
    expect(channels.map((c) => c.categoryId)).toEqual([
      'sports_hd',
      'ungrouped',
      'sports_hd',
      '_',
      'ungrouped',
      'ünïcode_news',
    ]);
  });

  // Only the title's ends are trimmed before this step, so a closing ")" still leaves a trailing
  // "_". Marks count as part of a letter; otherwise the vowel signs of a Devanagari word would
  // split it.
  it.each([
    [
      'Latin ids as they were stored',
      ['Sports HD', 'sports-hd', 'UK | Movies (VIP)', '24/7 Kids', '★ Music ★'],
      ['sports_hd', 'sports_hd', 'uk_movies_vip_', '24_7_kids', '_music_'],
    ],
    ['accented Latin', ['Télé', 'Tele', 'TÉLÉ'], ['télé', 'tele', 'télé']],
    ['CJK', ['日本 | 日本', '中国 | 体育', '한국'], ['日本_日本', '中国_体育', '한국']],
    [
      'Greek and Cyrillic',
      ['Ελληνικά | Премьер', 'Ελληνικά', 'Премьер', 'ПРЕМЬЕР'],
      ['ελληνικά_премьер', 'ελληνικά', 'премьер', 'премьер'],
    ],
    [
      'Arabic, Hebrew and Devanagari with their digits and marks',
      ['قنوات ٣', 'ערוצים', 'हिन्दी'],
      ['قنوات_٣', 'ערוצים', 'हिन्दी'],
    ],
  ])('keeps group titles in %s apart, one id per title as letters and digits read', (_case, titles, ids) => {
    expect(titles.map(m3uCategoryId)).toEqual(ids);
  });

  it('turns each entry into a live channel numbered in playlist order; a repeated address repeats its id', () => {
    const { channels } = catalogue(
      [
        '#EXTINF:-1 tvg-id="one.example" tvg-logo="http://l/1.png" group-title="G",One',
        '#EXTVLCOPT:http-user-agent=UA/1',
        'http://s/1',
        'http://s/2',
        '#EXTINF:-1,One again',
        'http://s/1',
      ].join('\n'),
    );
    // The second address has no #EXTINF line, so the address serves as its name. The empty headers
    // of the third entry show that the first one's option does not carry over to it.
    expect(channels).toEqual([
      {
        streamId: sha1Id('http://s/1'),
        name: 'One',
        streamIcon: 'http://l/1.png',
        epgChannelId: 'one.example',
        categoryId: 'g',
        num: 1,
        isAdult: false,
        tvArchive: false,
        streamUrl: 'http://s/1',
        streamHeaders: { 'user-agent': 'UA/1' },
      },
      expect.objectContaining({ streamId: sha1Id('http://s/2'), name: 'http://s/2', categoryId: 'ungrouped', num: 2 }),
      expect.objectContaining({ streamId: sha1Id('http://s/1'), name: 'One again', num: 3, streamHeaders: {} }),
    ]);
    // Passes when the property is absent or undefined, as expect.anything() matches neither null
    // nor undefined.
    expect(channels[0]).not.toHaveProperty('playlistId', expect.anything());
  });
});
