// A playlist's channels by position, kept as compact as they were read: the texts of each block of
// a part's entries in two texts, where each lies as numbers, the block's ids in one text. A channel
// is made when asked for, so that a list of half a million entries never holds an object for each.
import type { Category } from '../models/category';
import type { LiveChannel } from '../models/live_channel';
import { type M3uCatalogue, m3uChannel } from './m3u_catalogue';
import { m3uChannelIdLength as idLength } from './m3u_channel_id';
import { noHeaders, textOrAbsent } from './parsed_channel';

/** Numbers an entry takes in `M3uPart.fields`. */
export const m3uPartFieldsPerEntry = 6;

/**
 * Entries of a block: a part's texts are kept a block at a time. A text beyond some 128 KB gets a
 * space of its own, mapped afresh and slower to make, where a smaller one is made among the young
 * objects and copied by each young collection it outlives: at 2,048 entries a block's values
 * mostly take a space of their own, and a reading on threads leaves the calling thread's young
 * space to little besides its names and ids: a reading of 100,000 entries on three threads met no
 * young collection there, where at 512 entries a block they took 3 to 7 ms of it, and 20 to 35 ms
 * with long addresses and logos.
 */
const blockShift = 11;
export const m3uBlockEntries = 1 << blockShift;
const inBlock = m3uBlockEntries - 1;

export interface M3uPart {
  /** Each block's names, one after another. */
  readonly names: readonly string[];
  /**
   * Each block's addresses, "tvg-id" and "tvg-logo" values, one after another: kept apart from
   * the names, as they are mostly ASCII and so take a byte a character.
   */
  readonly values: readonly string[];
  readonly count: number;
  /**
   * `m3uPartFieldsPerEntry` numbers an entry: where its name ends in its block's `names`; where
   * its address, "tvg-id" and "tvg-logo" end in its block's `values` (each starts where the one
   * before ends, a block's first entry's at 0; an empty stretch for an absent value); its group
   * title as an index into `groups`; and its headers as an index into `headers` (-1 for none).
   */
  readonly fields: Int32Array;
  /** Each block's ids, one after another. */
  readonly ids: readonly string[];
  /** The part's group titles as written ('' for none), each once. */
  readonly groups: readonly string[];
  /** The part's distinct header sets. */
  readonly headers: readonly Readonly<Record<string, string>>[];
}

/**
 * A playlist's channels by position. An M3U entry is never flagged adult and has no catch-up
 * archive, so neither is asked.
 */
export interface M3uChannels {
  readonly count: number;
  readonly categories: readonly Category[];
  channelAt(index: number): LiveChannel;
  streamIdAt(index: number): string;
  nameAt(index: number): string;
  categoryIdAt(index: number): string;
}

/** A part in a join: its first entry's position among all, and its group titles' category ids. */
export interface JoinedM3uPart {
  readonly part: M3uPart;
  readonly first: number;
  readonly categoryIds: readonly string[];
}

/** The id of the part's entry `i`. */
function idIn(part: M3uPart, i: number): string {
  const at = (i & inBlock) * idLength;
  return part.ids[i >>> blockShift].slice(at, at + idLength);
}

export class M3uPackedChannels implements M3uChannels {
  /** The part last looked in: positions are mostly asked for in order. */
  private last: JoinedM3uPart | undefined;

  constructor(
    private readonly parts: readonly JoinedM3uPart[],
    readonly count: number,
    readonly categories: readonly Category[],
  ) {
    this.last = parts[0];
  }

  channelAt(index: number): LiveChannel {
    const joined = this.partOf(index);
    const { part } = joined;
    const i = index - joined.first;
    const f = part.fields;
    const at = i * m3uPartFieldsPerEntry;
    const block = i >>> blockShift;
    const opens = (i & inBlock) === 0;
    const values = part.values[block];
    const valuesStart = opens ? 0 : f[at - m3uPartFieldsPerEntry + 3];
    const headerIndex = f[at + 5];
    return m3uChannel(
      idIn(part, i),
      part.names[block].slice(opens ? 0 : f[at - m3uPartFieldsPerEntry], f[at]),
      values.slice(valuesStart, f[at + 1]),
      textOrAbsent(values, f[at + 1], f[at + 2]),
      textOrAbsent(values, f[at + 2], f[at + 3]),
      joined.categoryIds[f[at + 4]],
      index + 1,
      headerIndex === -1 ? noHeaders : part.headers[headerIndex],
    );
  }

  streamIdAt(index: number): string {
    const joined = this.partOf(index);
    return idIn(joined.part, index - joined.first);
  }

  nameAt(index: number): string {
    const joined = this.partOf(index);
    const i = index - joined.first;
    const f = joined.part.fields;
    const at = i * m3uPartFieldsPerEntry;
    return joined.part.names[i >>> blockShift].slice((i & inBlock) === 0 ? 0 : f[at - m3uPartFieldsPerEntry], f[at]);
  }

  categoryIdAt(index: number): string {
    const joined = this.partOf(index);
    return joined.categoryIds[joined.part.fields[(index - joined.first) * m3uPartFieldsPerEntry + 4]];
  }

  /** Every channel made at once. */
  catalogue(): M3uCatalogue {
    return {
      channels: Array.from({ length: this.count }, (_, index) => this.channelAt(index)),
      categories: this.categories,
    };
  }

  private partOf(index: number): JoinedM3uPart {
    const last = this.last;
    if (last !== undefined && index >= last.first && index < last.first + last.part.count) return last;
    if (index < 0 || index >= this.count) throw new RangeError(`No channel at ${index}`);
    let low = 0;
    let high = this.parts.length - 1;
    // The last part that starts at or before the index; parts without entries start where the next does.
    while (low < high) {
      const middle = (low + high + 1) >>> 1;
      if (this.parts[middle].first <= index) low = middle;
      else high = middle - 1;
    }
    this.last = this.parts[low];
    return this.last;
  }
}
