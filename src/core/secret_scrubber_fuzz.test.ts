import { describe, expect, it } from 'vitest';
import { repeatedTo, seededRandom } from '../../test/fakes/fuzz_kit';
import { climbLadder } from '../../test/fakes/size_ladder';
import { scrubSecrets } from './secret_scrubber';

const service = 'zanvikor.example';

/** Ways a secret `s` is written in log lines, errors and reports. */
const secretForms: readonly ((s: string) => string)[] = [
  (s) => `password=${s}`,
  (s) => `PASSWORD=${s}&x=1`,
  (s) => `Password='${s} ${s}'`,
  (s) => `pass=${s}`,
  (s) => `token=${s}`,
  (s) => `api_key=${s}`,
  (s) => `device_key=${s}`,
  (s) => `a%3D1%26password%3D${s}%26b%3D2`,
  (s) => `{"password":"${s}","ok":true}`,
  (s) => `{"Password" : "${s}\\"${s}"}`,
  (s) => `{'pass': '${s}'}`,
  (s) => `{"body":"{\\"password\\":\\"${s}\\"}"}`,
  (s) => `{username: ${s}, x: 1}`,
  (s) => `x-zanvikor-token: ${s}`,
  (s) => `authorization: bearer ${s}`,
  (s) => `key: ${s.length === 32 ? s : 'f'.repeat(32)}`,
  (s) => `eyJ${s}.${s}.${s}`,
  (s) => `GET /live/user/${s}/1.ts`,
  (s) => `http://user:${s}@tv.example:8080/live/user/${s}/1.ts?token=${s}#${s}`,
  (s) => `https://tv.example/player_api.php?username=u&password=${s}`,
  (s) => `u=http%3A%2F%2Fuser%3A${s}%40tv.example%2Flive%2Fuser%2F${s}%2F1.ts`,
  (s) => `/relay?u=${s}&token=${s}`,
  (s) => `/artwork?w=100&u=${s}&token=${s}`,
  (s) => `{"key": "${s}"}`,
  (s) => `opening (http://tv.example/movie/u/${s}/9.mkv).`,
];

/** Text between the forms: words, numbers and punctuation a log line holds. */
const calmNoise = ['Playing', 'channel', '12', '(BBC One)', 'failed:', 'retry', '-', '.', ',', '[', ']', '42ms', 'ok'];
/** Text that looks like the start of a form, or breaks one. */
const hostileNoise = [
  'eyJ',
  '.',
  'password',
  '=',
  '%3D',
  '%26',
  '%3A%2F%2F',
  'http://',
  '://',
  '"',
  "'",
  '\\',
  ':',
  '{',
  '}',
  ',',
  '&',
  '?',
  '#',
  '@',
  '/live/',
  '/relay?',
  'Bearer',
  'key:',
  'x-zanvikor-token',
  ' ',
  '\n',
  'a',
  '0',
  'é',
  '日',
  '%',
];

describe('scrubSecrets on random text', () => {
  it('hides every planted secret and never throws, over 20,000 seeded random lines', () => {
    const random = seededRandom(19_104);
    for (let i = 0; i < 20_000; i++) {
      const secret = `Zq${random.int(1e9).toString(36)}X`;
      const parts: string[] = [];
      for (let j = random.int(4); j >= 0; j--) {
        parts.push(random.textOf(calmNoise, random.int(3)), random.pick(secretForms)(secret));
      }
      const line = parts.join(random.pick([' ', '\n', ' | ']));
      const scrubbed = scrubSecrets(line, service);
      expect(scrubbed.includes(secret), `${line}\n→ ${scrubbed}`).toBe(false);
      // Hostile text around the forms: only that it returns.
      const hostile = random.textOf(hostileNoise, random.int(40)) + line + random.textOf(hostileNoise, random.int(40));
      expect(typeof scrubSecrets(hostile, service)).toBe('string');
    }
  });

  it('leaves text without any form unchanged', () => {
    const random = seededRandom(7);
    for (let i = 0; i < 2000; i++) {
      const line = random.textOf(calmNoise, 1 + random.int(12));
      expect(scrubSecrets(line, service)).toBe(line);
    }
  });

  it.each([
    'eyJ',
    'eyJa.',
    'eyJa.b',
    'password=',
    'password="',
    '"password":"',
    "'pass':'",
    '\\"token\\":\\"',
    'password%3D',
    'username:',
    'x-zanvikor-token:',
    'Bearer ',
    'key: ',
    '/live/a',
    '/relay?u',
    'http://a',
    'http%3A%2F%2F',
    'a.b-c_d ',
  ])('takes time in proportion to the size for runs of %j', (unit) => {
    const { growth, costs } = climbLadder(
      (text) => scrubSecrets(text, service),
      (size) => repeatedTo(unit, size),
    );
    expect(growth, `cost per rung ${costs.map((cost) => cost.toFixed(2)).join(', ')}`).toBeLessThan(10);
  });
});
