// Extended M3U text to playlist entries: "#EXTINF" lines with quoted attributes and a display name
// after the first comma outside quotes (after the line's last quote when one is left open),
// "#EXTVLCOPT:" lines and "user-agent" attributes that set request headers, and one
// stream address per entry. Tolerant: unknown directives are skipped and nothing ever throws.
// Pure and stateless, so it runs in worker threads as well.
//
// Lines are read in place by index, so that only the texts an entry keeps are ever copied out.
// Every search is bounded by the line's end: a search that finds nothing on its line keeps what it
// found further on for the next lines (`ForwardSearch`), so no character is scanned twice.
// Attributes written the common way are matched by sticky patterns that stop at the line's end;
// a character in script code costs several times one a native match or search reads.
//
// UTF-8 bytes are read the same way, as a text of one character a byte: every character the
// playlist's syntax is made of is ASCII, and UTF-8 bytes below 0x80 are never part of another
// character. Only white space beyond ASCII and the texts kept are then read from the bytes.
import { type M3uEntry, noHeaders, type ParsedChannel, type ParsedChannelSink, textOrAbsent } from './parsed_channel';
import { maxCategoryNameLength } from '../models/category';
import { spaceAt as utf8SpaceAt, spaceBefore as utf8SpaceBefore } from '../sources/utf8_bytes';

/** Option names of "#EXTVLCOPT:" lines (compared in any letter case) and the request header each sets. */
const optionHeaders: readonly (readonly [option: string, header: string])[] = [
  ['http-user-agent', 'user-agent'],
  ['http-referrer', 'referer'],
  ['http-origin', 'origin'],
];

const hashCode = 0x23;
const quoteCode = 0x22;
const commaCode = 0x2c;
const equalsCode = 0x3d;
const extvlcopt = '#EXTVLCOPT:';

/** White space as `String.prototype.trim` sees it. */
function isSpace(code: number): boolean {
  if (code === 0x20 || (code >= 0x09 && code <= 0x0d)) return true;
  if (code < 0xa0) return false;
  return (
    code === 0xa0 ||
    code === 0x1680 ||
    (code >= 0x2000 && code <= 0x200a) ||
    code === 0x2028 ||
    code === 0x2029 ||
    code === 0x202f ||
    code === 0x205f ||
    code === 0x3000 ||
    code === 0xfeff
  );
}

/**
 * Where the white space from `start` on ends (by `end`). With `bytes`, the text is theirs a
 * character a byte, as throughout the parse; white space beyond ASCII is read from them.
 */
function spaceEnd(text: string, bytes: Uint8Array | undefined, start: number, end: number): number {
  let at = start;
  while (at < end) {
    const code = text.charCodeAt(at);
    if (code < 0x80 || bytes === undefined) {
      if (!isSpace(code)) break;
      at++;
    } else {
      const step = utf8SpaceAt(bytes, at, end);
      if (step === 0) break;
      at += step;
    }
  }
  return at;
}

/** Where the white space that ends [start, end) begins. */
function spaceStart(text: string, bytes: Uint8Array | undefined, start: number, end: number): number {
  let at = end;
  while (at > start) {
    const code = text.charCodeAt(at - 1);
    if (code < 0x80 || bytes === undefined) {
      if (!isSpace(code)) break;
      at--;
    } else {
      const step = utf8SpaceBefore(bytes, start, at);
      if (step === 0) break;
      at -= step;
    }
  }
  return at;
}

/** Keeps a leading U+FEFF: it is part of the text it starts. */
const utf8 = new TextDecoder('utf-8', { ignoreBOM: true });

/** The text text[start, end) stands for: with `bytes`, the text their UTF-8 gives. */
function textAt(text: string, bytes: Uint8Array | undefined, start: number, end: number): string {
  if (bytes !== undefined) {
    for (let at = start; at < end; at++) if (bytes[at] >= 0x80) return utf8.decode(bytes.subarray(start, end));
  }
  return text.slice(start, end);
}

/** A name character of the attribute pattern: an ASCII letter, a digit or "-". */
function isNameChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) || (code >= 0x41 && code <= 0x5a) || (code >= 0x30 && code <= 0x39) || code === 0x2d
  );
}

/** Whether `text` at `at` reads `lowerWord` (lower-case ASCII) in any letter case. */
function startsWithFolded(text: string, at: number, end: number, lowerWord: string): boolean {
  if (at + lowerWord.length > end) return false;
  for (let i = 0; i < lowerWord.length; i++) {
    const code = text.charCodeAt(at + i);
    const folded = code >= 0x41 && code <= 0x5a ? code | 0x20 : code;
    if (folded !== lowerWord.charCodeAt(i)) return false;
  }
  return true;
}

/**
 * Whether the line at `start`, whose first character is `first`, begins in any letter case with a
 * stream scheme the player takes.
 */
function isStreamAddress(text: string, start: number, end: number, first: number): boolean {
  switch (first | 0x20) {
    case 0x68: {
      // "http://" or "https://", read by hand: the letters in any case (setting bit 0x20 lowers
      // them, and makes no other character one of them).
      if (
        (text.charCodeAt(start + 1) | 0x20) !== 0x74 ||
        (text.charCodeAt(start + 2) | 0x20) !== 0x74 ||
        (text.charCodeAt(start + 3) | 0x20) !== 0x70
      )
        return false;
      const at = (text.charCodeAt(start + 4) | 0x20) === 0x73 ? start + 5 : start + 4;
      return (
        at + 3 <= end &&
        text.charCodeAt(at) === 0x3a &&
        text.charCodeAt(at + 1) === 0x2f &&
        text.charCodeAt(at + 2) === 0x2f
      );
    }
    case 0x72: // r
      return startsWithFolded(text, start, end, 'rtmp://') || startsWithFolded(text, start, end, 'rtsp://');
    case 0x75: // u
      return startsWithFolded(text, start, end, 'udp://');
    default:
      return false;
  }
}

/** Whether the line at `start` begins with "#EXTINF", read by hand: cheaper than a search call. */
function isExtinf(text: string, start: number, end: number): boolean {
  return (
    start + 7 <= end &&
    text.charCodeAt(start + 1) === 0x45 && // E
    text.charCodeAt(start + 2) === 0x58 && // X
    text.charCodeAt(start + 3) === 0x54 && // T
    text.charCodeAt(start + 4) === 0x49 && // I
    text.charCodeAt(start + 5) === 0x4e && // N
    text.charCodeAt(start + 6) === 0x46 // F
  );
}

/**
 * Finds a needle in one text at positions that never decrease: the first occurrence at or after
 * `from` is kept until a later `from` passes it, so the whole text is scanned at most once.
 */
class ForwardSearch {
  private at = -1;

  constructor(
    private readonly text: string,
    private readonly needle: string,
  ) {}

  /** The first occurrence that starts at `from` or later and ends by `end`; -1 when there is none. */
  within(from: number, end: number): number {
    if (this.at < from) {
      const found = this.text.indexOf(this.needle, from);
      this.at = found === -1 ? this.text.length : found;
    }
    return this.at + this.needle.length <= end ? this.at : -1;
  }
}

/** The searches of one parse; each is used with positions that never decrease. */
class LineSearches {
  readonly quote: ForwardSearch;
  readonly comma: ForwardSearch;
  readonly bar: ForwardSearch;
  readonly equals: ForwardSearch;

  constructor(text: string) {
    this.quote = new ForwardSearch(text, '"');
    this.comma = new ForwardSearch(text, ',');
    this.bar = new ForwardSearch(text, '|');
    this.equals = new ForwardSearch(text, '=');
  }
}

/** The positions of the double quotes of one line, found once for both the attributes and the name. */
class LineQuotes {
  positions = new Int32Array(64);
  count = 0;

  collect(search: ForwardSearch, start: number, end: number): void {
    this.count = 0;
    for (let quote = search.within(start, end); quote !== -1; quote = search.within(quote + 1, end)) {
      if (this.count === this.positions.length) {
        const grown = new Int32Array(this.count * 2);
        grown.set(this.positions);
        this.positions = grown;
      }
      this.positions[this.count++] = quote;
    }
  }
}

/** The pending entry: what its "#EXTINF" line and header options said; one per parse, reset per entry. */
class PendingEntry {
  /** Where the display name lies in the text; empty when there is none. */
  nameStart = 0;
  nameEnd = 0;
  /** Where the "tvg-name" value lies in the text, read only when the entry has no display name; -1 when absent. */
  tvgNameStart = -1;
  tvgNameEnd = -1;
  /** Where the attribute values lie in the text; empty when missing or empty. */
  tvgIdStart = 0;
  tvgIdEnd = 0;
  tvgLogoStart = 0;
  tvgLogoEnd = 0;
  groupTitle: string | undefined;
  /** The group title of an earlier entry as written, and as read, given again to the entries that repeat it; kept across entries. */
  lastGroupText = '';
  lastGroupTitle = '';
  headers: Record<string, string> | undefined;

  clear(): void {
    this.nameStart = this.nameEnd = 0;
    this.tvgNameStart = -1;
    this.tvgIdStart = this.tvgIdEnd = 0;
    this.tvgLogoStart = this.tvgLogoEnd = 0;
    this.groupTitle = undefined;
    this.headers = undefined;
  }
}

/** The entry handed to the sink; one per parse, filled in again for each entry. */
class EntryView implements M3uEntry {
  text = '';
  bytes: Uint8Array | undefined;
  nameStart = 0;
  nameEnd = 0;
  urlStart = 0;
  urlEnd = 0;
  tvgIdStart = 0;
  tvgIdEnd = 0;
  tvgLogoStart = 0;
  tvgLogoEnd = 0;
  groupTitle: string | undefined;
  headers: Readonly<Record<string, string>> = noHeaders;
}

/**
 * Whether the attribute whose name ends at `equals` is `lowerName`: the name's characters in any
 * letter case, with no further name character before them (a name starts at `from` at the
 * earliest, just after the previous attribute).
 */
function isNamed(text: string, from: number, equals: number, lowerName: string): boolean {
  const start = equals - lowerName.length;
  if (start < from || (start > from && isNameChar(text.charCodeAt(start - 1)))) return false;
  // Setting bit 0x20 lowers letters and keeps "-"; of the other characters it turns into a letter
  // or "-", only "\r" lies below "-".
  for (let i = 0; i < lowerName.length; i++) {
    const code = text.charCodeAt(start + i);
    if ((code | 0x20) !== lowerName.charCodeAt(i) || code < 0x2d) return false;
  }
  return true;
}

/** A later duplicate attribute replaces an earlier one, also when its value is empty. */
function setHeader(entry: PendingEntry, header: string, value: string): void {
  if (value !== '') {
    entry.headers ??= {};
    entry.headers[header] = value;
  } else if (entry.headers !== undefined) {
    delete entry.headers[header];
  }
}

/** The group title in [start, end); the earlier entry's own text when it is the same, as it mostly is. */
function groupTitleAt(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  end: number,
  entry: PendingEntry,
): string {
  const last = entry.lastGroupText;
  // A slice compared whole: some times quicker than `startsWith` at a position, which goes a character at a time.
  if (last.length === end - start && text.slice(start, end) === last) return entry.lastGroupTitle;
  entry.lastGroupText = text.slice(start, end);
  entry.lastGroupTitle = bytes === undefined ? entry.lastGroupText : textAt(text, bytes, start, end);
  return entry.lastGroupTitle;
}

/** Keeps the group title in [start, end); one too long to keep leaves the channel without a group. */
function keepGroupTitle(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  end: number,
  entry: PendingEntry,
): void {
  const title = groupTitleAt(text, bytes, start, end, entry);
  entry.groupTitle = title.length > maxCategoryNameLength ? undefined : title;
}

/**
 * Keeps the attribute ending at `equals`, with its value up to `close`, when the entry uses it;
 * `last` is the name's last character.
 */
function keepAttribute(
  text: string,
  bytes: Uint8Array | undefined,
  from: number,
  equals: number,
  last: number,
  close: number,
  entry: PendingEntry,
): void {
  // The last letter of the name picks the candidates.
  switch (last | 0x20) {
    case 0x64: // d
      if (isNamed(text, from, equals, 'tvg-id')) {
        entry.tvgIdStart = equals + 2;
        entry.tvgIdEnd = close;
      }
      break;
    case 0x6f: // o
      if (isNamed(text, from, equals, 'tvg-logo')) {
        entry.tvgLogoStart = equals + 2;
        entry.tvgLogoEnd = close;
      }
      break;
    case 0x65: // e
      if (isNamed(text, from, equals, 'group-title')) keepGroupTitle(text, bytes, equals + 2, close, entry);
      else if (isNamed(text, from, equals, 'tvg-name')) {
        entry.tvgNameStart = equals + 2;
        entry.tvgNameEnd = close;
      }
      break;
    case 0x74: // t
      if (isNamed(text, from, equals, 'http-user-agent') || isNamed(text, from, equals, 'user-agent'))
        setHeader(entry, 'user-agent', textAt(text, bytes, equals + 2, close));
      break;
    case 0x72: // r
      if (isNamed(text, from, equals, 'http-referrer'))
        setHeader(entry, 'referer', textAt(text, bytes, equals + 2, close));
      break;
    case 0x6e: // n
      if (isNamed(text, from, equals, 'http-origin'))
        setHeader(entry, 'origin', textAt(text, bytes, equals + 2, close));
      break;
  }
}

/**
 * Reads the attributes of the line that starts at `start`, its quotes collected, as the attribute
 * pattern matches them, left to right: a run of name characters directly before `="`, and the
 * value up to the next quote. A value whose quote is never closed runs up to `nameComma` when
 * that comma follows it.
 */
function readAttributes(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  entry: PendingEntry,
  quotes: LineQuotes,
  nameComma = -1,
): void {
  const { positions, count } = quotes;
  let from = start;
  for (let k = 0; k < count; k++) {
    // A `="` at or after `from`: the quote at k with "=" just before it.
    const equals = positions[k] - 1;
    if (equals < from || text.charCodeAt(equals) !== equalsCode) continue;
    const last = equals === from ? 0 : text.charCodeAt(equals - 1);
    if (equals === from || !isNameChar(last)) {
      // No name before this "=": its quote may still open the value of a later attribute.
      from = equals + 1;
      continue;
    }
    // Without a closing quote no later attribute can close either.
    if (k + 1 === count) {
      if (nameComma > positions[k]) keepAttribute(text, bytes, from, equals, last, nameComma, entry);
      return;
    }
    k++;
    keepAttribute(text, bytes, from, equals, last, positions[k], entry);
    from = positions[k] + 1;
  }
}

/**
 * The index of the first "," outside double quotes in [start, end) (every quote toggles); when a
 * quote before it is never closed, the first "," after that quote, the line's last; -1 when there
 * is none.
 */
function nameComma(start: number, end: number, quotes: LineQuotes, searches: LineSearches): number {
  const { positions, count } = quotes;
  let comma = searches.comma.within(start, end);
  for (let k = 0; comma !== -1 && k < count && positions[k] < comma; k += 2) {
    if (k + 1 === count) return comma;
    const close = positions[k + 1];
    if (close > comma) comma = searches.comma.within(close + 1, end);
  }
  return comma;
}

/**
 * "#EXTINF" and what comes before the first attribute written as providers write them (see
 * `readSpacedAttributes`), with no quote or comma in it.
 */
const extinfHead = /#EXTINF[^",\n]*?(?= [A-Za-z0-9-]+=")/y;
/**
 * The start of the attributes most lines carry, as providers write them: a space, the lower-case
 * name and `="`; the value's closing quote is searched for, quicker than a match reads a value.
 */
const commonAttributeName = / (?:tvg-id|tvg-name|tvg-logo|group-title)="/y;
/** Any other attribute written the same way. */
const spacedAttribute = / [A-Za-z0-9-]+="[^"\n]*"/y;
/** The names of the attributes an entry keeps (see `keepAttribute`), in lower case. */
const keptAttributeNames = [
  'tvg-id',
  'tvg-name',
  'tvg-logo',
  'group-title',
  'http-user-agent',
  'user-agent',
  'http-referrer',
  'http-origin',
];
/**
 * A run of attributes written the same way whose names no entry keeps, in any letter case
 * (catch-up attributes, a channel number): stepped over in one match.
 */
const skippedAttributes = new RegExp(`(?: (?!(?:${keptAttributeNames.join('|')})=)[A-Za-z0-9-]+="[^"\\n]*")+`, 'iy');

/**
 * Reads the attributes that open the "#EXTINF" line at `start` as providers write them, by native
 * pattern matches and searches rather than character by character; answers where they end
 * (`start` when none were read). Up to there the line has no quote outside these attributes and
 * no comma outside their values, so the rest is read on its own as the whole line would be.
 */
function readSpacedAttributes(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  end: number,
  entry: PendingEntry,
): number {
  // Most lines begin "#EXTINF:-1", read by hand: then a comma, and no attribute before it, or a
  // space and mostly an attribute; else the pattern finds the first.
  if (
    text.charCodeAt(start + 7) === 0x3a &&
    text.charCodeAt(start + 8) === 0x2d &&
    text.charCodeAt(start + 9) === 0x31
  ) {
    const next = text.charCodeAt(start + 10);
    if (next === commaCode) return start;
    if (next === 0x20) {
      const at = readAttributeRun(text, bytes, start + 10, end, entry);
      if (at !== start + 10) return at;
    }
  }
  extinfHead.lastIndex = start;
  if (!extinfHead.test(text)) return start;
  const head = extinfHead.lastIndex;
  const at = readAttributeRun(text, bytes, head, end, entry);
  return at === head ? start : at;
}

/** Reads the attributes from the space at `head` on, as `readSpacedAttributes` does; answers where they end. */
function readAttributeRun(
  text: string,
  bytes: Uint8Array | undefined,
  head: number,
  end: number,
  entry: PendingEntry,
): number {
  let at = head;
  while (text.charCodeAt(at) === 0x20) {
    const first = text.charCodeAt(at + 1) | 0x20;
    let close: number;
    commonAttributeName.lastIndex = at;
    if ((first === 0x74 || first === 0x67) && commonAttributeName.test(text)) {
      close = text.indexOf('"', commonAttributeName.lastIndex);
      // The line's end bounds the value: past it lies only white space, then the next line.
      if (close === -1 || close >= end) break;
      // " group-title", else " tvg-" and its fifth character.
      if (text.charCodeAt(at + 1) === 0x67) keepGroupTitle(text, bytes, at + 14, close, entry);
      else if (text.charCodeAt(at + 5) === 0x69) {
        entry.tvgIdStart = at + 9;
        entry.tvgIdEnd = close;
      } else if (text.charCodeAt(at + 5) === 0x6c) {
        entry.tvgLogoStart = at + 11;
        entry.tvgLogoEnd = close;
      } else {
        entry.tvgNameStart = at + 11;
        entry.tvgNameEnd = close;
      }
    } else {
      skippedAttributes.lastIndex = at;
      if (skippedAttributes.test(text)) {
        at = skippedAttributes.lastIndex;
        continue;
      }
      // A name kept, written otherwise than the common ones are.
      spacedAttribute.lastIndex = at;
      if (!spacedAttribute.test(text)) break;
      close = spacedAttribute.lastIndex - 1;
      const equals = text.indexOf('=', at);
      keepAttribute(text, bytes, at + 1, equals, text.charCodeAt(equals - 1), close, entry);
    }
    at = close + 1;
  }
  return at;
}

function readExtinf(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  end: number,
  entry: PendingEntry,
  searches: LineSearches,
  quotes: LineQuotes,
): void {
  entry.clear();
  const rest = readSpacedAttributes(text, bytes, start, end, entry);
  let comma: number;
  if (rest !== start && text.charCodeAt(rest) === commaCode) {
    // The name comma right after the attributes: only the name is left, whose quotes may still hold attributes.
    comma = rest;
    quotes.collect(searches.quote, rest + 1, end);
    if (quotes.count !== 0) readAttributes(text, bytes, rest + 1, entry, quotes);
  } else {
    quotes.collect(searches.quote, rest, end);
    comma = nameComma(rest, end, quotes, searches);
    readAttributes(text, bytes, rest, entry, quotes, comma);
  }
  if (comma === -1) return;
  entry.nameStart = spaceEnd(text, bytes, comma + 1, end);
  entry.nameEnd = end;
}

/** The header that the option named text[start, end) sets; nothing for other options. */
function optionHeaderAt(text: string, start: number, end: number): string | undefined {
  for (const [option, header] of optionHeaders) {
    if (end - start === option.length && startsWithFolded(text, start, end, option)) return header;
  }
  return undefined;
}

/**
 * Applies the "#EXTVLCOPT:" line text[start, end), read in place, to the pending entry's headers:
 * a name, "=", and a value, both trimmed; a pair of double quotes that wraps the value whole is dropped.
 */
function readOption(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  end: number,
  entry: PendingEntry,
  searches: LineSearches,
): void {
  const optionStart = start + extvlcopt.length;
  const equals = searches.equals.within(optionStart, end);
  if (equals === -1 || equals === optionStart) return;
  const nameStart = spaceEnd(text, bytes, optionStart, equals);
  const nameEnd = spaceStart(text, bytes, nameStart, equals);
  const header = optionHeaderAt(text, nameStart, nameEnd);
  if (header === undefined) return;
  let valueStart = spaceEnd(text, bytes, equals + 1, end);
  let valueEnd = end;
  if (
    valueEnd - valueStart > 1 &&
    text.charCodeAt(valueStart) === quoteCode &&
    text.charCodeAt(valueEnd - 1) === quoteCode
  ) {
    valueStart++;
    valueEnd--;
  }
  if (valueStart === valueEnd) return;
  entry.headers ??= {};
  entry.headers[header] = textAt(text, bytes, valueStart, valueEnd);
}

/** A header pair after an address's "|": a name of letters, digits and "-", "=", and a value without "&". */
const headerPairs = /^[A-Za-z0-9-]+=[^&]*(?:&[A-Za-z0-9-]+=[^&]*)*$/;

/** A value of a header pair, with its percent escapes read when they are well formed. */
function pairValue(value: string): string {
  if (!value.includes('%')) return value;
  try {
    return decodeURIComponent(value);
  } catch {
    // fallback: not percent-encoded: kept as written
    return value;
  }
}

/**
 * Reads the header pairs after the "|" at `bar` ("|User-Agent=UA/1.0&Referer=http://r/") into the
 * pending entry; false, with nothing read, when what follows is not header pairs.
 */
function readHeaderSuffix(
  text: string,
  bytes: Uint8Array | undefined,
  bar: number,
  end: number,
  entry: PendingEntry,
): boolean {
  const suffix = textAt(text, bytes, bar + 1, end);
  if (!headerPairs.test(suffix)) return false;
  for (const pair of suffix.split('&')) {
    const equals = pair.indexOf('=');
    const value = pairValue(pair.slice(equals + 1)).trim();
    if (value === '') continue;
    entry.headers ??= {};
    entry.headers[pair.slice(0, equals).toLowerCase()] = value;
  }
  return true;
}

/** Fills in `view` with the entry of the address text[start, urlEnd) and hands it to the sink. */
function addEntry(
  text: string,
  bytes: Uint8Array | undefined,
  start: number,
  urlEnd: number,
  entry: PendingEntry,
  view: EntryView,
  sink: ParsedChannelSink,
): void {
  view.text = text;
  view.bytes = bytes;
  view.urlStart = start;
  view.urlEnd = urlEnd;
  view.headers = entry.headers ?? noHeaders;
  view.groupTitle = entry.groupTitle === '' ? undefined : entry.groupTitle;
  view.tvgIdStart = entry.tvgIdStart;
  view.tvgIdEnd = entry.tvgIdEnd;
  view.tvgLogoStart = entry.tvgLogoStart;
  view.tvgLogoEnd = entry.tvgLogoEnd;
  // The display name, else the trimmed "tvg-name", else the address.
  let nameStart = entry.nameStart;
  let nameEnd = entry.nameEnd;
  if (nameStart === nameEnd && entry.tvgNameStart !== -1) {
    nameStart = spaceEnd(text, bytes, entry.tvgNameStart, entry.tvgNameEnd);
    nameEnd = spaceStart(text, bytes, nameStart, entry.tvgNameEnd);
  }
  if (nameStart === nameEnd) {
    nameStart = start;
    nameEnd = urlEnd;
  }
  view.nameStart = nameStart;
  view.nameEnd = nameEnd;
  sink.add(view);
}

/** Collects entries as `ParsedChannel` objects. */
class ParsedChannelList implements ParsedChannelSink {
  readonly entries: ParsedChannel[] = [];

  add(entry: M3uEntry): void {
    const { text } = entry;
    this.entries.push({
      name: text.slice(entry.nameStart, entry.nameEnd),
      url: text.slice(entry.urlStart, entry.urlEnd),
      tvgId: textOrAbsent(text, entry.tvgIdStart, entry.tvgIdEnd),
      tvgLogo: textOrAbsent(text, entry.tvgLogoStart, entry.tvgLogoEnd),
      groupTitle: entry.groupTitle,
      headers: entry.headers,
    });
  }
}

export const M3uParser = {
  /** An attribute: name, "=", and a double-quoted value; no spaces around "=". */
  attributePattern: /([A-Za-z0-9-]+)="([^"]*)"/g,

  /** The playlist's entries in playlist order. Never throws on content. */
  parse(text: string): ParsedChannel[] {
    const list = new ParsedChannelList();
    M3uParser.parseInto(text, list);
    return list.entries;
  },

  /** Hands the playlist's entries to `sink` in playlist order; answers their number. Never throws on content. */
  parseInto(text: string, sink: ParsedChannelSink): number {
    return parseText(text, undefined, sink);
  },

  /**
   * As `parseInto`, for a playlist given as well-formed UTF-8 `bytes` and `chars`, those bytes as
   * a text of one character a byte; the entries' positions are of the bytes, and give them.
   */
  parseUtf8Into(bytes: Uint8Array, chars: string, sink: ParsedChannelSink): number {
    return parseText(chars, bytes, sink);
  },
};

/** The parse of `parseInto`, and with `bytes` that of `parseUtf8Into`. */
function parseText(text: string, bytes: Uint8Array | undefined, sink: ParsedChannelSink): number {
  let count = 0;
  const pending = new PendingEntry();
  const searches = new LineSearches(text);
  const quotes = new LineQuotes();
  const view = new EntryView();
  const length = text.length;
  let next = 0;
  while (next < length) {
    const newline = text.indexOf('\n', next);
    let end = newline === -1 ? length : newline;
    const start = spaceEnd(text, bytes, next, end);
    next = end + 1;
    end = spaceStart(text, bytes, start, end);
    if (start === end) continue;
    const first = text.charCodeAt(start);
    if (first === hashCode) {
      if (isExtinf(text, start, end)) readExtinf(text, bytes, start, end, pending, searches, quotes);
      // "#EXTV", read by hand first: other directives ("#EXTGRP:", say) are left without a search call.
      else if (text.charCodeAt(start + 4) === 0x56 && text.startsWith(extvlcopt, start))
        readOption(text, bytes, start, end, pending, searches);
      // "#EXTM3U" and every other directive leave the pending entry as it is.
      continue;
    }
    if (isStreamAddress(text, start, end, first)) {
      const bar = searches.bar.within(start, end);
      let urlEnd = end;
      if (bar !== -1 && readHeaderSuffix(text, bytes, bar, end, pending)) urlEnd = spaceStart(text, bytes, start, bar);
      addEntry(text, bytes, start, urlEnd, pending, view, sink);
      count++;
    }
    pending.clear();
  }
  return count;
}
