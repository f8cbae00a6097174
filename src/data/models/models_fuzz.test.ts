/*
 * Feeds the content readers with seeded random JSON and checks that none of them throws. jsonOf
 * writes a random reply as text, JSON.parse decodes it, and readAll runs the readers over the one
 * decoded value. Two fixed replies then cover awkward shapes: members that shadow built-in methods
 * and very deep nesting. A last case measures how the cost of reading a channel list grows with
 * its size.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom, type SeededRandom } from '../../../test/fakes/fuzz_kit';
import { climbLadder } from '../../../test/fakes/size_ladder';
import { Category } from './category';
import { EpgProgramme } from './epg_entry';
import { Episode } from './episode';
import { LiveChannel } from './live_channel';
import { Movie } from './movie';
import { asJsonObject } from './parse_helpers';
import { Series } from './series';
import { XtreamAccount } from './xtream_account';

/** Every reader over one decoded reply; each is documented never to throw. */
function readAll(value: unknown): unknown[] {
  // The two account readers at the end of the list take an account and not the raw reply, so it is
  // built once up front.
  const account = XtreamAccount.of(asJsonObject(value));
  // The live channel must stay first, because the random test picks it out by index 0.
  return [
    LiveChannel.fromJson(value),
    Movie.fromStream(value),
    Movie.fromInfo(value),
    Series.fromJson(value),
    Series.fromInfo(value, '7'),
    Episode.fromJson(value, 1),
    Category.fromJson(value),
    EpgProgramme.fromShortEpgJson(value),
    XtreamAccount.maxConnections(account),
    XtreamAccount.expiryEpoch(account),
  ];
}

/**
 * Besides content keys, the list holds names found on built-in objects. JSON.parse makes them
 * ordinary own members, so {"toString":1} is an object that String() cannot convert without
 * throwing.
 */
const keys = [
  'stream_id',
  'name',
  'stream_icon',
  'tvg-logo',
  'epg_channel_id',
  'category_id',
  'num',
  'is_adult',
  'tv_archive',
  'added',
  'stream_url',
  'playlist_id',
  'stream_headers',
  'info',
  'movie_data',
  'duration',
  'duration_secs',
  'rating',
  'year',
  'releasedate',
  'tmdb',
  'tmdb_id',
  'backdrop_path',
  'subtitles',
  'episodes',
  'season',
  'episode_num',
  'title',
  'start',
  'end',
  'start_timestamp',
  'stop_timestamp',
  'description',
  'has_archive',
  'category_name',
  'parent_id',
  'series_id',
  'cover',
  'plot',
  'last_modified',
  'container_extension',
  'max_connections',
  'exp_date',
  'toString',
  'valueOf',
  '__proto__',
  'toJSON',
  'constructor',
  'hasOwnProperty',
  'length',
];
/**
 * Includes near misses such as a date with month 13, "1e400", which overflows to Infinity as a
 * number, and a lone surrogate, which is not valid Unicode text.
 */
const texts = [
  '',
  ' ',
  '0',
  '-1',
  '0x1A',
  '1e400',
  '1:30:00',
  '99:99:99',
  '2024-03-05 21:30:00',
  '2024-13-45T25:61:00Z',
  'aGVsbG8=',
  '=?',
  '\uD800',
  'yes',
  'true',
  'Heat (1995)',
  'null',
  '{"a":1}',
  'x'.repeat(300),
];
const numbers = [0, -1, 1, 1.5, 43_200, 43_201, 1e308, -1e308, 8.64e12, 2 ** 53, -0.5];

/** A JSON text of a random value, of the shapes providers send and some they should not. */
function jsonOf(random: SeededRandom, depth: number): string {
  // Past depth 3 the smaller bound is meant to leave only the scalar cases 0 to 3, which ends the
  // recursion.
  switch (random.int(depth > 3 ? 4 : 7)) {
    case 0:
      return random.pick(['null', 'true', 'false']);
    case 1:
      return String(random.pick(numbers));
    // Two case numbers share this branch, so texts are drawn more often than numbers or literals.
    case 2:
    case 3:
      return JSON.stringify(random.pick(texts));
    case 4: {
      const items: string[] = [];
      for (let i = random.int(4); i > 0; i--) items.push(jsonOf(random, depth + 1));
      return `[${items.join(',')}]`;
    }
    default: {
      // Now and then an object is replaced by 20,000 nested levels, objects and arrays in turn. It
      // is built by repeating text, so jsonOf itself does not recurse that deep, but a reader that
      // walks it recursively could exhaust the stack.
      if (random.chance(0.01)) return `${'{"a":['.repeat(10_000)}1${']}'.repeat(10_000)}`;
      const members: string[] = [];
      // A key may be drawn twice in one object; JSON.parse then keeps the last value.
      for (let i = random.int(8); i > 0; i--)
        members.push(`${JSON.stringify(random.pick(keys))}:${jsonOf(random, depth + 1)}`);
      return `{${members.join(',')}}`;
    }
  }
}

describe('content readers on random replies', () => {
  it('never throw on 20,000 seeded random decoded replies', () => {
    // The fixed seed gives the same replies on every run, so a failure can be repeated.
    const random = seededRandom(4_461);
    for (let i = 0; i < 20_000; i++) {
      const text = jsonOf(random, 0);
      const records = readAll(JSON.parse(text));
      const channel = records[0] as LiveChannel;
      // The reply is shown with a failure, cut to 400 characters because a deeply nested one runs
      // to 80,000 and more.
      expect(typeof channel.name, text.slice(0, 400)).toBe('string');
      for (const value of Object.values(channel.streamHeaders)) expect(typeof value).toBe('string');
    }
  });

  it.each<[string, string]>([
    ['a duration with a member named toString', '{"info":{"duration":{"toString":1}},"duration":{"valueOf":2}}'],
    [
      'stream headers nested 10,000 deep',
      `{"stream_headers":{"deep":${'{"a":'.repeat(10_000)}1${'}'.repeat(10_000)},"ok":"UA/1"}}`,
    ],
  ])('read %s without throwing', (_case, text) => {
    const value: unknown = JSON.parse(text);
    expect(() => readAll(value)).not.toThrow();
    expect(Movie.fromInfo(value).durationSecs).toBeUndefined();
    expect(Episode.fromJson(value, 1).durationSecs).toBeUndefined();
    // The first reply has no headers and gives an empty map; in the second the nested "deep"
    // member is dropped while its neighbour "ok" is kept.
    expect(LiveChannel.fromJson(value).streamHeaders).toEqual(text.includes('"ok"') ? { ok: 'UA/1' } : {});
  });

  it('take time in proportion to the size of a channel list', () => {
    // The trailing comma lets the entry be repeated as it stands; the closing 1 in the list below
    // completes the JSON and adds one element that is no object.
    const entry =
      '{"stream_id":1,"name":"One","num":"0x1","stream_headers":{"user-agent":"UA/1","x":[1,{"b":2}]},"added":"1700000000"},';
    const { growth, costs } = climbLadder(
      (text) => (JSON.parse(text) as unknown[]).map(LiveChannel.fromJson).length,
      (size) => `[${entry.repeat(Math.max(1, Math.floor(size / entry.length)))}1]`,
    );
    expect(growth, `cost per rung ${costs.map((cost) => cost.toFixed(2)).join(', ')}`).toBeLessThan(10);
  });
});
