// The text of one member of a JSON object as it was received, so that a body that has been parsed
// and checked can be stored without writing its value out again.

const quote = 0x22;
const backslash = 0x5c;
const comma = 0x2c;
const colon = 0x3a;

/** Index of the quote that ends the string whose opening quote is at `from`. */
function stringEnd(json: string, from: number): number {
  let end = json.indexOf('"', from + 1);
  for (;;) {
    let slashes = 0;
    while (json.charCodeAt(end - 1 - slashes) === backslash) slashes++;
    if (slashes % 2 === 0) return end;
    end = json.indexOf('"', end + 1);
  }
}

function isSpace(code: number): boolean {
  return code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;
}

function skipSpaces(json: string, from: number): number {
  let at = from;
  while (isSpace(json.charCodeAt(at))) at++;
  return at;
}

/** Index just after the value that starts at `from`, in a text known to be valid JSON. */
function valueEnd(json: string, from: number): number {
  const first = json.charCodeAt(from);
  if (first === quote) return stringEnd(json, from) + 1;
  if (first !== 0x7b && first !== 0x5b) {
    // A number, true, false or null: up to the next separator.
    let at = from;
    for (let code = json.charCodeAt(at); at < json.length; code = json.charCodeAt(++at))
      if (code === comma || code === 0x7d || code === 0x5d || isSpace(code)) break;
    return at;
  }
  let depth = 0;
  for (let at = from; at < json.length; at++) {
    const code = json.charCodeAt(at);
    if (code === quote) at = stringEnd(json, at);
    else if (code === 0x7b || code === 0x5b) depth++;
    else if ((code === 0x7d || code === 0x5d) && --depth === 0) return at + 1;
  }
  return json.length;
}

/**
 * The value of the top-level member `name` of `json`, a text that `JSON.parse` read as an object,
 * exactly as it stands there; the last one when the name repeats, as `JSON.parse` takes it. Null
 * when there is none, or when a top-level name is written with escapes (it could be `name` itself).
 */
export function memberText(json: string, name: string): string | null {
  const key = JSON.stringify(name);
  let at = skipSpaces(json, 0);
  if (json.charCodeAt(at) !== 0x7b) return null;
  let found: string | null = null;
  for (at = skipSpaces(json, at + 1); json.charCodeAt(at) === quote; at = skipSpaces(json, at + 1)) {
    const nameEnd = stringEnd(json, at) + 1;
    const written = json.slice(at, nameEnd);
    if (written.includes('\\')) return null;
    at = skipSpaces(json, nameEnd);
    if (json.charCodeAt(at) !== colon) return null;
    const start = skipSpaces(json, at + 1);
    at = valueEnd(json, start);
    if (written === key) found = json.slice(start, at);
    at = skipSpaces(json, at);
    if (json.charCodeAt(at) !== comma) break;
  }
  return found;
}

/**
 * `JSON.parse(json)` and the text of its top-level member `name`, for a text whose last member is
 * `name`: the rest of the text (with a number in the member's place) and the member's text are
 * parsed apart, which shows both where the member's text ends and that the whole is valid JSON,
 * without walking the member's text. Null when the text does not end so (or is not valid JSON);
 * `JSON.parse` and `memberText` then read it whole.
 */
export function parseEndingWith(
  json: string,
  name: string,
): { readonly value: unknown; readonly member: string } | null {
  let close = json.length - 1;
  while (close > 0 && isSpace(json.charCodeAt(close))) close--;
  if (json.charCodeAt(close) !== 0x7d) return null;
  const key = `${JSON.stringify(name)}:`;
  const named = json.indexOf(key);
  // A quote after a backslash is inside a string: the name there ends another one.
  if (named <= 0 || json.charCodeAt(named - 1) === backslash) return null;
  const start = skipSpaces(json, named + key.length);
  if (start >= close) return null;
  const member = json.slice(start, close);
  let rest: unknown;
  let value: unknown;
  try {
    // With a number in the member's place, the rest parses as an object whose last member is `name`
    // only when the member's text stands there; parsed alone, that text is one value.
    rest = JSON.parse(`${json.slice(0, start)}0${json.slice(close)}`);
    value = JSON.parse(member);
  } catch {
    // fallback: the whole body is read the usual way, which says what is wrong with it
    return null;
  }
  if (typeof rest !== 'object' || rest === null || Array.isArray(rest) || (rest as Record<string, unknown>)[name] !== 0)
    return null;
  Object.defineProperty(rest, name, { value, writable: true, enumerable: true, configurable: true });
  return { value: rest, member: member.trimEnd() };
}
