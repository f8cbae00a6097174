/*
 * Pins down how track fields become text: labels of single tracks, names for codecs, languages and
 * channel layouts, then whole audio menus and the ordinals of identical tracks. The functions are
 * called directly with plain values, and two small translators stand in for the app's texts. The
 * tables hold the edge cases, such as blanks, capitals, regional codes and unknown values.
 */
import { describe, expect, it } from 'vitest';
import {
  audioChannelLayout,
  audioCodecName,
  audioLanguageKey,
  audioTrackMenuLabels,
  audioTrackShortName,
  audioTwinOrdinals,
  cleanTrackField,
  trackLabel,
  trackMenuLabels,
} from './track_labels';
import { AudioTrackInfo } from './track_info';

/**
 * Gives the key back, like a lookup without a translation; the layout rows using it still expect
 * plain English such as "4 channels", not a key.
 */
const english = (key: string) => key;
/**
 * Knows two keys and echoes the rest; `{n}` has to be replaced by the channel count, giving "4
 * Kanäle".
 */
const german = (key: string) => ({ audio_stereo: 'Stereo', audio_channels_n: '{n} Kanäle' })[key] ?? key;

describe('labels of single tracks', () => {
  // A title is trimmed and wins over the language; when neither is usable, the ordinal makes the
  // label.
  it.each([
    ['a title wins', ' Director ', 'en', 1, 'Director'],
    ['blank title and und', '   ', 'und', 4, 'Track 4'],
    ['UND in capitals is not a language', undefined, 'UND', 2, 'Track 2'],
    ['a three-letter code', undefined, 'ger', 1, 'German'],
    ['a regional code is looked up whole', undefined, 'pt-BR', 1, 'PT-BR'],
    ['an unknown code', undefined, 'xx', 1, 'XX'],
  ])('%s', (_case, title, lang, ordinal, label) => {
    expect(trackLabel(title, lang, ordinal)).toBe(label);
  });

  // "UND" survives the cleaning here, although `trackLabel` above does not take it for a language.
  it('cleans fields: only exactly "und" is dropped', () => {
    expect([
      cleanTrackField(' x '),
      cleanTrackField('  '),
      cleanTrackField('und'),
      cleanTrackField('UND'),
      cleanTrackField(null),
    ]).toEqual(['x', undefined, undefined, 'UND', undefined]);
  });

  // "en" and "eng" both read English, so they are numbered 1 and 2 among themselves; French stands
  // between them and gets no number.
  it('numbers repeated menu labels in list order', () => {
    expect(trackMenuLabels([{ lang: 'en' }, { lang: 'fr' }, { lang: 'eng' }, { title: 'Commentary' }])).toEqual([
      'English 1',
      'French',
      'English 2',
      'Commentary',
    ]);
  });
});

describe('codecs, languages and layouts', () => {
  // Case and outer spaces do not matter, and the profile does: `audio/vnd.dts.hd` alone is DTS-HD,
  // but with `profile=lbr` it is DTS.
  it.each([
    ['audio/mp4a-latm', 'AAC'],
    ['audio/eac3-joc', 'E-AC3'],
    [' AUDIO/AC3 ', 'AC3'],
    ['audio/pcm-s16le', 'PCM'],
    ['audio/vnd.dts.hd;profile=lbr', 'DTS'],
    ['audio/vnd.dts.hd', 'DTS-HD'],
    ['truehd', 'TrueHD'],
    ['dca', 'DTS'],
    ['audio/x-unknown', undefined],
    [undefined, undefined],
  ])('codec %s is %s', (codec, name) => {
    expect(audioCodecName(codec)).toBe(name);
  });

  // Codes, names and regional forms of one language must share a key. The region is dropped here,
  // with "-" or "_", whereas `trackLabel` keeps "PT-BR".
  it.each([
    ['en', 'english'],
    ['eng', 'english'],
    ['English', 'english'],
    ['en-GB', 'english'],
    ['pt_BR', 'portuguese'],
    ['XX', 'xx'],
    ['und', undefined],
    [' ', undefined],
  ])('language key of %s is %s', (lang, key) => {
    expect(audioLanguageKey(lang)).toBe(key);
  });

  // Three, six and eight channels have dotted names, four is spelled out as a count, and 0 gives
  // no layout.
  it.each([
    [0, english, undefined],
    [1, english, 'mono'],
    [2, english, 'stereo'],
    [2, german, 'Stereo'],
    [3, english, '2.1'],
    [4, english, '4 channels'],
    [4, german, '4 Kanäle'],
    [6, english, '5.1'],
    [8, english, '7.1'],
  ])('%i channels give %s', (channels, tr, layout) => {
    expect(audioChannelLayout(channels, tr)).toBe(layout);
  });
});

describe('audio menus and twins', () => {
  // The title comes from the language, so tracks of one language share it; `nth` 0 means the
  // engine gave no ordinal.
  const track = (id: string, lang: string | undefined, mime: string | undefined, channels: number, nth = 0) =>
    new AudioTrackInfo({
      id,
      title: lang === undefined ? undefined : { en: 'English', fr: 'French' }[lang],
      lang,
      mime,
      channels,
      nth,
    });

  it('numbers only identical full labels and keeps the extra after the number', () => {
    const tracks = [
      track('1', 'en', 'audio/mp4a-latm', 2),
      track('2', 'fr', 'audio/mp4a-latm', 2),
      track('3', 'en', 'audio/mp4a-latm', 2),
      track('4', undefined, 'audio/x-odd', 6),
    ];
    // The number goes before the extra. Track 4 has an unknown codec, so only its layout follows
    // the name.
    expect(audioTrackMenuLabels(tracks, english)).toEqual([
      'English 1 · AAC stereo',
      'French · AAC stereo',
      'English 2 · AAC stereo',
      'Track 4 · 5.1',
    ]);
    // The short name is made from one track without its list, so it carries no twin number.
    expect(audioTrackShortName(tracks[0])).toBe('English (AAC)');
    expect(audioTrackShortName(tracks[3])).toBe('Track 4');
  });

  it('derives twin ordinals, letting a reported ordinal stand while the count still rises', () => {
    const tracks = [track('1', 'en', 'aac', 2), track('2', 'en', 'aac', 2), track('3', 'en', 'ac3', 6)];
    // The first two match in language, codec and channels and count 1, 2; the third differs and
    // starts at 1.
    expect(audioTwinOrdinals(tracks)).toEqual([1, 2, 1]);
    // The first track reports 2 and keeps it; the second reports none and still gets 2 as the
    // second of its kind.
    expect(audioTwinOrdinals([track('1', 'en', 'aac', 2, 2), tracks[1], tracks[2]])).toEqual([2, 2, 1]);
  });
});
