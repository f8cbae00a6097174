import { describe, expect, it } from 'vitest';
import { memberText } from './json_member_text';

describe('memberText', () => {
  it.each([
    ['the last member', '{"a":1,"state":{"x":[1,2]}}', '{"x":[1,2]}'],
    ['the first member', '{"state":[{"y":"}"}],"b":{"c":[]}}', '[{"y":"}"}]'],
    ['spaces and new lines around it', '{ "a" : 1 ,\n "state" :\t {"x" : 1 } \n}', '{"x" : 1 }'],
    [
      'quotes, backslashes and brackets in strings',
      '{"state":{"s":"a\\"},[\\\\","t":"\\\\"},"z":2}',
      '{"s":"a\\"},[\\\\","t":"\\\\"}',
    ],
    ['a name that repeats: the last, as JSON.parse takes it', '{"state":1,"state":{"n":2}}', '{"n":2}'],
    ['the name only inside another member', '{"a":{"state":1},"b":["state"]}', null],
    ['the name as a value', '{"a":"state","state2":1}', null],
    ['a name written with escapes', '{"st\\u0061te":{"n":1},"state":{"n":2}}', null],
    ['a primitive value', '{"state":"text","a":1}', '"text"'],
    ['an array body', '[{"state":1}]', null],
  ])('%s', (_, json, expected) => {
    expect(memberText(json, 'state')).toBe(expected);
    if (expected !== null) expect(JSON.parse(expected)).toEqual(JSON.parse(json).state);
  });

  it('gives the value JSON.parse reads, over seeded random bodies', () => {
    let seed = 7;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ':', 'state', ' ', 'é', '\n'];
    const text = () =>
      Array.from({ length: Math.floor(random() * 6) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
    const value = (depth: number): unknown => {
      const kind = Math.floor(random() * (depth > 3 ? 3 : 5));
      if (kind === 0) return text();
      if (kind === 1) return Math.floor(random() * 1000) / 10;
      if (kind === 2) return random() < 0.5 ? null : true;
      if (kind === 3) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
      return Object.fromEntries(
        Array.from({ length: Math.floor(random() * 4) }, () => [random() < 0.2 ? 'state' : text(), value(depth + 1)]),
      );
    };
    for (let round = 0; round < 500; round++) {
      const body: Record<string, unknown> = {};
      // Top-level names without escapes; nested ones of any text.
      for (let i = 0; i < 4; i++) body[random() < 0.3 ? 'state' : `k${i}`] = value(0);
      const json = JSON.stringify(body, null, round % 3);
      const found = memberText(json, 'state');
      if (!('state' in body)) expect(found).toBeNull();
      else expect(JSON.parse(found ?? 'null')).toEqual(body.state);
    }
  });
});
