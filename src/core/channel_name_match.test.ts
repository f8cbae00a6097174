/*
 * Exercises the path from a raw channel name to a ranked list: a name becomes a key, two keys are
 * compared, a name is scored for picture quality, and all three meet in the list search. The
 * tables hold near misses next to hits, so loosening one rule usually breaks a row. The functions
 * share no state, so the tests can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { channelKeysMatch, channelNameKey, channelQualityScore, matchChannels } from './channel_name_match';

/**
 * Turns the key's sets into arrays so that toEqual also checks first-seen order.
 */
const keyParts = (name: string) => {
  const key = channelNameKey(name);
  return { words: [...key.words], numbers: key.numbers, regions: [...key.regions], usable: key.isUsable };
};

describe('channel name keys', () => {
  // "De" is a region only as the first or last word, so it stays a plain word inside "Canal de
  // Luxe". "E4" has one word of two characters, below the minimum of three, and is unusable.
  it.each([
    ['UK: BBC One HD', { words: ['bbc'], numbers: ['1'], regions: ['uk'], usable: true }],
    ['BBC 1 FHD (backup)', { words: ['bbc'], numbers: ['1'], regions: [], usable: true }],
    ['Sky Sports+ US', { words: ['sky', 'sport', 'plus'], numbers: [], regions: ['us'], usable: true }],
    ['UK HD', { words: [], numbers: [], regions: ['uk'], usable: false }],
    ['De Lijn', { words: ['lijn'], numbers: [], regions: ['de'], usable: true }],
    ['Canal de Luxe', { words: ['canal', 'de', 'luxe'], numbers: [], regions: [], usable: true }],
    ['|EN| Ch 4 [VIP] 1 4', { words: ['channel'], numbers: ['4', '1', '4'], regions: [], usable: true }],
    ['E4', { words: ['e4'], numbers: [], regions: [], usable: false }],
    ['', { words: [], numbers: [], regions: [], usable: false }],
  ])('%j', (name, parts) => {
    expect(keyParts(name)).toEqual(parts);
  });
});

describe('channel key matching', () => {
  // When one name's words lie within the other's, two shared words are enough, but a single one
  // needs six letters: "Discovery" passes with nine, "CNN" and "Sky" fail with three. Regions
  // clash only when both names have one.
  it.each([
    ['Channel 4 HD', 'Channel 4', true],
    ['4Music', 'Channel 4', false],
    ['Channel 4', 'Channel 5', false],
    ['Channel 4', 'Channel 4 +1', false],
    ['CNN', 'CNN International', false],
    ['Discovery', 'Discovery Science', true],
    ['Sky', 'Sky News', false],
    ['Fox Sports 1 AU', 'Fox Sports 1 US', false],
    ['Fox Sports 1', 'Fox Sports 1 AU', true],
    ['Fox Sports 1', 'Fox Sports 1 US', true],
    ['UK: BBC One HD', 'bbc one uk', true],
    ['UK: BBC One HD', 'BBC 1 FHD (backup)', true],
    ['The Network', 'TV Channel', false],
    ['Sky Sports Main Event', 'Sky Sport Main Event HD', true],
    ['Sky Sports Main Event', 'Main Event', true],
    ['UK HD', 'UK HD', false],
  ])('%j and %j: %s', (a, b, expected) => {
    // Both directions are checked because the comparison picks the shorter word list itself and
    // must not depend on argument order.
    expect(channelKeysMatch(channelNameKey(a), channelNameKey(b))).toBe(expected);
    expect(channelKeysMatch(channelNameKey(b), channelNameKey(a))).toBe(expected);
  });
});

describe('channel quality score', () => {
  // A penalty word counts once however often it appears: 4K gives 3, VIP and PPV take 5 each, so 3
  // - 10 = -7.
  it.each([
    ['BBC One FHD', 3],
    ['BBC One HD', 2],
    ['BBC One', 0],
    ['BBC One SD', -2],
    ['BBC One HD backup', -3],
    ['BBC One HDTV', 0],
    ['BBC One 4K VIP PPV vip', -7],
  ])('%j scores %i', (name, score) => {
    expect(channelQualityScore(name)).toBe(score);
  });
});

describe('matchChannels', () => {
  interface Row {
    readonly name: string;
    readonly epg?: string | null;
  }
  const rows: Row[] = [
    { name: 'BBC One SD', epg: 'bbc1.uk' },
    { name: 'UK: BBC One FHD' },
    { name: 'BBC 1 HD', epg: 'other' },
    { name: 'BBC Two HD' },
    { name: 'BBC One HD', epg: ' BBC1.UK ' },
    { name: 'BBC One US' },
  ];
  const names = (matches: { item: Row }[]) => matches.map((match) => match.item.name);
  const run = (wanted: string, wantEpgId?: string | null) =>
    names(
      matchChannels(
        rows,
        (row) => row.epg,
        (row) => row.name,
        wanted,
        { wantEpgId },
      ),
    );

  it('lists guide matches first, then name matches, each best quality first, each item once', () => {
    // The guide id is compared trimmed and in lower case, so " BBC1.UK " matches. BBC One US drops
    // out because its region differs from the wanted uk.
    expect(run('bbc one uk', 'bbc1.uk')).toEqual(['BBC One HD', 'BBC One SD', 'UK: BBC One FHD', 'BBC 1 HD']);
  });

  it('matches by name alone without a guide id', () => {
    // The two HD rows both score 2 and keep their list order, as the sort is stable.
    expect(run('BBC One', '  ')).toEqual(['UK: BBC One FHD', 'BBC 1 HD', 'BBC One HD', 'BBC One US', 'BBC One SD']);
  });

  it('skips the name pass for an unusable wanted name', () => {
    expect(run('UK HD', 'bbc1.uk')).toEqual(['BBC One HD', 'BBC One SD']);
    expect(run('UK HD')).toEqual([]);
  });

  it('reads missing names and guide ids as empty', () => {
    const odd = [
      { name: null, epg: undefined },
      { name: 'Discovery Science', epg: null },
    ];
    expect(
      matchChannels(
        odd,
        (row) => row.epg,
        (row) => row.name,
        'Discovery',
      ).map((match) => match.item.name),
    ).toEqual(['Discovery Science']);
  });
});
