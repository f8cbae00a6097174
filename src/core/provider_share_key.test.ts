/*
 * Pins which base addresses have a canonical form and that the key depends on that form alone. The
 * table fixes one login and varies the address; the key test then varies spelling and login
 * together.
 */
import { describe, expect, it } from 'vitest';
import { providerShareCanonical, providerShareKeyFor } from './provider_share_key';

describe('providerShareCanonical', () => {
  it.each<[string, string, string | null]>([
    ['a bare host with a trailing dot', 'Panel.Example.', 'panel.example:80'],
    ['https ending in player_api.php', 'https://panel.example/player_api.php', 'panel.example:443'],
    ['an explicit port', 'http://panel.example:8080/', 'panel.example:8080'],
    ['the single segment Live, case kept', 'http://panel.example:8080/Live', 'panel.example:8080/Live'],
    ['two path segments', 'http://panel.example/a/b', null],
    ['a segment that is the user name', 'http://panel.example/BOB/get.php', null],
    ['a segment that is the password', 'http://panel.example/pw', null],
    ['an IPv6 literal', 'http://[::1]:8000', '[::1]:8000'],
    ['another scheme', 'rtmp://panel.example', null],
    ['blank', '  ', null],
  ])('%s', (_name, base, expected) => {
    // The rows share the login bob and pw, so /BOB is refused through the comparison that ignores
    // case.
    expect(providerShareCanonical(base, 'pw', 'bob')).toBe(expected);
  });

  it('keys one provider address the same whatever its spelling, and not a login-bearing one', () => {
    const key = providerShareKeyFor('http://panel.example', 'pw', 'bob');
    expect(key).toMatch(/^[0-9a-f]{32}$/);
    // Lower-casing, the assumed http scheme, port 80 and the dropped get.php all lead to
    // panel.example:80.
    expect(providerShareKeyFor('PANEL.example:80/get.php', 'other', 'alice')).toBe(key);
    expect(providerShareKeyFor('http://panel.example/bob', 'pw', 'bob')).toBeNull();
  });
});
