// Texts cut from a large text share its storage: a cut kept after the text is done with (a group
// title, a header value) would keep the whole text alive with it. A detached copy holds only its
// own characters.

/** Char codes of the text being copied, for texts of the usual lengths; a longer one gets a buffer of its own. */
const codes = new Uint16Array(256);

/** Cuts shorter than this are copied by the runtime already. */
const sharedFromLength = 13;

/** A copy of `text` that shares no storage with the text it may have been cut from. */
export function detachedText(text: string): string {
  const length = text.length;
  if (length < sharedFromLength) return text;
  const buffer = length <= codes.length ? codes : new Uint16Array(length);
  for (let i = 0; i < length; i++) buffer[i] = text.charCodeAt(i);
  let copy = '';
  // In runs, as a call takes only so many arguments.
  for (let at = 0; at < length; at += 4096)
    copy += String.fromCharCode.apply(null, buffer.subarray(at, Math.min(length, at + 4096)) as unknown as number[]);
  return copy;
}
