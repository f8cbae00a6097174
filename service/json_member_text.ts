// The text of one member of a JSON object as it was received, so that a body that has been parsed
// and checked can be stored without writing its value out again.

const quote = 0x22;
const backslash = 0x5c;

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

/**
 * The value of the top-level member `name` of `json`, a text that `JSON.parse` read as an object,
 * exactly as it stands there; the last one when the name repeats, as `JSON.parse` takes it. Null
 * when there is none, or when a top-level name is written with escapes (it could be `name` itself).
 */
export function memberText(json: string, name: string): string | null {
  const key = JSON.stringify(name);
  let depth = 0;
  // At depth 1: whether the next string is a member's name, and where the watched value began.
  let expectName = false;
  let valueStart = -1;
  let found: string | null = null;
  for (let i = 0; i < json.length; i++) {
    const code = json.charCodeAt(i);
    if (code === quote) {
      const end = stringEnd(json, i);
      if (depth === 1 && expectName) {
        if (json.slice(i, end).includes('\\')) return null;
        expectName = false;
        if (end - i + 1 === key.length && json.startsWith(key, i)) {
          let at = json.indexOf(':', end) + 1;
          while (isSpace(json.charCodeAt(at))) at++;
          valueStart = at;
          i = at - 1;
          continue;
        }
      }
      i = end;
    } else if (code === 0x7b || code === 0x5b) {
      depth++;
      if (depth === 1) expectName = code === 0x7b;
    } else if (code === 0x7d || code === 0x5d || code === 0x2c) {
      if (depth === 1 && valueStart >= 0) {
        let end = i;
        while (isSpace(json.charCodeAt(end - 1))) end--;
        found = json.slice(valueStart, end);
        valueStart = -1;
      }
      if (code === 0x2c) expectName = depth === 1;
      else depth--;
    }
  }
  return found;
}
