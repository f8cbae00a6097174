// A playlist read in parts, one part a thread: each part is read into a compact form that costs
// little to move between threads (the texts its entries keep, where they lie as numbers, its ids
// as one text), and the parts are joined in order into the channels one reading of the whole text
// gives, kept in that form: a channel is made when asked for.
import { type M3uCatalogue, M3uCategories } from './m3u_catalogue';
import type { Category } from '../models/category';
import { m3uChannelIdAt } from './m3u_channel_id';
import { type JoinedM3uPart, type M3uPart, M3uPackedChannels, m3uPartFieldsPerEntry } from './m3u_packed_channels';
import { M3uParser } from './m3u_parser';
import { type M3uEntry, noHeaders, type ParsedChannelSink } from './parsed_channel';
import { decodeM3uBytes, isMarkupText, type M3uDecoding } from './m3u_text';

export type { M3uPart } from './m3u_packed_channels';

/** Texts sliced once each and joined at the end. */
class JoinedTexts {
  readonly pieces: string[] = [];
  length = 0;

  /** Adds text[start, end); answers where the texts now end. */
  add(text: string, start: number, end: number): number {
    if (end > start) {
      this.pieces.push(text.slice(start, end));
      this.length += end - start;
    }
    return this.length;
  }
}

class PartSink implements ParsedChannelSink {
  count = 0;
  fields: Int32Array;
  readonly names = new JoinedTexts();
  readonly values = new JoinedTexts();
  readonly ids: string[] = [];
  readonly groups: string[] = [];
  readonly headers: Readonly<Record<string, string>>[] = [];
  private readonly groupIndex = new Map<string, number>();
  private readonly headerIndex = new Map<string, number>();
  private lastGroup: string | undefined;
  private lastGroupIndex = -1;

  constructor(expectedEntries: number) {
    this.fields = new Int32Array(Math.max(16, expectedEntries) * m3uPartFieldsPerEntry);
  }

  add(entry: M3uEntry): void {
    if ((this.count + 1) * m3uPartFieldsPerEntry > this.fields.length) {
      const grown = new Int32Array(this.fields.length * 2);
      grown.set(this.fields);
      this.fields = grown;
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
    this.ids.push(m3uChannelIdAt(text, entry.urlStart, entry.urlEnd));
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
    const key = JSON.stringify(headers);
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
    names: sink.names.pieces.join(''),
    values: sink.values.pieces.join(''),
    count: sink.count,
    fields: sink.fields.subarray(0, sink.count * m3uPartFieldsPerEntry),
    ids: sink.ids.join(''),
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
