import { describe, expect, it } from 'vitest';
import { scrubSecrets } from './secret_scrubber';
import { scrubUrlsIn } from './url_scrubber';

const service = 'zanvikor.example';

describe('addresses', () => {
  it.each([
    [
      'a panel stream with login, port, query and fragment',
      'open http://bob:pw@tv.example.com:8080/live/bob/secret/123.ts?token=abc#frag now',
      'open http://tv.example.com:8080/live/***/***?token=*** now',
    ],
    [
      'a panel login on the API script',
      'GET https://tv.example.com/player_api.php?username=bob&password=secret&action=get_live_streams',
      'GET https://tv.example.com/player_api.php?username=***&password=***&action=***',
    ],
    ['punctuation that ends a sentence', '(see http://a.example/x/y).', '(see http://a.example/***).'],
    ['a host outside the plain host form', 'http://ev%69l.example/x', 'http://***/***'],
    ['an IPv6 host with a port', 'http://[::1]:8080/live/u/p/1.ts', 'http://[::1]:8080/live/***/***'],
    ['a route word alone', 'http://a.example/LIVE', 'http://a.example/live'],
    ['a script name deeper in the path', 'http://a.example/x/get.php', 'http://a.example/***'],
    [
      'query parts without a name or with an odd name',
      'http://a.example/?=x&flag&&a%20b=1&ok=2',
      'http://a.example/?***&***&***&ok=***',
    ],
    ['a kept scheme', 'at file:///data/app/main.js:10:4', 'at file:///data/app/main.js:10:4'],
    [
      'the service host keeps its path, not its query',
      'https://api.zanvikor.example/api/crash.php?device_key=k',
      'https://api.zanvikor.example/api/crash.php?device_key=***',
    ],
    [
      'a look-alike of the service host',
      'https://zanvikor.example.evil.test/api/x',
      'https://zanvikor.example.evil.test/***',
    ],
    ['upper-case scheme', 'HTTP://A.example/movie/u/p/1.mkv', 'http://A.example/movie/***/***'],
  ])('%s', (_case, text, scrubbed) => {
    expect(scrubSecrets(text, service)).toBe(scrubbed);
  });

  it('leaves text without "://" alone and takes linear time on long runs', () => {
    const plain = 'nothing to hide here: 42 items';
    expect(scrubUrlsIn(plain)).toBe(plain);
    const long = `http://a.example/${'.'.repeat(200_000)}x`;
    expect(scrubUrlsIn(long)).toBe('http://a.example/***');
  });
});

describe('secret forms without a scheme', () => {
  it.each([
    ['a stream path', 'GET /live/bob/secret/123.ts', 'GET /live/[redacted]/[redacted]/123.ts'],
    ['a movie path', 'at /movie/bob/secret/9.mp4', 'at /movie/[redacted]/[redacted]/9.mp4'],
    [
      'a timeshift path',
      'GET /timeshift/bob/secret/60/2024-03-05:21-30/123.ts',
      'GET /timeshift/[redacted]/[redacted]/60/2024-03-05:21-30/123.ts',
    ],
    ['query values', 'username=bob&password=p%40ss x', 'username=[redacted]&password=[redacted] x'],
    ['an already masked value', 'password=*** rest', 'password=*** rest'],
    ['JSON members', '{"username" : "bob", "password":"pw"}', '{"username":"[redacted]", "password":"[redacted]"}'],
    ['a printed map', '{username: bob, password: pw}', '{username: [redacted], password: [redacted]}'],
    ['an API key', 'api_key=abc123&x=1', 'api_key=[redacted]&x=1'],
    ['a bearer token in lower case', 'authorization: bearer abc.DEF-123', 'authorization: Bearer [redacted]'],
    ['a JSON key', '{"key": "s3cr3t"}', '{"key":"[redacted]"}'],
    ['a key of 32 hex digits', `key: ${'a'.repeat(32)}`, 'key: [redacted]'],
    ['a key of 31 hex digits', `key: ${'a'.repeat(31)}`, `key: ${'a'.repeat(31)}`],
    ['a key of 33 hex digits', `key: ${'a'.repeat(33)}`, `key: ${'a'.repeat(33)}`],
    ['a web token', 'token eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOjF9.sig-nat_ure end', 'token [redacted-jwt] end'],
    [
      'a device key in a query',
      'POST /api/sync.php?device_id=ABC&device_key=k3y',
      'POST /api/sync.php?device_id=ABC&device_key=[redacted]',
    ],
    ['a device key in JSON', '{"device_id":"ABC","device_key":"k3y"}', '{"device_id":"ABC","device_key":"[redacted]"}'],
    ['a device key in a printed map', '{device_id: ABC, device_key: k3y}', '{device_id: ABC, device_key: [redacted]}'],
    ['plain text', 'Playing channel 12 (BBC One)', 'Playing channel 12 (BBC One)'],
    [
      'names in upper and mixed case',
      'PASSWORD=pw1 Password=pw2 UserName=bob',
      'PASSWORD=[redacted] Password=[redacted] UserName=[redacted]',
    ],
    [
      'short and other names',
      'pass=pw passwd=pw2 token=t0k api_key=k',
      'pass=[redacted] passwd=[redacted] token=[redacted] api_key=[redacted]',
    ],
    ['a quoted form value', 'password=\'two words\' username="a b" x', 'password=[redacted] username=[redacted] x'],
    [
      '"=" written as %3D',
      'next%3D%2Fhome%26password%3Dpw%2540x%26user%3Dbob',
      'next%3D%2Fhome%26password%3D[redacted]%26user%3Dbob',
    ],
    [
      'JSON members in any case',
      '{"Password":"pw","pass":"pw2","TOKEN":"t"}',
      '{"Password":"[redacted]","pass":"[redacted]","TOKEN":"[redacted]"}',
    ],
    ['a JSON member with an escaped quote', '{"password":"p\\"w","x":1}', '{"password":"[redacted]","x":1}'],
    [
      'JSON inside a JSON string',
      '{"body":"{\\"password\\":\\"pw\\",\\"ok\\":1}"}',
      '{"body":"{\\"password\\":\\"[redacted]\\",\\"ok\\":1}"}',
    ],
    [
      'single-quoted members',
      "{'password': 'pw', 'username':'bob'}",
      "{'password':'[redacted]', 'username':'[redacted]'}",
    ],
    ['a printed map in another case', '{Password: pw}', '{Password: [redacted]}'],
    [
      'the session token header',
      'x-zanvikor-token: abc123\nX-Zanvikor-Token:def',
      'x-zanvikor-token: [redacted]\nX-Zanvikor-Token: [redacted]',
    ],
    [
      'a URL-encoded address',
      'url=x src%3Dhttp%3A%2F%2Fbob%3Apw%40tv.example%3A8080%2Flive%2Fbob%2Fpw%2F1.ts%3Ftoken%3Dt end',
      'url=x src%3Dhttp://tv.example:8080/live/***/***?token=*** end',
    ],
    [
      "the page's relay and artwork addresses",
      'GET /relay?u=aHR0cDovL2JvYjpwd0BoL2xpdmUvYm9iL3B3LzEudHM&token=s3cr3t and /artwork?w=200&u=eA&token=t',
      'GET /relay?u=***&token=*** and /artwork?w=***&u=***&token=***',
    ],
    ['a web token glued to other text', 'id=xeyJhbGciOi.eyJzdWIi.c2ln tail', 'id=x[redacted-jwt] tail'],
    ['a run of "eyJ" without dots', `${'eyJ'.repeat(5)} eyJa.b`, `${'eyJ'.repeat(5)} eyJa.b`],
  ])('%s', (_case, text, scrubbed) => {
    expect(scrubSecrets(text, service)).toBe(scrubbed);
  });

  it('masks a panel login address and then leaves its masked values alone', () => {
    const line = 'XTREAM retry http://tv.example/player_api.php?username=bob&password=pw (attempt 2)';
    expect(scrubSecrets(line, service)).toBe(
      'XTREAM retry http://tv.example/player_api.php?username=***&password=*** (attempt 2)',
    );
  });
});
