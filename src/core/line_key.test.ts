/*
 * Pins how a server address and an optional user become one hashed identity, so that different
 * spellings of the same account compare equal. A result is of kind `line` when a user is known or
 * can be read from the address, of kind `url` when only a path identifies the list, and null when
 * neither is there. The later suites cover taking the hash out of such an identity and choosing
 * which playlist id to use.
 */
import { describe, expect, it } from 'vitest';
import { heldLineHashOf, type LineId, lineIdFor, playlistToAskAbout, shortSha256 } from './line_key';

/**
 * Hashes the already normalised parts: host in lower case without scheme or port, and user trimmed
 * and in lower case.
 */
const line = (host: string, user: string): LineId => ({ id: shortSha256(`${host}|${user}`), kind: 'line' });
/**
 * The `#url|` marker goes into the hash input, so a path is hashed differently from a user of the
 * same text.
 */
const url = (host: string, path: string): LineId => ({ id: shortSha256(`${host}|#url|${path}`), kind: 'url' });

describe('lineIdFor', () => {
  // Columns are case name, server, user and expected identity. An `.m3u8` ending outranks the path
  // word: `/bob/INDEX.M3U8` gives a url key although `bob` is long enough to be a user.
  it.each<[string, string | null, string | null, LineId | null]>([
    ['a panel base with capitals and a port', ' HTTP://Panel.Example:8080/ ', 'Bob', line('panel.example', 'bob')],
    ['https and another port', 'https://panel.example:2096', ' BOB ', line('panel.example', 'bob')],
    [
      'an M3U address whose query names the user',
      'http://panel.example/get.php?username=BOB&password=x',
      null,
      line('panel.example', 'bob'),
    ],
    ['the "user" query name in capitals', 'http://panel.example/list?USER=bob', null, line('panel.example', 'bob')],
    [
      'a stream address whose first path word is the user',
      'http://panel.example/bob/secret/123',
      null,
      line('panel.example', 'bob'),
    ],
    ['a bare host with a user', 'panel.example', 'bob', line('panel.example', 'bob')],
    ['an M3U file without a user', 'http://lists.example/tv/index.m3u', null, url('lists.example', '/tv/index.m3u')],
    ['an M3U8 file in capitals', 'HTTP://lists.example/bob/INDEX.M3U8', null, url('lists.example', '/bob/index.m3u8')],
    [
      'a first path word under 3 characters',
      'http://lists.example/tv/x.m3u8x',
      null,
      url('lists.example', '/tv/x.m3u8x'),
    ],
    ['spaces only', '   ', 'bob', null],
    ['no server', null, 'bob', null],
    ['a bare host and no user', 'panel.example', null, null],
    ['a path of only "/" and no user', 'http://panel.example/', null, null],
  ])('%s', (_name, server, user, expected) => {
    expect(lineIdFor(server, user)).toEqual(expected);
  });

  // If the route word itself were taken as the user, both addresses in a row would hash to the
  // same account, such as `live`.
  it.each([
    ['live', 'http://panel.example/live/alice/pw/1.ts', 'http://panel.example/live/carol/pw/1.ts'],
    ['movie', 'http://panel.example/movie/alice/pw/9.mkv', 'http://panel.example/movie/carol/pw/9.mkv'],
    ['series', 'http://panel.example/series/alice/pw/5.mp4', 'http://panel.example/series/carol/pw/5.mp4'],
    [
      'timeshift',
      'http://panel.example/timeshift/alice/pw/60/x/1.ts',
      'http://panel.example/timeshift/carol/pw/60/x/1.ts',
    ],
    ['playlist', 'http://panel.example/playlist/alice/pw/m3u_plus', 'http://panel.example/playlist/carol/pw/m3u_plus'],
  ])('takes the user after the route word "%s", so two accounts on one host differ', (_word, first, second) => {
    expect(lineIdFor(first, null)).toEqual(line('panel.example', 'alice'));
    expect(lineIdFor(second, null)).toEqual(line('panel.example', 'carol'));
  });
});

describe('heldLineHashOf', () => {
  // Only a well-formed `line` id comes back; a url key gives null, and so does `ABC` despite its
  // `line` kind.
  it.each<[string, LineId | null, string | null]>([
    ['a line key', line('h', 'u'), line('h', 'u').id],
    ['a url key', url('h', '/p.m3u'), null],
    ['a malformed id', { id: 'ABC', kind: 'line' }, null],
    ['nothing', null, null],
  ])('%s', (_name, lineId, expected) => {
    expect(heldLineHashOf(lineId)).toBe(expected);
  });
});

describe('playlistToAskAbout', () => {
  // Columns are case name, active id, known ids, requested id and expected id. The order of
  // preference is a known requested id, then a known active id, then the first known one.
  it.each<[string, string | null, string[], string | null, string | null]>([
    ['no known ids', 'a', [], 'a', null],
    ['a known requested id, trimmed', 'a', ['a', 'b'], ' b ', 'b'],
    ['an unknown requested id falls back to the active one', 'b', ['a', 'b'], 'z', 'b'],
    ['neither known: the first', 'z', ['a', 'b'], null, 'a'],
  ])('%s', (_name, active, known, requested, expected) => {
    expect(playlistToAskAbout(active, known, requested)).toBe(expected);
  });
});
