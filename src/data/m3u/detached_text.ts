// Texts cut from a large text share its storage: a cut kept after the text is done with (a group
// title, a header value) would keep the whole text alive with it. A detached copy holds only its
// own characters.

/** Char codes of the text being copied; grown when a longer text comes. */
let codes = new Uint16Array(256);

/** Cuts shorter than this are copied by the runtime already. */
const sharedFromLength = 13;

/** A copy of `text` that shares no storage with the text it may have been cut from. */
export function detachedText(text: string): string {
  const length = text.length;
  if (length < sharedFromLength) return text;
  if (codes.length < length) codes = new Uint16Array(Math.max(length, codes.length * 2));
  for (let i = 0; i < length; i++) codes[i] = text.charCodeAt(i);
  let copy = '';
  // In runs, as a call takes only so many arguments.
  for (let at = 0; at < length; at += 4096)
    copy += String.fromCharCode.apply(null, codes.subarray(at, Math.min(length, at + 4096)) as unknown as number[]);
  return copy;
}
