// A playlist read in parts, one part a thread: each part is read into a compact form that costs
// little to move between threads (the texts its entries keep as one text, where they lie in it as
// numbers, its ids as one text), and the parts are joined in order into the catalogue one reading
// of the whole text gives.
import { type M3uCatalogue, M3uCategories, m3uChannel } from './m3u_catalogue';
import type { LiveChannel } from '../models/live_channel';
import { m3uChannelIdAt } from './m3u_channel_id';
import { M3uParser } from './m3u_parser';
import { type M3uEntry, noHeaders, type ParsedChannelSink, textOrAbsent } from './parsed_channel';

/** Numbers an entry takes in `M3uPart.fields`. */
const fieldsPerEntry = 7;
/** Characters of one id ("m3u:" and 16 hex characters). */
const idLength = 20;

export interface M3uPart {
  /** The entries' names, addresses, "tvg-id" and "tvg-logo" values, one after another. */
  readonly kept: string;
  readonly count: number;
  /**
   * `fieldsPerEntry` numbers an entry: where its name, address, "tvg-id" and "tvg-logo" start in
   * `kept` and where the last ends (each value runs to the next one's start; an empty stretch for
   * an absent value), its group title as an index into `groups`, and its headers as an index into
   * `headers` (-1 for none).
   */
  readonly fields: Int32Array;
  /** The entries' ids, one after another. */
  readonly ids: string;
  /** The part's group titles as written ('' for none), each once. */
  readonly groups: readonly string[];
  /** The part's distinct header sets. */
  readonly headers: readonly Readonly<Record<string, string>>[];
}

class PartSink implements ParsedChannelSink {
  count = 0;
  fields: Int32Array;
  /** The kept texts, sliced once each; joined at the end. */
  readonly kept: string[] = [];
  private keptLength = 0;
  readonly ids: string[] = [];
  readonly groups: string[] = [];
  readonly headers: Readonly<Record<string, string>>[] = [];
  private readonly groupIndex = new Map<string, number>();
  private readonly headerIndex = new Map<string, number>();
  private lastGroup: string | undefined;
  private lastGroupIndex = -1;

  constructor(expectedEntries: number) {
    this.fields = new Int32Array(Math.max(16, expectedEntries) * fieldsPerEntry);
  }

  add(entry: M3uEntry): void {
    if ((this.count + 1) * fieldsPerEntry > this.fields.length) {
      const grown = new Int32Array(this.fields.length * 2);
      grown.set(this.fields);
      this.fields = grown;
    }
    const f = this.fields;
    const at = this.count * fieldsPerEntry;
    const { text } = entry;
    f[at] = this.keptLength;
    f[at + 1] = this.keep(text, entry.nameStart, entry.nameEnd);
    f[at + 2] = this.keep(text, entry.urlStart, entry.urlEnd);
    f[at + 3] = this.keep(text, entry.tvgIdStart, entry.tvgIdEnd);
    f[at + 4] = this.keep(text, entry.tvgLogoStart, entry.tvgLogoEnd);
    f[at + 5] = this.groupOf(entry.groupTitle ?? '');
    f[at + 6] = entry.headers === noHeaders ? -1 : this.headersOf(entry.headers);
    this.ids.push(m3uChannelIdAt(text, entry.urlStart, entry.urlEnd));
    this.count++;
  }

  /** Adds text[start, end) to the kept texts; answers where they now end. */
  private keep(text: string, start: number, end: number): number {
    if (end > start) {
      this.kept.push(text.slice(start, end));
      this.keptLength += end - start;
    }
    return this.keptLength;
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
    kept: sink.kept.join(''),
    count: sink.count,
    fields: sink.fields.subarray(0, sink.count * fieldsPerEntry),
    ids: sink.ids.join(''),
    groups: sink.groups,
    headers: sink.headers,
  };
}

/** Joins parts, taken in order, into the catalogue of their entries. */
export class M3uPartJoin {
  private readonly channels: LiveChannel[] = [];
  private readonly categories = new M3uCategories();

  add({ kept, count, fields: f, ids, groups, headers }: M3uPart): void {
    const channels = this.channels;
    const categoryIds = groups.map((title) => this.categories.idOf(title));
    for (let i = 0, at = 0; i < count; i++, at += fieldsPerEntry) {
      const headerIndex = f[at + 6];
      channels.push(
        m3uChannel(
          ids.slice(i * idLength, (i + 1) * idLength),
          kept.slice(f[at], f[at + 1]),
          kept.slice(f[at + 1], f[at + 2]),
          textOrAbsent(kept, f[at + 2], f[at + 3]),
          textOrAbsent(kept, f[at + 3], f[at + 4]),
          categoryIds[f[at + 5]],
          channels.length + 1,
          headerIndex === -1 ? noHeaders : headers[headerIndex],
        ),
      );
    }
  }

  catalogue(): M3uCatalogue {
    return { channels: this.channels, categories: this.categories.list() };
  }
}

/** The catalogue of the parts' entries, in the parts' order. */
export function joinM3uParts(parts: readonly M3uPart[]): M3uCatalogue {
  const join = new M3uPartJoin();
  for (const part of parts) join.add(part);
  return join.catalogue();
}
