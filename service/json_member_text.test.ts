/*
 * Checks two ways of cutting one member's text out of a JSON body against `JSON.parse`, first on
 * tables of hand-picked texts, then on random ones. `memberText` is expected to find the member
 * wherever it stands, while `parseEndingWith` may decline with null, so what it does return is
 * compared with a whole read of the same text. The random texts come from fixed seeds, so a
 * failing round fails again on the next run.
 */
import { describe, expect, it } from 'vitest';
import { memberText, parseEndingWith } from './json_member_text';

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
    // The expected text must itself parse to the value `JSON.parse` gives the member, which keeps
    // the table honest about repeated names.
    if (expected !== null) expect(JSON.parse(expected)).toEqual(JSON.parse(json).state);
  });

  it('gives the value JSON.parse reads, over seeded random bodies', () => {
    let seed = 7;
    const random = () => {
      // A linear congruential step: 7 becomes 7724619060 modulo 2^31, that is 1282168116, and the
      // result is about 0.597. Larger products pass 2^53 and are rounded, but in the same way on
      // every run.
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    // Characters that would mislead a scan which counted brackets or looked for quotes without
    // minding strings and escapes.
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ':', 'state', ' ', 'é', '\n'];
    const text = () =>
      Array.from({ length: Math.floor(random() * 6) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
    const value = (depth: number): unknown => {
      // Past depth 3 only the three scalar kinds are left, so the nesting ends.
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
      // Setting `state` twice only overwrites it, so these bodies never repeat a top-level name;
      // the table above covers that.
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

describe('parseEndingWith', () => {
  /** What JSON.parse and memberText read from the whole text; null when it is not a JSON object. */
  const whole = (json: string) => {
    try {
      const value: unknown = JSON.parse(json);
      return typeof value === 'object' && value !== null ? { value, member: memberText(json, 'state') } : null;
    } catch {
      return null;
    }
  };

  // For a name that occurs once before, the first `"state":` is the one found: the rest becomes
  // `{"state":0}`, which parses, but the supposed member `1,"b":2,"state":{"n":2}` does not, so
  // the answer is null.
  it.each([
    ['the member last', '{"a":1,"state":{"x":[1,"}"]}}', '{"x":[1,"}"]}'],
    ['spaces around it', '{"a":1, "state":  {"x" : 1 } \n}', '{"x" : 1 }'],
    ['the name once before', '{"state":1,"b":2,"state":{"n":2}}', null],
    ['the name repeated, the last one last', '{"b":{"c":1},"state":1,"state":{"n":2}}', null],
    ['the member not last', '{"state":{"n":1},"b":2}', null],
    ['the name only inside an earlier member', '{"a":{"state":1},"state":{"n":2}}', null],
    ['the name quoted inside a string before it', '{"a":"x\\"state\\":{}","state":{"n":2}}', '{"n":2}'],
    ["a name ending in the member's name", '{"a\\"state":{"n":1}}', null],
    ["two values in the member's place", '{"state":{"n":1},"b":{"n":2}}', null],
    ["a number before the member's place", '{"a":1{"n":1}}', null],
    ['a text that is not JSON', '{"a":1,"state":{"n":}}', null],
    ['an array body', '[{"state":1}]', null],
  ])('%s', (_, json, member) => {
    const read = parseEndingWith(json, 'state');
    if (read !== null) {
      expect(read).toEqual(whole(json));
      // `toEqual` ignores the order of keys, so it is compared apart: the 0 put in the member's
      // place holds its position until the value replaces it.
      expect(Object.keys(read.value as object)).toEqual(Object.keys(whole(json)?.value as object));
    }
    // The third column only decides between null and a result here; the text itself comes from
    // `whole`, and the filler string makes the test fail should that find no member.
    expect(read?.member ?? null).toBe(member === null ? null : (whole(json)?.member ?? 'no such member'));
  });

  it('reads what JSON.parse and memberText read, or leaves the text to them, over seeded random texts', () => {
    let seed = 11;
    const random = () => {
      seed = (seed * 1_103_515_245 + 12_345) % 2 ** 31;
      return seed / 2 ** 31;
    };
    const pieces = ['"', '\\', '{', '}', '[', ']', ',', ':', '"state":', '0', ' ', 'é', '\n', 'null'];
    const text = () =>
      Array.from({ length: Math.floor(random() * 5) }, () => pieces[Math.floor(random() * pieces.length)]).join('');
    const value = (depth: number): unknown => {
      const kind = Math.floor(random() * (depth > 3 ? 3 : 5));
      if (kind === 0) return text();
      if (kind === 1) return Math.floor(random() * 1000) / 10;
      if (kind === 2) return random() < 0.5 ? null : false;
      if (kind === 3) return Array.from({ length: Math.floor(random() * 4) }, () => value(depth + 1));
      return Object.fromEntries(
        Array.from({ length: Math.floor(random() * 4) }, () => [random() < 0.3 ? 'state' : text(), value(depth + 1)]),
      );
    };
    let read = 0;
    for (let round = 0; round < 1500; round++) {
      // The text is joined by hand and not written from an object, so a name can stand in it
      // twice.
      const members = Array.from({ length: 1 + Math.floor(random() * 3) }, () => [
        random() < 0.3 ? 'state' : `k${Math.floor(random() * 3)}`,
        JSON.stringify(value(0), null, round % 2),
      ]);
      if (random() < 0.7) members.push(['state', JSON.stringify(value(0), null, round % 3)]);
      let json = `{${members.map(([name, member]) => `"${name}":${member}`).join(random() < 0.5 ? ',' : ' , ')}}`;
      // Now and then a text that is no longer JSON: cut, or with a piece put in.
      if (round % 4 === 3) {
        const at = Math.floor(random() * json.length);
        json =
          random() < 0.5
            ? json.slice(0, at)
            : json.slice(0, at) + pieces[Math.floor(random() * pieces.length)] + json.slice(at);
      }
      const ending = parseEndingWith(json, 'state');
      // Declining is allowed for any text, since the caller then reads it whole; only an answer
      // that differs from the whole read is an error.
      if (ending === null) continue;
      read++;
      expect(ending).toEqual(whole(json));
    }
    // Without this floor a function that always gave null would pass; more than 300 of the 1500
    // texts must really have been compared.
    expect(read).toBeGreaterThan(300);
  });
});
