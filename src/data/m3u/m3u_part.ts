// A playlist read in parts, one part a thread: each part is read into a compact form that costs
// little to move between threads (the texts its entries keep, where they lie as numbers, its ids
// as one text), and the parts are joined in order into the channels one reading of the whole text
// gives, kept in that form: a channel is made when asked for.
import { type M3uCatalogue, M3uCategories } from './m3u_catalogue';
import type { Category } from '../models/category';
import { m3uChannelIdLength, writeM3uChannelIdAt, writeM3uChannelIdOfBytes } from './m3u_channel_id';
import {
  type JoinedM3uPart,
  type M3uPart,
  M3uPackedChannels,
  m3uBlockEntries,
  m3uPartFieldsPerEntry,
} from './m3u_packed_channels';
import { M3uParser } from './m3u_parser';
import { type M3uEntry, noHeaders, type ParsedChannelSink } from './parsed_channel';
import { decodeM3uBytes, isMarkupText, type M3uDecoding } from './m3u_text';
import { byteText } from './byte_text';
import { trimmedUtf8 } from '../sources/utf8_bytes';
import { detachedText } from './detached_text';
import { m3uByteCuts } from './m3u_cuts';
import { PackedTexts, utf8TextsTo } from './packed_texts';

export type { M3uPart } from './m3u_packed_channels';

/**
 * Buffers a thread that reads part after part writes each part's texts in: made once rather than
 * for each part, so that they are not left behind for a collection that seldom comes mid-reading.
 */
export interface M3uPartScratch {
  names?: Uint8Array;
  values?: Uint8Array;
  ids?: Uint8Array;
  /** What an entry took in the last part, which sizes the next part's buffers. */
  perEntry?: PartSizes;
}

/** What one entry takes: of the part (bytes or characters), and of its names and other texts (bytes). */
interface PartSizes {
  readonly size: number;
  readonly names: number;
  readonly values: number;
}

/** Providers' entries take some 250 characters (or bytes), few much less; their names some 20 bytes, their addresses, ids and logos some 100. */
const usualPerEntry: PartSizes = { size: 200, names: 24, values: 112 };

class PartSink implements ParsedChannelSink {
  count = 0;
  fields: Int32Array;
  readonly names: PackedTexts;
  readonly values: PackedTexts;
  /** The ids, `m3uChannelIdLength` ASCII bytes each. */
  ids: Uint8Array;
  readonly groups: string[] = [];
  readonly headers: Readonly<Record<string, string>>[] = [];
  private readonly groupIndex = new Map<string, number>();
  private readonly headerIndex = new Map<string, number>();
  private lastGroup: string | undefined;
  private lastGroupIndex = -1;
  /** Whether the entries were read from bytes: their texts' positions are then of bytes until `utf16Positions`. */
  private fromBytes = false;
  /** The bytes entries were last read from, and a view of them, read four at a time. */
  private source: Uint8Array | undefined;
  private sourceView: DataView = new DataView(new ArrayBuffer(0));

  constructor(
    /** The part's bytes (or characters). */
    private readonly size: number,
    private readonly scratch: M3uPartScratch | undefined,
  ) {
    // After a first part, what an entry took there, with a tenth more.
    const perEntry = scratch?.perEntry;
    const expected = perEntry === undefined ? usualPerEntry : perEntry;
    const entries = Math.max(16, Math.ceil((size / expected.size) * (perEntry === undefined ? 1 : 1.1)));
    this.names = new PackedTexts(Math.ceil(entries * expected.names), scratch?.names);
    this.values = new PackedTexts(Math.ceil(entries * expected.values), scratch?.values);
    this.fields = new Int32Array(entries * m3uPartFieldsPerEntry);
    const idBytes = entries * m3uChannelIdLength;
    const spareIds = scratch?.ids;
    this.ids = spareIds !== undefined && spareIds.length >= idBytes ? spareIds : new Uint8Array(idBytes);
  }

  add(entry: M3uEntry): void {
    if ((this.count + 1) * m3uPartFieldsPerEntry > this.fields.length) {
      const grown = new Int32Array(this.fields.length * 2);
      grown.set(this.fields);
      this.fields = grown;
    }
    // The ids' buffer may be a larger part's: it grows only when full.
    if ((this.count + 1) * m3uChannelIdLength > this.ids.length) {
      const ids = new Uint8Array(this.ids.length * 2);
      ids.set(this.ids);
      this.ids = ids;
    }
    const f = this.fields;
    const at = this.count * m3uPartFieldsPerEntry;
    const { text, bytes } = entry;
    if (bytes === undefined) {
      f[at] = this.names.add(text, entry.nameStart, entry.nameEnd);
      f[at + 1] = this.values.add(text, entry.urlStart, entry.urlEnd);
      f[at + 2] = this.values.add(text, entry.tvgIdStart, entry.tvgIdEnd);
      f[at + 3] = this.values.add(text, entry.tvgLogoStart, entry.tvgLogoEnd);
      writeM3uChannelIdAt(text, entry.urlStart, entry.urlEnd, this.ids, this.count * m3uChannelIdLength);
    } else {
      this.fromBytes = true;
      if (bytes !== this.source) {
        this.source = bytes;
        this.sourceView = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
      }
      const view = this.sourceView;
      f[at] = this.names.addUtf8(view, entry.nameStart, entry.nameEnd);
      f[at + 1] = this.values.addUtf8(view, entry.urlStart, entry.urlEnd);
      f[at + 2] = this.values.addUtf8(view, entry.tvgIdStart, entry.tvgIdEnd);
      f[at + 3] = this.values.addUtf8(view, entry.tvgLogoStart, entry.tvgLogoEnd);
      writeM3uChannelIdOfBytes(view, entry.urlStart, entry.urlEnd, this.ids, this.count * m3uChannelIdLength);
    }
    f[at + 4] = this.groupOf(entry.groupTitle ?? '');
    f[at + 5] = entry.headers === noHeaders ? -1 : this.headersOf(entry.headers);
    this.count++;
  }

  private groupOf(title: string): number {
    // Most entries share their group title with the one before.
    if (title === this.lastGroup) return this.lastGroupIndex;
    let index = this.groupIndex.get(title);
    if (index === undefined) {
      index = this.groups.push(detachedText(title)) - 1;
      this.groupIndex.set(title, index);
    }
    this.lastGroup = title;
    this.lastGroupIndex = index;
    return index;
  }

  /** Entries mostly share a few header sets: each set goes over once. */
  private headersOf(headers: Readonly<Record<string, string>>): number {
    // Each text led by its length: no two sets share a key, whatever their texts hold.
    let key = '';
    for (const name in headers) {
      const value = headers[name];
      key += `${name.length}:${name}${value.length}:${value}`;
    }
    let index = this.headerIndex.get(key);
    if (index === undefined) {
      const kept: Record<string, string> = {};
      for (const name in headers) kept[detachedText(name)] = detachedText(headers[name]);
      index = this.headers.push(kept) - 1;
      this.headerIndex.set(key, index);
    }
    return index;
  }

  /**
   * The entries' numbers, in a buffer of their own where the one they were written in grew well
   * past them: the part keeps them as long as its channels live.
   */
  private keptFields(): Int32Array {
    const used = this.count * m3uPartFieldsPerEntry;
    return used * 5 < this.fields.length * 4 ? this.fields.slice(0, used) : this.fields.subarray(0, used);
  }

  /** Turns the texts' byte positions into UTF-16 ones, once every entry is in. */
  private utf16Positions(): void {
    if (!this.fromBytes) return;
    this.fromBytes = false;
    this.names.toUtf16Positions(this.fields, this.count, m3uPartFieldsPerEntry, 0, 0);
    this.values.toUtf16Positions(this.fields, this.count, m3uPartFieldsPerEntry, 1, 3);
  }

  /** Where each block's texts end at `slot` of its last entry's numbers, as written. */
  private blockEnds(slot: number): number[] {
    const ends: number[] = [];
    for (let last = m3uBlockEntries; last - m3uBlockEntries < this.count; last += m3uBlockEntries)
      ends.push(this.fields[(Math.min(last, this.count) - 1) * m3uPartFieldsPerEntry + slot]);
    return ends;
  }

  /** Makes each entry's positions (UTF-16 ones by now) count from the start of its block's texts. */
  private blockPositions(): void {
    const f = this.fields;
    let namesFrom = 0;
    let valuesFrom = 0;
    let namesEnd = 0;
    let valuesEnd = 0;
    for (let i = 0, at = 0; i < this.count; i++, at += m3uPartFieldsPerEntry) {
      if (i % m3uBlockEntries === 0) {
        namesFrom = namesEnd;
        valuesFrom = valuesEnd;
      }
      namesEnd = f[at];
      valuesEnd = f[at + 3];
      f[at] -= namesFrom;
      f[at + 1] -= valuesFrom;
      f[at + 2] -= valuesFrom;
      f[at + 3] -= valuesFrom;
    }
  }

  /** Ends the reading: answers where each block's names and values end, as written. */
  private closeBlocks(): { readonly nameEnds: number[]; readonly valueEnds: number[] } {
    const ends = { nameEnds: this.blockEnds(0), valueEnds: this.blockEnds(3) };
    this.utf16Positions();
    this.blockPositions();
    this.noteSizePerEntry();
    return ends;
  }

  /** What an entry took in this part, for the next part read in the same buffers. */
  private noteSizePerEntry(): void {
    if (this.scratch === undefined || this.count === 0) return;
    const { count } = this;
    this.scratch.perEntry = {
      size: this.size / count,
      names: this.names.bytesWritten / count,
      values: this.values.bytesWritten / count,
    };
  }

  part(): M3uPart {
    const { nameEnds, valueEnds } = this.closeBlocks();
    const part = {
      names: this.names.textsTo(nameEnds),
      values: this.values.textsTo(valueEnds),
      count: this.count,
      fields: this.keptFields(),
      ids: blockIdTexts(this.ids, this.count),
      groups: this.groups,
      headers: this.headers,
    };
    // The texts are made: their buffers go to the next part.
    if (this.scratch !== undefined) {
      this.scratch.names = this.names.buffer() ?? this.scratch.names;
      this.scratch.values = this.values.buffer() ?? this.scratch.values;
      this.scratch.ids = this.ids;
    }
    return part;
  }

  /** The part with its texts still bytes, in buffers that go with it: the scratch no longer holds them. */
  movedPart(markup: boolean): M3uMovedPart {
    const { nameEnds, valueEnds } = this.closeBlocks();
    const names = this.names.bytesOrTexts(nameEnds);
    const values = this.values.bytesOrTexts(valueEnds);
    if (this.scratch !== undefined) {
      if (names instanceof Uint8Array) this.scratch.names = undefined;
      if (values instanceof Uint8Array) this.scratch.values = undefined;
      this.scratch.ids = undefined;
    }
    return {
      names,
      nameEnds,
      values,
      valueEnds,
      count: this.count,
      fields: this.keptFields(),
      ids: this.ids.subarray(0, this.count * m3uChannelIdLength),
      groups: this.groups,
      headers: this.headers,
      markup,
    };
  }
}

/** Each block's ids, of the first `count` ids of `ids`. */
function blockIdTexts(ids: Uint8Array, count: number): string[] {
  const ends: number[] = [];
  for (let last = m3uBlockEntries; last - m3uBlockEntries < count; last += m3uBlockEntries)
    ends.push(Math.min(last, count) * m3uChannelIdLength);
  return utf8TextsTo(ids, ends);
}

/**
 * A part as a thread hands it over: its texts as the UTF-8 bytes they were written in where they
 * are not already texts (with where each block's end), their buffers moved rather than copied, so
 * that the thread neither makes texts of them nor copies them across; `m3uPartOfMoved` makes each
 * text once, where it is kept.
 */
export interface M3uMovedPart extends Omit<M3uPart, 'names' | 'values' | 'ids'> {
  readonly names: Uint8Array | readonly string[];
  readonly nameEnds: readonly number[];
  readonly values: Uint8Array | readonly string[];
  readonly valueEnds: readonly number[];
  readonly ids: Uint8Array;
  readonly markup: boolean;
}

/** The buffers a moved part's texts and numbers lie in, to be moved with it. */
export function m3uMovedPartBuffers(part: M3uMovedPart): ArrayBuffer[] {
  const buffers = [part.fields.buffer as ArrayBuffer, part.ids.buffer as ArrayBuffer];
  if (part.names instanceof Uint8Array) buffers.push(part.names.buffer as ArrayBuffer);
  if (part.values instanceof Uint8Array) buffers.push(part.values.buffer as ArrayBuffer);
  return buffers;
}

/**
 * The part a moved one stands for, its texts made, and the buffers they lay in: free now, for the
 * thread that wrote them to write a later part in.
 */
export function m3uPartOfMoved(moved: M3uMovedPart): {
  readonly part: M3uPartReading;
  readonly spare: M3uPartScratch;
} {
  const { names, nameEnds, values, valueEnds, ids, ...rest } = moved;
  const textsOf = (texts: Uint8Array | readonly string[], ends: readonly number[]) =>
    texts instanceof Uint8Array ? utf8TextsTo(texts, ends) : texts;
  const bufferOf = (texts: Uint8Array | readonly string[]) =>
    texts instanceof Uint8Array ? new Uint8Array(texts.buffer, 0, texts.buffer.byteLength) : undefined;
  return {
    part: {
      ...rest,
      names: textsOf(names, nameEnds),
      values: textsOf(values, valueEnds),
      ids: blockIdTexts(ids, rest.count),
    },
    spare: {
      names: bufferOf(names),
      values: bufferOf(values),
      ids: new Uint8Array(ids.buffer, 0, ids.buffer.byteLength),
    },
  };
}

/** Reads one part of a playlist text, cut where an entry begins. */
export function readM3uPart(text: string, scratch?: M3uPartScratch): M3uPart {
  return readPartBodyInto(text, { kind: 'latin1' }, false, scratch)!.sink.part();
}

/**
 * Reads one part of a playlist given as UTF-8 bytes, cut where an entry begins, without decoding
 * it whole; nothing when the bytes are not UTF-8, or the runtime cannot read bytes so.
 */
export function readM3uUtf8Part(
  bytes: Uint8Array,
  first: boolean,
  scratch?: M3uPartScratch,
): M3uPartReading | undefined {
  const read = readUtf8PartInto(bytes, first, scratch);
  return read === undefined ? undefined : { ...read.sink.part(), markup: read.markup };
}

/**
 * The most bytes of a part read as one text of a character a byte, the part cut where entries
 * begin (as parts are): a text beyond some 128 KB gets a space of its own, mapped afresh and kept
 * until a full collection, where a smaller one is made among the young objects and let go cheaply.
 * A reading thread's young space is small, so a text still being read when it is collected moves
 * among the old objects, to wait there for a full collection: at 32 KB rather than 96, each such
 * move is a third the size (a reading of 100,000 entries on three threads peaked some 8 MB lower).
 */
const byteChunkSize = 32 * 1024;

function readUtf8PartInto(
  bytes: Uint8Array,
  first: boolean,
  scratch: M3uPartScratch | undefined,
): { readonly sink: PartSink; readonly markup: boolean } | undefined {
  if (byteText === undefined || !byteText.isUtf8(bytes)) return undefined;
  const sink = new PartSink(bytes.length, scratch);
  const cuts = m3uByteCuts(bytes, Math.ceil(bytes.length / byteChunkSize));
  for (let k = 0; k + 1 < cuts.length; k++) {
    const chunk = bytes.subarray(cuts[k], cuts[k + 1]);
    M3uParser.parseUtf8Into(chunk, byteText.charsOf(chunk), sink);
  }
  const [start, end] = first ? trimmedUtf8(bytes, 0, bytes.length) : [0, 0];
  return { sink, markup: start < end && bytes[start] === 0x3c };
}

/** A part read, and for the first part whether its text is markup rather than a playlist. */
export type M3uPartReading = M3uPart & { readonly markup: boolean };

/**
 * Reads one part of a playlist given as its bytes (read as UTF-8 bytes where the runtime can,
 * else decoded first) or its text, in `scratch`'s buffers where given; nothing when its
 * bytes are not UTF-8 and that was the decoding. Throws `M3uLoadError` for bytes a named charset
 * refuses.
 */
export function readM3uPartBody(
  body: Uint8Array | string,
  decoding: M3uDecoding,
  first: boolean,
  scratch?: M3uPartScratch,
): M3uPartReading | undefined {
  const read = readPartBodyInto(body, decoding, first, scratch);
  return read === undefined ? undefined : { ...read.sink.part(), markup: read.markup };
}

/** As `readM3uPartBody`, the part handed over as a thread hands it (see `M3uMovedPart`). */
export function readM3uMovedPart(
  body: Uint8Array | string,
  decoding: M3uDecoding,
  first: boolean,
  scratch?: M3uPartScratch,
): M3uMovedPart | undefined {
  const read = readPartBodyInto(body, decoding, first, scratch);
  return read?.sink.movedPart(read.markup);
}

function readPartBodyInto(
  body: Uint8Array | string,
  decoding: M3uDecoding,
  first: boolean,
  scratch: M3uPartScratch | undefined,
): { readonly sink: PartSink; readonly markup: boolean } | undefined {
  if (typeof body !== 'string' && decoding.kind === 'utf8' && byteText !== undefined)
    return readUtf8PartInto(body, first, scratch);
  const text = typeof body === 'string' ? body : decodeM3uBytes(body, decoding);
  if (text === undefined) return undefined;
  const sink = new PartSink(text.length, scratch);
  M3uParser.parseInto(text, sink);
  return { sink, markup: first && isMarkupText(text) };
}

/** Joins parts, taken in order, into the channels of their entries. */
export class M3uPartJoin {
  private readonly parts: JoinedM3uPart[] = [];
  private readonly categories = new M3uCategories();
  /** Entries of the parts so far. */
  count = 0;

  add(part: M3uPart): void {
    this.parts.push(this.take(part));
  }

  /** Joins a part without keeping it: where it lies among all, and its categories. */
  take(part: M3uPart): JoinedM3uPart {
    const joined = { part, first: this.count, categoryIds: part.groups.map((title) => this.categories.idOf(title)) };
    this.count += part.count;
    return joined;
  }

  /** The categories of the parts so far. */
  categoryList(): readonly Category[] {
    return this.categories.list();
  }

  /** The channels, kept as the parts hold them. */
  channels(): M3uPackedChannels {
    return new M3uPackedChannels(this.parts, this.count, this.categories.list());
  }

  /** Every channel made at once. */
  catalogue(): M3uCatalogue {
    return this.channels().catalogue();
  }
}

/** The catalogue of the parts' entries, in the parts' order. */
export function joinM3uParts(parts: readonly M3uPart[]): M3uCatalogue {
  const join = new M3uPartJoin();
  for (const part of parts) join.add(part);
  return join.catalogue();
}
