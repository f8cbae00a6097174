/*
 * Runs two tables of cases, one for reading a panel login out of an address and one for telling
 * whether two addresses name the same panel. A row holds the case name, the input and the expected
 * answer, and a single body per table checks it by a direct call, with no network or clock
 * involved.
 */
import { describe, expect, it } from 'vitest';
import { isSamePanel, type PanelConfig, tryXtreamFromUrl } from './panel_config';

describe('tryXtreamFromUrl', () => {
  it.each<[string, string | null, PanelConfig | null]>([
    [
      'a get.php address with a port and a login query',
      'http://panel.example:8080/get.php?username=u&password=p&type=m3u_plus',
      { base: 'http://panel.example:8080', username: 'u', password: 'p' },
    ],
    [
      'a stream address',
      'https://panel.example/live/u/p/123.ts',
      { base: 'https://panel.example', username: 'u', password: 'p' },
    ],
    [
      'an encoded login in the path',
      'http://panel.example/movie/a%20b/p%2F1/9.mkv',
      { base: 'http://panel.example', username: 'a b', password: 'p/1' },
    ],
    [
      'port 80 of http counts as none',
      'http://panel.example:80/get/u/p',
      { base: 'http://panel.example', username: 'u', password: 'p' },
    ],
    [
      'a route word in capitals',
      'http://panel.example/SERIES/u/p/5.mp4',
      { base: 'http://panel.example', username: 'u', password: 'p' },
    ],
    ['a path of only live and u', 'http://panel.example/live/u', null],
    ['an empty password and a path that does not match', 'http://panel.example/tv/list?username=u&password=', null],
    ['an address that does not parse', 'panel.example/get.php?username=u&password=p', null],
    ['nothing', null, null],
  ])('%s', (_name, address, expected) => {
    expect(tryXtreamFromUrl(address)).toEqual(expected);
  });
});

describe('isSamePanel', () => {
  it.each<[string, string | null, string | null, boolean]>([
    [
      'a bare host with a port, and the same host in capitals without one',
      'panel.example:8080',
      'http://PANEL.example',
      true,
    ],
    ['one host on ports 8080 and 8081', 'http://panel.example:8080', 'http://panel.example:8081', false],
    ['the same port over both schemes', 'http://panel.example:8080', 'https://panel.example:8080/', true],
    ['https on its default port and an explicit port', 'https://panel.example:443', 'http://panel.example:8080', true],
    ['other hosts', 'http://a.example', 'http://b.example', false],
    ['null and anything', null, 'http://panel.example', false],
    ['blank', '  ', '  ', false],
  ])('%s', (_name, a, b, expected) => {
    expect(isSamePanel(a, b)).toBe(expected);
    // The swapped call holds the answer to be independent of argument order.
    expect(isSamePanel(b, a)).toBe(expected);
  });
});
