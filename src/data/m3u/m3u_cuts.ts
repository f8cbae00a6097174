// Where a playlist can be cut into parts that read alone as they read within the whole: just
// before a line that begins with "#EXTINF". Such a line starts a new entry and drops whatever the
// lines before it left pending (options, other directives, an entry without an address), so no
// entry spans a cut. In bytes, a cut falls on an ASCII "\n", never inside a UTF-8 character.

const entryStart = '\n#EXTINF';
const entryStartBytes = new TextEncoder().encode(entryStart);

/**
 * Up to `parts` + 1 rising positions, from 0 to `length`, that cut the playlist into parts of
 * about equal size; fewer when entries do not begin often enough. `find(from)` answers the
 * position of the first "\n#EXTINF" at or after `from`, or -1. Linear: no stretch is searched twice.
 */
function cutsOf(length: number, parts: number, find: (from: number) => number): number[] {
  const targets: number[] = [];
  for (let k = 1; k < parts; k++) targets.push(Math.floor((length * k) / parts));
  return cutsNear(length, targets, find);
}

/** Cuts at the first entry start at or after each of the rising `targets`, from 0 to `length`. */
function cutsNear(length: number, targets: readonly number[], find: (from: number) => number): number[] {
  const cuts = [0];
  for (const target of targets) {
    const found = find(Math.max(target, cuts[cuts.length - 1]));
    if (found === -1) break;
    // The cut is just after the "\n".
    cuts.push(found + 1);
  }
  cuts.push(length);
  return cuts;
}

export function m3uTextCuts(text: string, parts: number): number[] {
  return cutsOf(text.length, parts, (from) => text.indexOf(entryStart, from));
}

/** As `m3uTextCuts`, each cut at the first entry start at or after one of the rising `targets`. */
export function m3uTextCutsNear(text: string, targets: readonly number[]): number[] {
  return cutsNear(text.length, targets, (from) => text.indexOf(entryStart, from));
}

/** For bytes in UTF-8 or a charset of one byte a character with ASCII as its first half. */
export function m3uByteCuts(bytes: Uint8Array, parts: number): number[] {
  return cutsOf(bytes.length, parts, (from) => m3uByteEntryStart(bytes, from));
}

/** As `m3uByteCuts`, each cut at the first entry start at or after one of the rising `targets`. */
export function m3uByteCutsNear(bytes: Uint8Array, targets: readonly number[]): number[] {
  return cutsNear(bytes.length, targets, (from) => m3uByteEntryStart(bytes, from));
}

/** The position of the first "\n#EXTINF" at or after `from` in bytes as `m3uByteCuts` takes them, or -1. */
export function m3uByteEntryStart(bytes: Uint8Array, from: number): number {
  for (let at = bytes.indexOf(0x0a, from); at !== -1; at = bytes.indexOf(0x0a, at + 1)) {
    if (startsAt(bytes, at)) return at;
  }
  return -1;
}

function startsAt(bytes: Uint8Array, at: number): boolean {
  if (at + entryStartBytes.length > bytes.length) return false;
  for (let i = 1; i < entryStartBytes.length; i++) if (bytes[at + i] !== entryStartBytes[i]) return false;
  return true;
}
