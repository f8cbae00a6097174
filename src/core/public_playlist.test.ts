/*
 * Runs pairs of server address and playlist name through the host check, where either one alone
 * can make the answer true.
 */
import { describe, expect, it } from 'vitest';
import { looksLikePublicPlaylist } from './public_playlist';

describe('looksLikePublicPlaylist', () => {
  it.each<[string, string | null, string | null, boolean]>([
    ['a project-pages host', 'https://someone.github.io/list.m3u', 'Mine', true],
    ['a pages host written with a trailing dot', 'https://iptv-org.github.io./index.m3u', null, true],
    ['a raw-content host without scheme', 'raw.githubusercontent.com/a/b.m3u', null, true],
    ['a name that is such a host', 'http://10.0.0.1/x', 'pastebin.com', true],
    ['a look-alike host', 'http://notgithub.io/x', 'TV', false],
    ['a host with other characters', 'http://x', 'git_hub.io', false],
    ['a provider panel', 'http://panel.example:8080', 'Home', false],
    ['nothing', null, null, false],
  ])('%s', (_name, serverUrl, name, expected) => {
    // notgithub.io must fail because a suffix match needs the dot, as in .github.io; git_hub.io
    // already fails on its underscore.
    expect(looksLikePublicPlaylist(serverUrl, name)).toBe(expected);
  });
});
