/*
 * Checks which entries of a panel's subtitle list become tracks, and in which form a track is
 * written back out; entries that cannot be used are dropped without an error.
 */
import { describe, expect, it } from 'vitest';
import { SubtitleSource } from './subtitle_source';

describe('SubtitleSource.parseList', () => {
  it.each([
    [
      'plain addresses',
      ['http://s/en.srt', ' https://s/de.vtt '],
      [{ url: 'http://s/en.srt' }, { url: 'https://s/de.vtt' }],
    ],
    ['an empty url before a file', [{ url: ' ', file: 'http://s/1.srt' }], [{ url: 'http://s/1.srt' }]],
    ['a relative path', [{ url: '/subs/1.srt' }, 'subs/2.srt'], []],
    [
      'a name as the language',
      [{ link: 'http://s/1.srt', name: ' English ' }],
      [{ url: 'http://s/1.srt', language: 'English' }],
    ],
    [
      'lang before name',
      [{ subtitle: 'http://s/1.srt', lang: 'de', name: 'German' }],
      [{ url: 'http://s/1.srt', language: 'de' }],
    ],
    ['an upper-case scheme', ['HTTP://s/1.srt', { url: 'Https://s/2.srt' }], []],
    ['numbers, nulls and nested lists', [5, null, ['http://s/1.srt'], { url: 7 }], []],
    ['an object, not a list', { url: 'http://s/1.srt' }, []],
    ['text', 'http://s/1.srt', []],
  ])('reads %s', (_name, value, expected) => {
    expect(SubtitleSource.parseList(value)).toEqual(expected);
  });

  it('writes "lang" only when there is a language', () => {
    expect(SubtitleSource.toJson({ url: 'http://s/1.srt' })).toEqual({ url: 'http://s/1.srt' });
    expect(SubtitleSource.toJson({ url: 'http://s/1.srt', language: 'en' })).toEqual({
      url: 'http://s/1.srt',
      lang: 'en',
    });
  });
});
