// A playlist read in parts, one part a thread: each part is read into a compact form that costs
// little to move between threads (the texts its entries keep, where they lie as numbers, its ids
// as one text), and the parts are joined in order into the channels one reading of the whole text
// gives, kept in that form: a channel is made when asked for.
import { type M3uCatalogue, M3uCategories } from './m3u_catalogue';
import type { Category } from '../models/category';
import { m3uChannelIdLength, writeM3uChannelIdAt } from './m3u_channel_id';
import { type JoinedM3uPart, type M3uPart, M3uPackedChannels, m3uPartFieldsPerEntry } from './m3u_packed_channels';
import { M3uParser } from './m3u_parser';
import { type M3uEntry, noHeaders, type ParsedChannelSink } from './parsed_channel';
import { decodeM3uBytes, isMarkupText, type M3uDecoding } from './m3u_text';

export type { M3uPart } from './m3u_packed_channels';

/** Makes one text of ASCII bytes; such a text takes a byte a character. */
const asciiDecoder = new TextDecoder();

/**
 * Texts put one after another: copied a character a byte while every one is ASCII, as addresses
 * and attribute values mostly are, so that the whole takes a byte a character (slices of a text
 * with wider characters anywhere take two, and an object each); sliced and joined once one is not.
 */
class PackedTexts {
  private bytes = new Uint8Array(4096);
  private pieces: string[] | undefined;
  length = 0;

  /** Adds text[start, end); answers where the texts now end. */
  add(text: string, start: number, end: number): number {
    if (end <= start) return this.length;
    if (this.pieces === undefined && !this.addAscii(text, start, end)) {
      this.pieces = [asciiDecoder.decode(this.bytes.subarray(0, this.length))];
      this.bytes = new Uint8Array(0);
    }
    if (this.pieces !== undefined) this.pieces.push(text.slice(start, end));
    this.length += end - start;
    return this.length;
  }

  text(): string {
    return this.pieces === undefined ? asciiDecoder.decode(this.bytes.subarray(0, this.length)) : this.pieces.join('');
  }

  /** Copies text[start, end) after the bytes when it is all ASCII; false, with the length as it was, when it is not. */
  private addAscii(text: string, start: number, end: number): boolean {
    const from = this.length;
    if (from + (end - start) > this.bytes.length) {
      const grown = new Uint8Array(Math.max(this.bytes.length * 2, from + (end - start)));
      grown.set(this.bytes.subarray(0, from));
      this.bytes = grown;
    }
    const out = this.bytes;
    for (let i = start, at = from; i < end; i++, at++) {
      const code = text.charCodeAt(i);
      if (code >= 0x80) return false;
      out[at] = code;
    }
    return true;
  }
}

class PartSink implements ParsedChannelSink {
  count = 0;
  fields: Int32Array;
  readonly names = new PackedTexts();
  readonly values = new PackedTexts();
  /** The ids, `m3uChannelIdLength` ASCII bytes each. */
  ids: Uint8Array;
  readonly groups: string[] = [];
  readonly headers: Readonly<Record<string, string>>[] = [];
  private readonly groupIndex = new Map<string, number>();
  private readonly headerIndex = new Map<string, number>();
  private lastGroup: string | undefined;
  private lastGroupIndex = -1;

  constructor(expectedEntries: number) {
    const entries = Math.max(16, expectedEntries);
    this.fields = new Int32Array(entries * m3uPartFieldsPerEntry);
    this.ids = new Uint8Array(entries * m3uChannelIdLength);
  }

  add(entry: M3uEntry): void {
    if ((this.count + 1) * m3uPartFieldsPerEntry > this.fields.length) {
      const grown = new Int32Array(this.fields.length * 2);
      grown.set(this.fields);
      this.fields = grown;
      const ids = new Uint8Array(this.ids.length * 2);
      ids.set(this.ids);
      this.ids = ids;
    }
    const f = this.fields;
    const at = this.count * m3uPartFieldsPerEntry;
    const { text } = entry;
    f[at] = this.names.add(text, entry.nameStart, entry.nameEnd);
    f[at + 1] = this.values.add(text, entry.urlStart, entry.urlEnd);
    f[at + 2] = this.values.add(text, entry.tvgIdStart, entry.tvgIdEnd);
    f[at + 3] = this.values.add(text, entry.tvgLogoStart, entry.tvgLogoEnd);
    f[at + 4] = this.groupOf(entry.groupTitle ?? '');
    f[at + 5] = entry.headers === noHeaders ? -1 : this.headersOf(entry.headers);
    writeM3uChannelIdAt(text, entry.urlStart, entry.urlEnd, this.ids, this.count * m3uChannelIdLength);
    this.count++;
  }

  private groupOf(title: string): number {
    // Most entries share their group title with the one before.
    if (title === this.lastGroup) return this.lastGroupIndex;
    let index = this.groupIndex.get(title);
    if (index === undefined) {
      index = this.groups.push(title) - 1;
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
      index = this.headers.push(headers) - 1;
      this.headerIndex.set(key, index);
    }
    return index;
  }
}

/** Reads one part of a playlist text, cut where an entry begins. */
export function readM3uPart(text: string): M3uPart {
  // Entries of providers' playlists take some 250 characters.
  const sink = new PartSink(Math.ceil(text.length / 200));
  M3uParser.parseInto(text, sink);
  return {
    names: sink.names.text(),
    values: sink.values.text(),
    count: sink.count,
    fields: sink.fields.subarray(0, sink.count * m3uPartFieldsPerEntry),
    ids: asciiDecoder.decode(sink.ids.subarray(0, sink.count * m3uChannelIdLength)),
    groups: sink.groups,
    headers: sink.headers,
  };
}

/** A part read, and for the first part whether its text is markup rather than a playlist. */
export type M3uPartReading = M3uPart & { readonly markup: boolean };

/**
 * Reads one part of a playlist given as its bytes (decoded first) or its text; nothing when its
 * bytes are not UTF-8 and that was the decoding. Throws `M3uLoadError` for bytes a named charset
 * refuses.
 */
export function readM3uPartBody(
  body: Uint8Array | string,
  decoding: M3uDecoding,
  first: boolean,
): M3uPartReading | undefined {
  const text = typeof body === 'string' ? body : decodeM3uBytes(body, decoding);
  if (text === undefined) return undefined;
  return { ...readM3uPart(text), markup: first && isMarkupText(text) };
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
