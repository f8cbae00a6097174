// The XMLTV subset of XML read straight from bytes: elements, attributes, text, CDATA, comments,
// processing instructions and a document type that is skipped whole. Only the attributes and text
// of "programme" elements are decoded; everything else is checked for nesting and passed over.
// Entities are never expanded: the named references of XML and HTML and character references
// are read, a reference that names nothing is dropped and an "&" that begins no reference reads
// as itself. Every byte is looked at a bounded number of times, so a read takes time in
// proportion to the document, however its chunks fall.
import { ByteRun } from './byte_run';
import { htmlEntityCodePoints } from './html_entities';
import { XmltvFormatError } from './xmltv_format_error';
import { RepeatedTexts } from './xmltv_repeated_texts';
import { usualXmltvTimeBytes, usualXmltvTimeOfBytes } from './xmltv_time';

/** A programme's attributes and text fields as the document gives them (untrimmed). */
export interface XmltvProgrammeFields {
  readonly start: string | undefined;
  readonly stop: string | undefined;
  readonly channel: string | undefined;
  readonly title: string | undefined;
  readonly desc: string | undefined;
  readonly subTitle: string | undefined;
}

/** The text fields a programme's bytes can be had of. */
export type XmltvTextField = 'title' | 'desc' | 'subTitle';

/** The programme that just closed, good only while `onProgramme` runs. */
export interface XmltvProgramme {
  readonly start: string | undefined;
  readonly stop: string | undefined;
  readonly channel: string | undefined;
  /** Every field decoded. */
  fields(): XmltvProgrammeFields;
  /** The start or stop time in epoch milliseconds when its value has the usual shape; undefined otherwise (the text then tells). */
  usualTime(field: 'start' | 'stop'): number | undefined;
  /**
   * Appends the field's text to `out` as UTF-8, references read and line ends as "\n" (bytes the
   * document has that are not UTF-8 stay as they are); false when the programme has no such field.
   */
  appendText(field: XmltvTextField, out: ByteRun): boolean;
  /** Whether `appendText` is known to give well-formed UTF-8 (the bytes the fields came from were checked). */
  wellFormedText(): boolean;
}

const lt = 0x3c;
const gt = 0x3e;
const amp = 0x26;
const slash = 0x2f;
const bang = 0x21;
const question = 0x3f;
const quote = 0x22;
const apostrophe = 0x27;
const equals = 0x3d;
const colon = 0x3a;
const semicolon = 0x3b;
const hash = 0x23;
const leftBracket = 0x5b;
const rightBracket = 0x5d;
const dash = 0x2d;
const carriageReturn = 0x0d;
const lineFeed = 0x0a;

/** Start and stop values up to this many bytes are kept as bytes. */
const longestPlainTime = 32;

/** Channel values up to this many bytes are matched by their bytes against the one before. */
const longestRepeatedChannel = 96;

/** The longest entity or character reference read; an "&" with a longer one after it reads as itself. */
const longestReference = 256;

/** What the open programme keeps: each goes into its byte run after a NUL and its code. */
type Field = number;
const Field = { None: 0, Start: 1, Stop: 2, Channel: 3, Title: 4, Desc: 5, SubTitle: 6 } as const;

/** What an unfinished token at the end of the buffer was, so that its search resumes. */
type Pending = number;
const Pending = { None: 0, Tag: 1, Comment: 2, Cdata: 3, Instruction: 4, DocumentType: 5 } as const;

/** Byte classes: 1 white space, 2 a byte of a name (every non-ASCII byte counts as one). */
const byteClass = new Uint8Array(256);
for (const byte of [0x20, 0x0a, 0x0d, 0x09]) byteClass[byte] = 1;
for (let byte = 0; byte < 256; byte++) {
  const letter = (byte >= 0x61 && byte <= 0x7a) || (byte >= 0x41 && byte <= 0x5a);
  const digit = byte >= 0x30 && byte <= 0x39;
  if (letter || digit || byte === dash || byte === 0x5f || byte === 0x2e || byte === colon || byte >= 0x80)
    byteClass[byte] = 2;
}

/** Bytes that end a plain run of text: "<", "&" and a carriage return. */
const textStops = new Uint8Array(256);
for (const byte of [lt, amp, carriageReturn]) textStops[byte] = 1;

/** Bytes that end a plain run of a tag: ">" and the quotes. */
const tagStops = new Uint8Array(256);
for (const byte of [gt, quote, apostrophe]) tagStops[byte] = 1;

/** Bytes that end a plain run of an attribute value: the quotes, "<", "&" and control bytes. */
const valueStops = new Uint8Array(256);
for (let byte = 0; byte < 0x20; byte++) valueStops[byte] = 1;
for (const byte of [quote, apostrophe, lt, amp]) valueStops[byte] = 1;

/** Four spaces as a little-endian word. */
const fourSpaces = 0x20202020;

/** The high bit of each byte of `word` that is zero (exact). */
function zeroBytes(word: number): number {
  return (word - 0x01010101) & ~word & 0x80808080;
}

/** Whether one of the four bytes of `word` is zero. */
function hasZeroByte(word: number): boolean {
  return zeroBytes(word) !== 0;
}

/** Whether one of the four bytes of `word` is "<", "&" or a carriage return (a zero byte of its xor). */
function endsTextRun(word: number): boolean {
  return (zeroBytes(word ^ 0x3c3c3c3c) | zeroBytes(word ^ 0x26262626) | zeroBytes(word ^ 0x0d0d0d0d)) !== 0;
}

/** Whether one of the four bytes of `word` is ">" or a quote. */
function endsTagRun(word: number): boolean {
  return (zeroBytes(word ^ 0x3e3e3e3e) | zeroBytes(word ^ 0x22222222) | zeroBytes(word ^ 0x27272727)) !== 0;
}

function isSpace(byte: number): boolean {
  return byteClass[byte] === 1;
}

function isNameByte(byte: number): boolean {
  return byteClass[byte] === 2;
}

/**
 * The code point of the reference whose text between "&" and ";" is `name` (a character
 * reference's "#" included), or -1 when it names none that XML allows.
 */
function referenceCode(name: string): number {
  if (name.charCodeAt(0) !== hash) return htmlEntityCodePoints.get(name) ?? -1;
  const code = name.charCodeAt(1) === 0x78 ? parseInt(name.slice(2), 16) : parseInt(name.slice(1), 10);
  return allowedCodePoint(code) ? code : -1;
}

/**
 * Kept text with its references read: every "&" in it begins one ending at the next ";" (a bare
 * one was kept escaped); one that names nothing is dropped.
 */
function withReferences(text: string): string {
  let at = text.indexOf('&');
  if (at < 0) return text;
  let out = '';
  let copied = 0;
  while (at >= 0) {
    const end = text.indexOf(';', at);
    if (end < 0) break;
    out += text.slice(copied, at);
    const code = referenceCode(text.slice(at + 1, end));
    if (code >= 0) out += String.fromCodePoint(code);
    copied = end + 1;
    at = text.indexOf('&', copied);
  }
  return out + text.slice(copied);
}

/** Whether bytes [from, to) are all white space. */
function isBlank(buffer: Uint8Array, from: number, to: number): boolean {
  for (let at = from; at < to; at++) if (!isSpace(buffer[at])) return false;
  return true;
}

/** A character reference names a character XML allows. */
function allowedCodePoint(code: number): boolean {
  return (
    code === 0x9 ||
    code === 0xa ||
    code === 0xd ||
    (code >= 0x20 && code <= 0xd7ff) ||
    (code >= 0xe000 && code <= 0xfffd) ||
    (code >= 0x10000 && code <= 0x10ffff)
  );
}

export class XmltvByteReader {
  /** Bytes looked at so far, counting every pass: a measure of the work done. */
  bytesScanned = 0;

  /** The bytes being read: the latest chunk, or a view of `store` when bytes were left over. */
  private buffer: Uint8Array = new Uint8Array(0);
  /** The same bytes, to read four at a time. */
  private view = new DataView(this.buffer.buffer);
  private store: Uint8Array = new Uint8Array(0);
  private inStore = false;
  private position = 0;

  private pending: Pending = Pending.None;
  /** For a pending token: how far past its start the search for its end got, and its quote or depth. */
  private pendingScanned = 0;
  private pendingQuote = 0;
  private pendingDepth = 0;

  /** The names of the open elements, one after another, and where each begins, to check that closing tags match. */
  private readonly openNames = new ByteRun();
  private readonly openStarts: number[] = [];
  private sawRoot = false;
  private closedRoot = false;
  /** Where the open element's name is in the bytes `openName` answered. */
  private openNameFrom = 0;
  private openNameTo = 0;
  /** The same bytes, to compare four at a time. */
  private openNameView: DataView = new DataView(new ArrayBuffer(0));
  /** Where the local part of the name `nameEnd` read last begins, after a namespace prefix. */
  private nameLocalFrom = 0;

  /** The open programme, its depth on the element stack and the field being read. */
  private programmeDepth = -1;
  private field: Field = Field.None;
  private fieldDepth = 0;
  /** The programme's kept bytes, each field's from `keptFrom` to `keptTo`; and the fields it already has. */
  private readonly kept = new ByteRun();
  private readonly keptFrom = new Int32Array(8);
  private readonly keptTo = new Int32Array(8);
  private keptFields = 0;
  /** Text fields whose bytes are still in `buffer`, from `keptFrom` to `keptTo`, not yet copied to `kept`. */
  private inBuffer = 0;
  /** Fields whose kept bytes hold a reference or a line end, read with a closer look when decoded. */
  private keptSpecial = 0;
  /** Where in the kept bytes of text fields a reference or a carriage return is, in order. */
  private specialsAt = new Int32Array(64);
  private specialCount = 0;
  /** The start, stop and channel values of the open programme; plain start and stop values are decoded when asked for. */
  private startText: string | undefined;
  private stopText: string | undefined;
  channel: string | undefined;
  /**
   * The bytes of plain start and stop values, in slots of `longestPlainTime`: a start's in slot 0 or
   * the last stop's slot, a stop's in slot 1 or 2 by turns; each field's slot and length (-1: none).
   */
  private readonly timeBytes = new Uint8Array(3 * longestPlainTime);
  private readonly timeView = new DataView(this.timeBytes.buffer);
  private readonly timeSlots = new Int32Array(3);
  private readonly timeLengths = new Int32Array([-1, -1, -1]);
  /** The slot of the last stop value of the usual shape, and its time: a programme mostly starts when the one before stopped. */
  private lastStopSlot = -1;
  private lastStopTime = Number.NaN;
  /** The last plain channel value read, its bytes up to `longestRepeatedChannel` and the quote it was read in (0: none). */
  private readonly lastChannelBytes = new Uint8Array(longestRepeatedChannel);
  private readonly lastChannelView = new DataView(this.lastChannelBytes.buffer);
  private lastChannelLength = 0;
  private lastChannelQuote = 0;
  private lastChannelText = '';
  /** The start and stop times of values of the usual shape (NaN: none). */
  private readonly usualTimes = new Float64Array([Number.NaN, Number.NaN, Number.NaN]);
  private readonly values: RepeatedTexts;
  /** Whether the document's bytes are UTF-8, so that the kept bytes are the text's. */
  private readonly utf8: boolean;
  /** Whether the bytes being read, and those of the open programme, are well-formed UTF-8. */
  private readingUtf8 = false;
  private programmeUtf8 = false;

  /** `isUtf8`, when given, checks each run of bytes read at once, so that programmes need no check of their own. */
  constructor(
    private readonly decoder: TextDecoder,
    private readonly onProgramme: (programme: XmltvProgramme) => void,
    private readonly isUtf8?: (bytes: Uint8Array) => boolean,
  ) {
    this.values = new RepeatedTexts(decoder);
    this.utf8 = decoder.encoding === 'utf-8';
  }

  /** Reads the next piece of the document; throws `XmltvFormatError`, or what `onProgramme` throws. */
  write(chunk: Uint8Array): void {
    if (chunk.length === 0) return;
    // One kind of array throughout keeps the byte loops monomorphic (Node hands out Buffers).
    const bytes =
      Object.getPrototypeOf(chunk) === Uint8Array.prototype
        ? chunk
        : new Uint8Array(chunk.buffer, chunk.byteOffset, chunk.byteLength);
    this.take(bytes);
    this.view = new DataView(this.buffer.buffer, this.buffer.byteOffset, this.buffer.byteLength);
    // Read up to the chunk's last "<" only, the rest left for the next chunk: a tag or a run of
    // text then ends within what is read, and seldom takes the slower way of a token cut by the
    // buffer's end. Only the chunk is searched, and bytes are left so once for each "<" at most,
    // so every byte is still looked at and copied a bounded number of times.
    const whole = this.buffer;
    const inChunk = bytes.lastIndexOf(lt);
    this.bytesScanned += bytes.length - Math.max(inChunk, 0);
    const last = inChunk < 0 ? -1 : whole.length - bytes.length + inChunk;
    if (last <= this.position) {
      this.read();
      return;
    }
    this.buffer = whole.subarray(0, last);
    this.read();
    this.buffer = whole;
  }

  /** The document ended: throws when it ended inside an element or before one. */
  end(): void {
    if (this.position < this.buffer.length) this.read();
    if (this.pending !== Pending.None || this.openStarts.length > 0)
      this.fail('unclosed tag at the end of the document');
    if (!this.sawRoot) this.fail('the document has no root element');
  }

  private fail(what: string): never {
    throw new XmltvFormatError(`The guide is not valid XML: ${what}`);
  }

  /** Adds `chunk` after what is left unread, reusing the chunk itself when nothing is. */
  private take(chunk: Uint8Array): void {
    const left = this.buffer.length - this.position;
    if (left === 0) {
      this.buffer = chunk;
      this.inStore = false;
      this.position = 0;
      return;
    }
    const needed = left + chunk.length;
    if (needed > this.store.length) {
      const grown = new Uint8Array(needed * 2);
      grown.set(this.buffer.subarray(this.position));
      this.store = grown;
    } else if (!this.inStore) {
      this.store.set(this.buffer.subarray(this.position));
    } else if (this.position > 0) {
      this.store.copyWithin(0, this.position, this.position + left);
    }
    this.store.set(chunk, left);
    this.buffer = this.store.subarray(0, needed);
    this.inStore = true;
    this.position = 0;
  }

  private read(): void {
    const buffer = this.buffer;
    const length = buffer.length;
    const classes = byteClass;
    const view = this.view;
    let at = this.position;
    // Text ends at "<" or ">": when these bytes are well-formed, so is every field taken from them.
    this.readingUtf8 = this.isUtf8 !== undefined && this.utf8 && this.isUtf8(buffer.subarray(at, length));
    if (!this.readingUtf8) this.programmeUtf8 = false;
    // Only the token the last piece cut can be pending: one found cut here ends the read.
    if (this.pending !== Pending.None) {
      const end = this.resume(at);
      if (end < 0) {
        this.keepInBufferFields();
        return;
      }
      at = end;
    }
    while (at < length) {
      let next: number;
      if (buffer[at] !== lt) {
        // White space between tags, outside the fields, needs nothing more than a skip (a line
        // end, then its indent four spaces at a time).
        let skip = buffer[at] === lineFeed ? at + 1 : at;
        while (skip + 4 <= length && view.getInt32(skip, true) === fourSpaces) skip += 4;
        while (skip < length && classes[buffer[skip]] === 1) skip++;
        if (skip < length && buffer[skip] === lt && this.field === Field.None) {
          this.bytesScanned += skip - at;
          at = skip;
          continue;
        }
        next = this.text(at);
        if (next < 0) {
          at = -next - 1;
          break;
        }
      } else {
        next = this.markup(at);
      }
      if (next < 0) break;
      at = next;
    }
    this.position = at;
    // The buffer changes once this read is over.
    this.keepInBufferFields();
  }

  /**
   * Reads text from `from` to the next "<" (or the end of the buffer); answers where it stopped,
   * or -(stop + 1) when it must wait for more bytes (a reference cut by the chunk's end).
   */
  private text(from: number): number {
    const buffer = this.buffer;
    const length = buffer.length;
    const stops = textStops;
    let at = from;
    let wait = false;
    let special = false;
    const keeping = this.field !== Field.None;
    // A field with a run already in the buffer goes on in the kept bytes.
    if (keeping && (this.inBuffer & (1 << this.field)) !== 0) this.keepInBufferFields();
    // Kept bytes are appended from here on; a bare "&" is kept escaped, as "&amp;".
    let copied = from;
    const view = this.view;
    while (at < length) {
      // Four bytes at a time while none ends the run, then one by one: most bytes are above "<",
      // and one comparison passes them.
      for (; at + 4 <= length; at += 4) if (endsTextRun(view.getInt32(at, true))) break;
      for (; at < length; at++) {
        const byte = buffer[at];
        if (byte <= lt && stops[byte] !== 0) break;
      }
      if (at === length) break;
      const byte = buffer[at];
      if (byte === lt) break;
      // Special runs go into the kept bytes, after any field still in the buffer.
      if (keeping && !special && this.inBuffer !== 0) this.keepInBufferFields();
      special = true;
      const stop = at;
      if (byte === amp) {
        const end = this.referenceEnd(at);
        if (end < 0) {
          wait = true;
          break;
        }
        if (end === 0) {
          if (keeping) copied = this.keepEscaped(copied, at);
          at++;
          continue;
        }
        at = end;
      } else {
        at++;
      }
      if (keeping) this.noteSpecial(this.kept.length + (stop - copied));
    }
    this.bytesScanned += at - from;
    if ((!this.sawRoot || this.closedRoot) && !isBlank(buffer, from, at)) this.fail('text outside the root element');
    if (this.field !== Field.None && at > from) {
      const bit = 1 << this.field;
      if (!special && this.kept.length === this.keptFrom[this.field]) {
        // A field's first run, plain: left where it is until the buffer changes.
        this.inBuffer |= bit;
        this.keptFrom[this.field] = from;
        this.keptTo[this.field] = at;
      } else {
        this.kept.append(buffer, copied, at, this.view);
        if (special) this.keptSpecial |= bit;
      }
    }
    return wait ? -at - 1 : at;
  }

  /** Keeps bytes [from, at) and the bare "&" at `at`, escaped; answers where the next kept bytes begin. */
  private keepEscaped(from: number, at: number): number {
    this.kept.append(this.buffer, from, at);
    this.noteSpecial(this.kept.length);
    this.kept.append(ampersandEscape, 0, ampersandEscape.length);
    return at + 1;
  }

  /**
   * The end of the reference at `at` ("&...;"): 0 when the "&" begins none (it then reads as
   * itself), -1 when the buffer ends before that is known.
   */
  private referenceEnd(at: number): number {
    const buffer = this.buffer;
    const limit = Math.min(this.buffer.length, at + longestReference);
    let end = at + 1;
    if (end < limit && buffer[end] === hash) {
      end++;
      const hex = end < limit && buffer[end] === 0x78;
      if (hex) end++;
      const digitsFrom = end;
      for (; end < limit; end++) {
        const byte = buffer[end];
        const digit = (byte >= 0x30 && byte <= 0x39) || (hex && (byte | 0x20) >= 0x61 && (byte | 0x20) <= 0x66);
        if (!digit) break;
      }
      if (end === limit) return limit < buffer.length ? 0 : -1;
      return end === digitsFrom || buffer[end] !== semicolon ? 0 : end + 1;
    }
    const nameFrom = end;
    while (end < limit && isNameByte(buffer[end])) end++;
    if (end === limit) return limit < buffer.length ? 0 : -1;
    return end === nameFrom || buffer[end] !== semicolon ? 0 : end + 1;
  }

  /** Reads the markup at `at` ("<..."); answers where it ended, or -1 to wait for more bytes. */
  private markup(at: number): number {
    const buffer = this.buffer;
    const length = buffer.length;
    if (at + 1 >= length) return -1;
    const second = buffer[at + 1];
    if (second === bang) {
      if (at + 9 > length) return -1;
      if (buffer[at + 2] === dash && buffer[at + 3] === dash) return this.begin(Pending.Comment, at);
      if (startsWith(buffer, at + 2, names.cdata)) return this.begin(Pending.Cdata, at);
      if (startsWith(buffer, at + 2, names.documentType)) return this.begin(Pending.DocumentType, at);
      this.fail('unknown markup after "<!"');
    }
    if (second === question) return this.begin(Pending.Instruction, at);
    let scan = at + 1;
    let nameTo = scan;
    let known = 0;
    if (second === slash) {
      const end = this.plainCloseTag(at);
      if (end >= 0) return end;
    } else {
      // A start tag's name is read once, here (the usual ones four bytes at a time); a programme's
      // attributes are read on the way to its end.
      known = at + longestKnownName + 2 <= length ? knownElementAt(this.view, buffer, at + 1) : 0;
      if (known !== 0) {
        nameTo = at + 1 + (known >> knownNameShift);
        this.nameLocalFrom = at + 1;
      } else {
        nameTo = this.nameEnd(at + 1, length);
      }
      if (
        known !== 0
          ? (known & knownNameIndex) === knownProgramme && this.mayOpenProgramme()
          : this.opensProgramme(at + 1, nameTo)
      ) {
        const end = this.programmeTag(at, nameTo);
        if (end >= 0) return end;
        // Cut by the buffer's end: looked at so far, then found by the general search.
        this.bytesScanned += length - at;
        return this.begin(Pending.Tag, at);
      }
      scan = nameTo;
    }
    // Most tags end within the buffer: found here without the pending state.
    const stops = tagStops;
    const view = this.view;
    for (;;) {
      for (; scan + 4 <= length; scan += 4) if (endsTagRun(view.getInt32(scan, true))) break;
      while (scan < length && stops[buffer[scan]] === 0) scan++;
      if (scan === length) return this.begin(Pending.Tag, at);
      const byte = buffer[scan];
      if (byte === gt) {
        this.bytesScanned += scan + 1 - at;
        if (second === slash) this.tag(at, scan + 1);
        else this.startTag(at + 1, nameTo, scan + 1, known & knownNameIndex);
        return scan + 1;
      }
      // A quoted value: four bytes at a time while none is its quote.
      scan++;
      const quotes = byte * 0x01010101;
      for (; scan + 4 <= length; scan += 4) if (hasZeroByte(view.getInt32(scan, true) ^ quotes)) break;
      while (scan < length && buffer[scan] !== byte) scan++;
      if (scan === length) return this.begin(Pending.Tag, at);
      scan++;
    }
  }

  /**
   * Reads a closing tag at `at` made of the open element's name, white space and ">" in one pass;
   * -1, with nothing done, for any other closing tag or one cut by the buffer's end (the general
   * search takes those).
   */
  private plainCloseTag(at: number): number {
    if (this.openStarts.length === 0) return -1;
    const buffer = this.buffer;
    const length = buffer.length;
    const names = this.openName();
    let name = this.openNameFrom;
    let scan = at + 2;
    const nameTo = scan + (this.openNameTo - name);
    if (nameTo >= length) return -1;
    // Four bytes at a time, then the rest one by one.
    const view = this.view;
    const namesView = this.openNameView;
    for (; scan + 4 <= nameTo; scan += 4, name += 4)
      if (view.getInt32(scan, true) !== namesView.getInt32(name, true)) return -1;
    for (; scan < nameTo; scan++, name++) if (buffer[scan] !== names[name]) return -1;
    while (scan < length && isSpace(buffer[scan])) scan++;
    if (scan === length || buffer[scan] !== gt) return -1;
    this.bytesScanned += scan + 1 - at;
    this.closeElement();
    return scan + 1;
  }

  /** Where the name starting at `from` ends (by `to` at the latest), where its local part begins left in `nameLocalFrom`. */
  private nameEnd(from: number, to: number): number {
    const buffer = this.buffer;
    const classes = byteClass;
    let localFrom = from;
    let at = from;
    for (; at < to; at++) {
      const byte = buffer[at];
      if (classes[byte] !== 2) break;
      if (byte === colon && localFrom === from) localFrom = at + 1;
    }
    this.nameLocalFrom = localFrom;
    return at;
  }

  private begin(kind: Pending, at: number): number {
    this.pending = kind;
    this.pendingScanned = 0;
    this.pendingQuote = 0;
    this.pendingDepth = 0;
    this.position = at;
    return this.resume(at);
  }

  /** Searches on for the end of the pending token starting at `at`; -1 when the buffer ends first. */
  private resume(at: number): number {
    const end = this.tokenEnd(at);
    if (end < 0) return -1;
    const kind = this.pending;
    this.pending = Pending.None;
    this.bytesScanned += end - at;
    switch (kind) {
      case Pending.Tag:
        this.tag(at, end);
        break;
      case Pending.Cdata:
        if (!this.sawRoot || this.closedRoot) this.fail('CDATA outside the root element');
        if (this.field !== Field.None) this.cdata(at + 9, end - 3);
        break;
      case Pending.DocumentType:
        if (this.sawRoot) this.fail('a document type inside the document');
        break;
      default:
        break;
    }
    return end;
  }

  /** Where the pending token starting at `at` ends (just past it), or -1 when the buffer ends first. */
  private tokenEnd(at: number): number {
    const buffer = this.buffer;
    const length = buffer.length;
    let scan = at + this.pendingScanned;
    let quoteByte = this.pendingQuote;
    let depth = this.pendingDepth;
    const from = scan;
    let end = -1;
    switch (this.pending) {
      case Pending.Tag:
      case Pending.DocumentType: {
        // A document type's internal subset, in brackets, holds ">" of its own.
        const brackets = this.pending === Pending.DocumentType;
        if (brackets) scan = Math.max(scan, at + 2);
        for (; scan < length; scan++) {
          const byte = buffer[scan];
          if (quoteByte !== 0) {
            if (byte === quoteByte) quoteByte = 0;
          } else if (byte === quote || byte === apostrophe) {
            quoteByte = byte;
          } else if (brackets && byte === leftBracket) {
            depth++;
          } else if (brackets && byte === rightBracket) {
            depth--;
          } else if (byte === gt && depth <= 0) {
            end = scan + 1;
            break;
          }
        }
        break;
      }
      case Pending.Comment:
        end = this.terminated(Math.max(scan, at + 4), commentEnd);
        break;
      case Pending.Cdata:
        end = this.terminated(Math.max(scan, at + 9), cdataEnd);
        break;
      case Pending.Instruction:
        end = this.terminated(Math.max(scan, at + 2), instructionEnd);
        break;
      default:
        break;
    }
    if (end < 0) {
      // Resume a couple of bytes back, so that a terminator cut by the chunk's end is found.
      const resumeAt =
        this.pending === Pending.Tag || this.pending === Pending.DocumentType ? length : Math.max(length - 2, at);
      this.bytesScanned += length - from;
      this.pendingScanned = resumeAt - at;
      this.pendingQuote = quoteByte;
      this.pendingDepth = depth;
      return -1;
    }
    return end;
  }

  /** Just past the first `terminator` found from `from`, or -1 when the buffer ends first. */
  private terminated(from: number, terminator: readonly number[]): number {
    const buffer = this.buffer;
    const last = this.buffer.length - terminator.length;
    const final = terminator[terminator.length - 1];
    outer: for (let at = from; at <= last; at++) {
      if (buffer[at + terminator.length - 1] !== final) continue;
      for (let i = 0; i < terminator.length - 1; i++) if (buffer[at + i] !== terminator[i]) continue outer;
      return at + terminator.length;
    }
    return -1;
  }

  private cdata(from: number, to: number): void {
    // Stored escaped, so that decoding the field later keeps its "&" as written.
    const buffer = this.buffer;
    this.keepInBufferFields();
    let run = from;
    for (let at = from; at < to; at++) {
      if (buffer[at] === carriageReturn) {
        this.keptSpecial |= 1 << this.field;
        this.noteSpecial(this.kept.length + (at - run));
      }
      if (buffer[at] !== amp) continue;
      this.keptSpecial |= 1 << this.field;
      this.kept.append(buffer, run, at);
      this.noteSpecial(this.kept.length);
      this.kept.append(ampersandEscape, 0, ampersandEscape.length);
      run = at + 1;
    }
    this.kept.append(buffer, run, to);
  }

  /** Notes a reference or carriage return at `keptAt` in the kept bytes. */
  private noteSpecial(keptAt: number): void {
    if (this.specialCount === this.specialsAt.length) {
      const grown = new Int32Array(this.specialCount * 2);
      grown.set(this.specialsAt);
      this.specialsAt = grown;
    }
    this.specialsAt[this.specialCount++] = keptAt;
  }

  /** A start, end or empty-element tag from `at` ("<") to `end` (just past ">"). */
  private tag(at: number, end: number): void {
    if (this.buffer[at + 1] === slash) {
      this.closeTag(at + 2, end - 1);
      return;
    }
    const nameFrom = at + 1;
    const nameTo = this.nameEnd(nameFrom, end - 1);
    if (this.opensProgramme(nameFrom, nameTo)) this.programmeTag(at, nameTo);
    else this.startTag(nameFrom, nameTo, end);
  }

  /**
   * A start or empty-element tag other than a programme's, named by bytes [nameFrom, nameTo) (just
   * read by `nameEnd`, or the known name `known` is in `knownElementNames`), to `end` (just past ">").
   */
  private startTag(nameFrom: number, nameTo: number, end: number, known = 0): void {
    const buffer = this.buffer;
    if (nameTo === nameFrom) this.fail('a "<" that starts no tag (write it as "&lt;")');
    const localFrom = this.nameLocalFrom;
    const depth = this.openStarts.length;
    const field =
      this.sawRoot && this.programmeDepth >= 0 && this.field === Field.None && depth === this.programmeDepth + 1
        ? known !== 0
          ? fieldOfKnown(known)
          : fieldOf(buffer, localFrom, nameTo)
        : Field.None;
    // A text field's name is known too, however it was read.
    const pushed = known !== 0 ? known : field !== Field.None && localFrom === nameFrom ? field : 0;
    this.openElement(nameFrom, nameTo, pushed === 0 ? 0 : -1 - pushed);
    if (!this.sawRoot) this.openRoot(nameFrom, nameTo, localFrom);
    else this.openField(depth, field);
    if (buffer[end - 2] === slash) this.closeElement();
  }

  /** Whether the name of bytes [nameFrom, nameTo), whose local part `nameEnd` just found, opens a programme. */
  private opensProgramme(nameFrom: number, nameTo: number): boolean {
    return (
      this.mayOpenProgramme() &&
      nameTo > nameFrom &&
      equalsName(this.buffer, this.nameLocalFrom, nameTo, names.programme)
    );
  }

  /** Whether a programme element may open here: inside the root, outside any programme. */
  private mayOpenProgramme(): boolean {
    return this.programmeDepth < 0 && this.sawRoot && !this.closedRoot;
  }

  /**
   * Pushes the element named by bytes [nameFrom, nameTo), or by `known` (below 0: the known name
   * it is, pushed without a copy); answers its depth.
   */
  private openElement(nameFrom: number, nameTo: number, known: number): number {
    if (this.closedRoot) this.fail('a second root element');
    const depth = this.openStarts.length;
    if (known < 0) {
      this.openStarts.push(known);
    } else {
      this.openStarts.push(this.openNames.length);
      this.openNames.append(this.buffer, nameFrom, nameTo);
    }
    return depth;
  }

  /** The bytes holding the open element's name, from `openNameFrom` to `openNameTo`. */
  private openName(): Uint8Array {
    const start = this.openStarts[this.openStarts.length - 1];
    if (start >= 0) {
      this.openNameFrom = start;
      this.openNameTo = this.openNames.length;
      this.openNameView = this.openNames.view;
      return this.openNames.bytes;
    }
    const name = knownElementNames[-1 - start];
    this.openNameFrom = 0;
    this.openNameTo = name.length;
    this.openNameView = knownElementViews[-1 - start];
    return name;
  }

  private openRoot(nameFrom: number, nameTo: number, localFrom: number): void {
    const buffer = this.buffer;
    this.sawRoot = true;
    if (equalsIgnoringCase(buffer, localFrom, nameTo, 'html'))
      throw new XmltvFormatError('The address sent a web page, not a guide');
    if (!equalsName(buffer, localFrom, nameTo, names.tv)) {
      throw new XmltvFormatError(
        `Not an XMLTV guide (it begins with <${new TextDecoder().decode(buffer.subarray(nameFrom, nameTo))}>)`,
      );
    }
  }

  private openField(depth: number, field: Field): void {
    if (field === Field.None || (this.keptFields & (1 << field)) !== 0) return;
    this.field = field;
    this.fieldDepth = depth;
    this.keep(field);
  }

  private closeTag(nameFrom: number, to: number): void {
    const buffer = this.buffer;
    const nameTo = this.nameEnd(nameFrom, to);
    for (let at = nameTo; at < to; at++) if (!isSpace(buffer[at])) this.fail('a closing tag with more than a name');
    if (!this.namesOpenElement(nameFrom, nameTo)) this.fail('a closing tag that does not match the open one');
    this.closeElement();
  }

  /** Whether bytes [from, to) are the name of the open element. */
  private namesOpenElement(from: number, to: number): boolean {
    if (this.openStarts.length === 0) return false;
    const names = this.openName();
    const start = this.openNameFrom;
    if (this.openNameTo - start !== to - from) return false;
    for (let at = from, name = start; at < to; at++, name++) if (this.buffer[at] !== names[name]) return false;
    return true;
  }

  private closeElement(): void {
    const start = this.openStarts.pop()!;
    if (start >= 0) this.openNames.length = start;
    const depth = this.openStarts.length;
    if (depth === 0) this.closedRoot = true;
    if (this.field !== Field.None && depth === this.fieldDepth) {
      if ((this.inBuffer & (1 << this.field)) === 0) this.keptTo[this.field] = this.kept.length;
      this.field = Field.None;
    } else if (depth === this.programmeDepth) {
      this.programmeDepth = -1;
      this.readSpecialAttributes();
      this.onProgramme(this);
    }
  }

  /**
   * Reads the tag at `at` of a programme about to open, from the end of its name at `from` to just
   * past its ">", which it answers; -1, with the programme left unopened, when the buffer ends first.
   */
  private programmeTag(at: number, from: number): number {
    this.kept.length = 0;
    this.inBuffer = 0;
    this.keptFields = 0;
    this.keptSpecial = 0;
    this.specialCount = 0;
    this.startText = undefined;
    this.stopText = undefined;
    this.timeLengths[Field.Start] = -1;
    this.timeLengths[Field.Stop] = -1;
    this.usualTimes[Field.Start] = Number.NaN;
    this.usualTimes[Field.Stop] = Number.NaN;
    this.channel = undefined;
    const buffer = this.buffer;
    const length = buffer.length;
    const classes = byteClass;
    const stops = valueStops;
    let scan = from;
    for (;;) {
      while (scan < length && classes[buffer[scan]] === 1) scan++;
      if (scan === length || (buffer[scan] === slash && scan + 1 === length)) return -1;
      const byte = buffer[scan];
      if (byte === gt || (byte === slash && buffer[scan + 1] === gt)) {
        const end = byte === gt ? scan + 1 : scan + 2;
        this.bytesScanned += end - at;
        this.programmeUtf8 = this.readingUtf8;
        this.programmeDepth = this.openElement(at + 1, from, this.nameLocalFrom === at + 1 ? -1 - knownProgramme : 0);
        if (byte === slash) this.closeElement();
        return end;
      }
      let field: Field;
      // "start=", "stop=" and "channel=" are known by their bytes four at a time; other names are read.
      const known = scan + 9 <= length ? knownAttributeAt(this.view, scan) : 0;
      if (known !== 0) {
        field = known & 7;
        scan += known >> 3;
      } else {
        const nameFrom = scan;
        while (scan < length && classes[buffer[scan]] === 2) scan++;
        const nameTo = scan;
        while (scan < length && classes[buffer[scan]] === 1) scan++;
        if (scan === length) return -1;
        if (nameTo === nameFrom || buffer[scan] !== equals) this.fail('an attribute without a value');
        scan++;
        while (scan < length && classes[buffer[scan]] === 1) scan++;
        if (scan === length) return -1;
        field = attributeFieldOf(buffer, nameFrom, nameTo);
      }
      const quoteByte = buffer[scan];
      if (quoteByte !== quote && quoteByte !== apostrophe) this.fail('an attribute value without quotes');
      const valueFrom = scan + 1;
      const quickEnd =
        field === Field.Channel
          ? this.repeatedChannelValue(valueFrom, quoteByte)
          : field === Field.None
            ? this.ignoredValueEnd(valueFrom, quoteByte)
            : this.usualTimeValue(field, valueFrom, quoteByte);
      if (quickEnd >= 0) {
        scan = quickEnd + 1;
        continue;
      }
      scan = valueFrom;
      let special = false;
      for (;;) {
        while (scan < length && stops[buffer[scan]] === 0) scan++;
        if (scan === length) return -1;
        const byte = buffer[scan];
        if (byte === quoteByte) break;
        if (byte === lt) this.fail('a "<" inside an attribute value');
        if (byte === amp) {
          special = true;
          const end = this.referenceEnd(scan);
          if (end < 0) return -1;
          scan = end === 0 ? scan + 1 : end;
        } else {
          // Tabs and line ends read as spaces.
          if (byte < 0x20) special = true;
          scan++;
        }
      }
      if (field !== Field.None) this.attribute(field, valueFrom, scan, quoteByte, special);
      scan++;
    }
  }

  /**
   * Where the quote is that ends the value at `valueFrom` of an attribute the programme does not
   * keep, found four bytes at a time (only that quote and a "<" before it matter); -1 when the
   * buffer ends first.
   */
  private ignoredValueEnd(valueFrom: number, quoteByte: number): number {
    const buffer = this.buffer;
    const length = buffer.length;
    const view = this.view;
    const quotes = quoteByte * 0x01010101;
    let scan = valueFrom;
    for (; scan + 4 <= length; scan += 4) {
      const word = view.getInt32(scan, true);
      if (hasZeroByte(word ^ quotes) || hasZeroByte(word ^ 0x3c3c3c3c)) break;
    }
    for (; scan < length; scan++) {
      const byte = buffer[scan];
      if (byte === quoteByte) return scan;
      if (byte === lt) this.fail('a "<" inside an attribute value');
    }
    return -1;
  }

  /**
   * Reads the start or stop value at `valueFrom` as its time when it has the usual shape and ends
   * at `quoteByte`, in one pass; answers where its quote is, or -1 for any other attribute or value.
   */
  private usualTimeValue(field: Field, valueFrom: number, quoteByte: number): number {
    const buffer = this.buffer;
    const valueTo = valueFrom + usualXmltvTimeBytes;
    if (valueTo >= buffer.length || buffer[valueTo] !== quoteByte) return -1;
    const last = this.lastStopSlot;
    let slot: number;
    let time: number | null;
    if (last >= 0 && this.slotHolds(last, valueFrom)) {
      // The last stop's value again: its time, and its bytes where they are.
      slot = last;
      time = this.lastStopTime;
    } else {
      slot = this.slotFor(field);
      time = usualXmltvTimeOfBytes(this.view, valueFrom, valueTo, this.timeView, slot * longestPlainTime);
      if (time === null) return -1;
    }
    this.keptTimeBytes(field, slot, usualXmltvTimeBytes);
    this.usualTimes[field] = time;
    if (field === Field.Stop) {
      this.lastStopSlot = slot;
      this.lastStopTime = time;
    }
    return valueTo;
  }

  /** Whether the time slot holds the usual time's bytes at `valueFrom` in the buffer, compared four at a time. */
  private slotHolds(slot: number, valueFrom: number): boolean {
    const view = this.view;
    const timeView = this.timeView;
    for (let at = 0, kept = slot * longestPlainTime; at < usualXmltvTimeBytes; at += 4)
      if (view.getInt32(valueFrom + at, true) !== timeView.getInt32(kept + at, true)) return false;
    return true;
  }

  /**
   * The slot a start or stop value's bytes go to: a start's to slot 0, a stop's to the stop slot
   * that holds neither the last stop (kept to be matched) nor the start's bytes (moved to slot 0 first).
   */
  private slotFor(field: Field): number {
    if (field === Field.Start) return 0;
    const slot = this.lastStopSlot === 1 ? 2 : 1;
    if (this.timeLengths[Field.Start] >= 0 && this.timeSlots[Field.Start] === slot) {
      this.timeBytes.copyWithin(0, slot * longestPlainTime, (slot + 1) * longestPlainTime);
      this.timeSlots[Field.Start] = 0;
    }
    return slot;
  }

  /** Keeps the bytes [valueFrom, valueTo) of a plain start or stop value, decoded when asked for. */
  private keepTimeBytes(field: Field, valueFrom: number, valueTo: number): void {
    const buffer = this.buffer;
    const timeBytes = this.timeBytes;
    const slot = this.slotFor(field);
    for (let i = valueFrom, j = slot * longestPlainTime; i < valueTo; i++, j++) timeBytes[j] = buffer[i];
    this.keptTimeBytes(field, slot, valueTo - valueFrom);
  }

  /** The field's plain value is the `length` bytes in its time slot. */
  private keptTimeBytes(field: Field, slot: number, length: number): void {
    this.keptFields |= 1 << field;
    this.timeSlots[field] = slot;
    this.timeLengths[field] = length;
    if (field === Field.Start) this.startText = undefined;
    else this.stopText = undefined;
  }

  /**
   * Reads the channel value at `valueFrom` when it is the plain one read last, in one pass; answers
   * where its quote is, or -1 when it is another.
   */
  private repeatedChannelValue(valueFrom: number, quoteByte: number): number {
    const buffer = this.buffer;
    const last = this.lastChannelBytes;
    const valueTo = valueFrom + this.lastChannelLength;
    // The last value holds no byte of the quote it was read with.
    if (quoteByte !== this.lastChannelQuote || valueTo >= buffer.length || buffer[valueTo] !== quoteByte) return -1;
    // Four bytes at a time, then the rest one by one.
    const view = this.view;
    const lastView = this.lastChannelView;
    let at = valueFrom;
    let i = 0;
    for (; at + 4 <= valueTo; at += 4, i += 4) if (view.getInt32(at, true) !== lastView.getInt32(i, true)) return -1;
    for (; at < valueTo; at++, i++) if (buffer[at] !== last[i]) return -1;
    this.keptFields |= 1 << Field.Channel;
    this.channel = this.lastChannelText;
    return valueTo;
  }

  /** A start, stop or channel value [valueFrom, valueTo) in `quoteByte`; `special` when it holds a reference or control byte. */
  private attribute(field: Field, valueFrom: number, valueTo: number, quoteByte: number, special: boolean): void {
    const buffer = this.buffer;
    this.usualTimes[field] = Number.NaN;
    if (!special && field !== Field.Channel && valueTo - valueFrom <= longestPlainTime) {
      this.keepTimeBytes(field, valueFrom, valueTo);
      return;
    }
    if (!special) {
      // Plain values repeat throughout a guide (slot times, channels): each is decoded once.
      this.keptFields |= 1 << field;
      const text = this.values.text(buffer, valueFrom, valueTo, field);
      this.timeLengths[field] = -1;
      if (field === Field.Start) this.startText = text;
      else if (field === Field.Stop) this.stopText = text;
      else this.keepLastChannel(valueFrom, valueTo, quoteByte, text);
      return;
    }
    this.keep(field);
    let copied = valueFrom;
    for (let at = valueFrom; at < valueTo; at++)
      if (buffer[at] === amp && this.referenceEnd(at) === 0) copied = this.keepEscaped(copied, at);
    this.kept.append(buffer, copied, valueTo);
    this.keptTo[field] = this.kept.length;
    this.keptSpecial |= 1 << field;
  }

  /** Sets the plain channel value [valueFrom, valueTo), read in `quoteByte`, remembered to be matched by bytes next time. */
  private keepLastChannel(valueFrom: number, valueTo: number, quoteByte: number, text: string): void {
    this.channel = text;
    const length = valueTo - valueFrom;
    if (length > this.lastChannelBytes.length) return;
    const last = this.lastChannelBytes;
    for (let at = valueFrom, i = 0; at < valueTo; at++, i++) last[i] = this.buffer[at];
    this.lastChannelLength = length;
    this.lastChannelQuote = quoteByte;
    this.lastChannelText = text;
  }

  /**
   * Copies the fields still in the buffer to the kept bytes, the open one last so that it can go
   * on; an open field with no bytes yet then begins after them.
   */
  private keepInBufferFields(): void {
    if (this.inBuffer === 0) return;
    const open = this.field === Field.None ? 0 : 1 << this.field;
    for (let field = Field.Title; field <= Field.SubTitle; field++) {
      const bit = 1 << field;
      if ((this.inBuffer & bit) !== 0 && bit !== open) this.keepFromBuffer(field);
    }
    if ((this.inBuffer & open) !== 0) this.keepFromBuffer(this.field);
    else if (open !== 0) this.keep(this.field);
    this.inBuffer = 0;
  }

  private keepFromBuffer(field: Field): void {
    const from = this.kept.length;
    this.kept.append(this.buffer, this.keptFrom[field], this.keptTo[field], this.view);
    this.keptFrom[field] = from;
    this.keptTo[field] = this.kept.length;
  }

  /** Starts the field's bytes in the kept run. */
  private keep(field: Field): void {
    this.keptFields |= 1 << field;
    this.keptFrom[field] = this.kept.length;
    this.keptTo[field] = this.kept.length;
  }

  /** Start, stop and channel values with references or line ends, read from their kept bytes. */
  private readSpecialAttributes(): void {
    const special = this.keptSpecial;
    if ((special & attributeFields) === 0) return;
    if ((special & (1 << Field.Start)) !== 0) {
      this.startText = this.keptText(Field.Start);
      this.timeLengths[Field.Start] = -1;
    }
    if ((special & (1 << Field.Stop)) !== 0) {
      this.stopText = this.keptText(Field.Stop);
      this.timeLengths[Field.Stop] = -1;
    }
    if ((special & (1 << Field.Channel)) !== 0) this.channel = this.keptText(Field.Channel);
  }

  /** A kept field's text, decoded and read; undefined when the programme has no such field. */
  private keptText(field: Field): string | undefined {
    if ((this.keptFields & (1 << field)) === 0) return undefined;
    const bytes = (this.inBuffer & (1 << field)) === 0 ? this.kept.bytes : this.buffer;
    const raw = this.decoder.decode(bytes.subarray(this.keptFrom[field], this.keptTo[field]));
    if ((this.keptSpecial & (1 << field)) === 0) return raw;
    return withReferences(field <= Field.Channel ? attributeText(raw) : elementText(raw));
  }

  get start(): string | undefined {
    if (this.startText === undefined) this.startText = this.plainTimeText(Field.Start);
    return this.startText;
  }

  get stop(): string | undefined {
    if (this.stopText === undefined) this.stopText = this.plainTimeText(Field.Stop);
    return this.stopText;
  }

  private plainTimeText(field: Field): string | undefined {
    const length = this.timeLengths[field];
    if (length < 0) return undefined;
    const at = this.timeSlots[field] * longestPlainTime;
    return this.values.text(this.timeBytes, at, at + length, field);
  }

  usualTime(name: 'start' | 'stop'): number | undefined {
    const time = this.usualTimes[name === 'start' ? Field.Start : Field.Stop];
    return Number.isNaN(time) ? undefined : time;
  }

  fields(): XmltvProgrammeFields {
    return {
      start: this.start,
      stop: this.stop,
      channel: this.channel,
      title: this.keptText(Field.Title),
      desc: this.keptText(Field.Desc),
      subTitle: this.keptText(Field.SubTitle),
    };
  }

  wellFormedText(): boolean {
    return !this.utf8 || this.programmeUtf8;
  }

  appendText(name: XmltvTextField, out: ByteRun): boolean {
    const field = name === 'title' ? Field.Title : name === 'desc' ? Field.Desc : Field.SubTitle;
    if ((this.keptFields & (1 << field)) === 0) return false;
    if (!this.utf8) {
      const text = encoder.encode(this.keptText(field));
      out.append(text, 0, text.length);
    } else if ((this.keptSpecial & (1 << field)) === 0) {
      const inBuffer = (this.inBuffer & (1 << field)) !== 0;
      const bytes = inBuffer ? this.buffer : this.kept.bytes;
      out.append(bytes, this.keptFrom[field], this.keptTo[field], inBuffer ? this.view : this.kept.view);
    } else {
      appendElementText(
        this.kept.bytes,
        this.kept.view,
        this.keptFrom[field],
        this.keptTo[field],
        this.specialsAt,
        this.specialCount,
        out,
      );
    }
    return true;
  }
}

const attributeFields = (1 << Field.Start) | (1 << Field.Stop) | (1 << Field.Channel);
const encoder = new TextEncoder();

/**
 * `referenceCode` of the kept bytes [from, to) between "&" and ";", the reader's checks passed: a
 * character reference's digits and the five names of XML read without a text made of them.
 */
function referenceCodeOfBytes(bytes: Uint8Array, from: number, to: number): number {
  if (bytes[from] === hash) {
    const hex = bytes[from + 1] === 0x78;
    let code = 0;
    for (let at = from + (hex ? 2 : 1); at < to; at++) {
      const byte = bytes[at];
      code = Math.min(code * (hex ? 16 : 10) + (byte <= 0x39 ? byte - 0x30 : (byte | 0x20) - 0x57), 0x110000);
    }
    return allowedCodePoint(code) ? code : -1;
  }
  const first = bytes[from];
  switch (to - from) {
    case 2:
      if (bytes[from + 1] === 0x74 && (first === 0x6c || first === 0x67)) return first === 0x6c ? lt : gt;
      break;
    case 3:
      if (first === 0x61 && bytes[from + 1] === 0x6d && bytes[from + 2] === 0x70) return amp;
      break;
    case 4:
      if (startsWith(bytes, from, names.quot)) return quote;
      if (startsWith(bytes, from, names.apos)) return apostrophe;
      break;
  }
  let name = '';
  for (let at = from; at < to; at++) name += String.fromCharCode(bytes[at]);
  return referenceCode(name);
}

function asciiBytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => char.charCodeAt(0));
}

/**
 * Appends the text of element content bytes [from, to) (checked by the reader; `view` a view of the
 * same bytes, to copy runs four bytes at a time) to `out`: line ends as "\n", references read, one
 * that names nothing dropped. The first `count` of `specialsAt` are where references and carriage
 * returns are, in order.
 */
function appendElementText(
  bytes: Uint8Array,
  view: DataView,
  from: number,
  to: number,
  specialsAt: Int32Array,
  count: number,
  out: ByteRun,
): void {
  let copied = from;
  let next = 0;
  while (next < count && specialsAt[next] < from) next++;
  for (; next < count; next++) {
    const at = specialsAt[next];
    if (at >= to) break;
    if (at < copied) continue;
    const byte = bytes[at];
    if (byte === carriageReturn) {
      out.append(bytes, copied, at, view);
      out.push(0x0a);
      copied = at + 1 < to && bytes[at + 1] === 0x0a ? at + 2 : at + 1;
    } else if (byte === amp) {
      let end = at + 1;
      while (end < to && bytes[end] !== semicolon) end++;
      if (end === to) break;
      out.append(bytes, copied, at, view);
      const code = referenceCodeOfBytes(bytes, at + 1, end);
      if (code >= 0) out.pushCodePoint(code);
      copied = end + 1;
    }
  }
  out.append(bytes, copied, to, view);
}

/** An attribute's value: white space (line ends included) reads as plain spaces, as XML says. */
function attributeText(raw: string): string {
  return raw.indexOf('\n') < 0 && raw.indexOf('\t') < 0 && raw.indexOf('\r') < 0
    ? raw
    : raw.replace(/\r\n|[\t\n\r]/g, ' ');
}

/** Text content: line ends read as "\n". */
function elementText(raw: string): string {
  return raw.indexOf('\r') < 0 ? raw : raw.replace(/\r\n?/g, '\n');
}

const ampersandEscape = new TextEncoder().encode('&amp;');
const commentEnd = [dash, dash, gt];
const cdataEnd = [rightBracket, rightBracket, gt];
const instructionEnd = [question, gt];

const asciiBytes = asciiBytesOf;

/** The names and keywords looked for, as bytes. */
const names = {
  tv: asciiBytes('tv'),
  programme: asciiBytes('programme'),
  title: asciiBytes('title'),
  desc: asciiBytes('desc'),
  subTitle: asciiBytes('sub-title'),
  start: asciiBytes('start'),
  stop: asciiBytes('stop'),
  channel: asciiBytes('channel'),
  quot: asciiBytes('quot'),
  apos: asciiBytes('apos'),
  cdata: asciiBytes('[CDATA['),
  documentType: asciiBytes('DOCTYPE'),
};

/** What `knownElementAt` answers in its low bits for a programme, beside the text fields' codes. */
const knownProgramme = 1;

/**
 * Other names programmes mostly hold, of four bytes or more: known by their bytes like the fields'
 * names (in `knownElementNames` after them), and pushed without a copy.
 */
const otherKnownNames = [
  'category',
  'credits',
  'director',
  'actor',
  'date',
  'icon',
  'episode-num',
  'rating',
  'value',
  'star-rating',
];
const firstOtherKnownName = Field.SubTitle + 1;

/**
 * The names of elements pushed without a copy, by what `knownElementAt` answers in its low bits:
 * a programme's at `knownProgramme`, a text field's at the field it opens, then the others.
 */
const knownElementNames: readonly Uint8Array[] = (() => {
  const known: Uint8Array[] = Array.from({ length: firstOtherKnownName }, () => new Uint8Array(0));
  known[knownProgramme] = names.programme;
  known[Field.Title] = names.title;
  known[Field.Desc] = names.desc;
  known[Field.SubTitle] = names.subTitle;
  for (const name of otherKnownNames) known.push(asciiBytes(name));
  return known;
})();

const knownElementViews: readonly DataView[] = knownElementNames.map((name) => new DataView(name.buffer));

/** The other known names' first four bytes as little-endian words, in the order of `otherKnownNames`. */
const otherKnownWords = Int32Array.from(otherKnownNames, (name) =>
  new DataView(asciiBytes(name).buffer).getInt32(0, true),
);

/** `knownElementAt` answers a name's index in its low bits, its length above them. */
const knownNameShift = 5;
const knownNameIndex = (1 << knownNameShift) - 1;
const longestKnownName = Math.max(...knownElementNames.map((name) => name.length));

function startsWith(buffer: Uint8Array, at: number, name: Uint8Array): boolean {
  const length = name.length;
  if (at + length > buffer.length) return false;
  for (let i = 0; i < length; i++) if (buffer[at + i] !== name[i]) return false;
  return true;
}

function equalsName(buffer: Uint8Array, from: number, to: number, name: Uint8Array): boolean {
  return to - from === name.length && startsWith(buffer, from, name);
}

function equalsIgnoringCase(buffer: Uint8Array, from: number, to: number, ascii: string): boolean {
  if (to - from !== ascii.length) return false;
  for (let i = 0; i < ascii.length; i++) if ((buffer[from + i] | 0x20) !== ascii.charCodeAt(i)) return false;
  return true;
}

/** The start of "programme", "title", "desc" and "sub-title" as the little-endian words of their bytes. */
const progWord = 0x676f7270;
const rammWord = 0x6d6d6172;
const titlWord = 0x6c746974;
const descWord = 0x63736564;
const subDashWord = 0x2d627573;
const letterE = 0x65;

/**
 * The element name at `at` when it is one of `knownElementNames` without a prefix: its length
 * shifted left `knownNameShift` bits, with its index there; 0 for any other (the longest known
 * name and a byte more are there).
 */
function knownElementAt(view: DataView, buffer: Uint8Array, at: number): number {
  const word = view.getInt32(at, true);
  switch (word) {
    case progWord:
      return view.getInt32(at + 4, true) === rammWord && buffer[at + 8] === letterE && !isNameByte(buffer[at + 9])
        ? (9 << knownNameShift) | knownProgramme
        : 0;
    case titlWord:
      return buffer[at + 4] === letterE && !isNameByte(buffer[at + 5]) ? (5 << knownNameShift) | Field.Title : 0;
    case descWord:
      return isNameByte(buffer[at + 4]) ? 0 : (4 << knownNameShift) | Field.Desc;
    case subDashWord:
      return view.getInt32(at + 4, true) === titlWord && buffer[at + 8] === letterE && !isNameByte(buffer[at + 9])
        ? (9 << knownNameShift) | Field.SubTitle
        : 0;
    default: {
      let other = 0;
      while (other < otherKnownWords.length && otherKnownWords[other] !== word) other++;
      if (other === otherKnownWords.length) return 0;
      const index = firstOtherKnownName + other;
      const name = knownElementNames[index];
      for (let i = 4; i < name.length; i++) if (buffer[at + i] !== name[i]) return 0;
      return isNameByte(buffer[at + name.length]) ? 0 : (name.length << knownNameShift) | index;
    }
  }
}

/** The text field the known name of index `known` opens; None for any other. */
function fieldOfKnown(known: number): Field {
  return known >= Field.Title && known <= Field.SubTitle ? known : Field.None;
}

/** "star", "stop", "chan" and "nel=" as the little-endian words of their bytes. */
const startWord = 0x72617473;
const stopWord = 0x706f7473;
const chanWord = 0x6e616863;
const nelEqualsWord = 0x3d6c656e;

/**
 * The programme attribute whose name and "=" begin at `at` when it is one of the usual three written
 * so, with the offset of the byte after its "=" shifted left 3 bits; 0 for any other (nine bytes are there).
 */
function knownAttributeAt(view: DataView, at: number): number {
  const word = view.getInt32(at, true);
  if (word === startWord) return view.getUint16(at + 4, true) === 0x3d74 ? (6 << 3) | Field.Start : 0;
  if (word === stopWord) return view.getUint8(at + 4) === equals ? (5 << 3) | Field.Stop : 0;
  if (word === chanWord) return view.getInt32(at + 4, true) === nelEqualsWord ? (8 << 3) | Field.Channel : 0;
  return 0;
}

/** The programme attribute the name of bytes [from, to) is; None for any other. */
function attributeFieldOf(buffer: Uint8Array, from: number, to: number): Field {
  const length = to - from;
  if (length === 5 && startsWith(buffer, from, names.start)) return Field.Start;
  if (length === 4 && startsWith(buffer, from, names.stop)) return Field.Stop;
  if (length === 7 && startsWith(buffer, from, names.channel)) return Field.Channel;
  return Field.None;
}

function fieldOf(buffer: Uint8Array, from: number, to: number): Field {
  if (equalsName(buffer, from, to, names.title)) return Field.Title;
  if (equalsName(buffer, from, to, names.desc)) return Field.Desc;
  if (equalsName(buffer, from, to, names.subTitle)) return Field.SubTitle;
  return Field.None;
}
