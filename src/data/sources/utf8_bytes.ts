// UTF-8 text handled as bytes: whether bytes are well-formed UTF-8, and the range left once the
// white space that `String.prototype.trim` removes is cut from both ends.

/** Whether bytes [from, to) are well-formed UTF-8 (no overlong forms, surrogates or values past U+10FFFF). */
export function isWellFormedUtf8(bytes: Uint8Array, from = 0, to = bytes.length): boolean {
  let at = from;
  while (at < to) {
    const lead = bytes[at];
    if (lead < 0x80) {
      at++;
      continue;
    }
    let size: number;
    let low = 0x80;
    let high = 0xbf;
    if (lead >= 0xc2 && lead <= 0xdf) size = 2;
    else if (lead >= 0xe0 && lead <= 0xef) {
      size = 3;
      if (lead === 0xe0) low = 0xa0;
      else if (lead === 0xed) high = 0x9f;
    } else if (lead >= 0xf0 && lead <= 0xf4) {
      size = 4;
      if (lead === 0xf0) low = 0x90;
      else if (lead === 0xf4) high = 0x8f;
    } else return false;
    if (at + size > to) return false;
    const second = bytes[at + 1];
    if (second < low || second > high) return false;
    for (let i = 2; i < size; i++) if ((bytes[at + i] & 0xc0) !== 0x80) return false;
    at += size;
  }
  return true;
}

/** How many bytes of white space start the well-formed UTF-8 at `at` (before `to`); 0 for none. */
export function spaceAt(bytes: Uint8Array, at: number, to: number): number {
  const lead = bytes[at];
  if (lead === 0x20 || (lead >= 0x09 && lead <= 0x0d)) return 1;
  if (lead < 0xc2 || at + 1 >= to) return 0;
  const second = bytes[at + 1];
  if (lead === 0xc2) return second === 0xa0 ? 2 : 0;
  if (at + 2 >= to) return 0;
  const third = bytes[at + 2];
  return threeByteSpace(lead, second, third) ? 3 : 0;
}

/** U+1680, U+2000–U+200A, U+2028, U+2029, U+202F, U+205F, U+3000 and U+FEFF. */
function threeByteSpace(lead: number, second: number, third: number): boolean {
  if (lead === 0xe2)
    return (
      (second === 0x80 && ((third >= 0x80 && third <= 0x8a) || third === 0xa8 || third === 0xa9 || third === 0xaf)) ||
      (second === 0x81 && third === 0x9f)
    );
  if (lead === 0xe1) return second === 0x9a && third === 0x80;
  if (lead === 0xe3) return second === 0x80 && third === 0x80;
  return lead === 0xef && second === 0xbb && third === 0xbf;
}

/** How many bytes of white space end the well-formed UTF-8 just before `to` (after `from`); 0 for none. */
export function spaceBefore(bytes: Uint8Array, from: number, to: number): number {
  const last = bytes[to - 1];
  if (last === 0x20 || (last >= 0x09 && last <= 0x0d)) return 1;
  if (last < 0x80 || to - from < 2) return 0;
  if (bytes[to - 2] === 0xc2) return last === 0xa0 ? 2 : 0;
  if (to - from < 3) return 0;
  return threeByteSpace(bytes[to - 3], bytes[to - 2], last) ? 3 : 0;
}

/** Where the text of well-formed UTF-8 bytes [from, to) starts once trimmed. */
export function trimmedUtf8Start(bytes: Uint8Array, from: number, to: number): number {
  let start = from;
  for (let step = 1; start < to && step > 0; start += step) step = spaceAt(bytes, start, to);
  return start;
}

/** Where the text of well-formed UTF-8 bytes [from, to) ends once trimmed (`from` past its leading white space). */
export function trimmedUtf8End(bytes: Uint8Array, from: number, to: number): number {
  let end = to;
  for (let step = 1; end > from && step > 0; end -= step) step = spaceBefore(bytes, from, end);
  return end;
}

/** Where the text of well-formed UTF-8 bytes [from, to) starts and ends once trimmed, as `[start, end]`. */
export function trimmedUtf8(bytes: Uint8Array, from: number, to: number): [number, number] {
  const start = trimmedUtf8Start(bytes, from, to);
  return [start, trimmedUtf8End(bytes, start, to)];
}
