// Reading a decoded panel stream list into records, a slice at a time: the same steps in a worker
// and in-thread. Matches `parseList`: one object gives one record, a list gives one per object.
import { LiveChannel } from '../models/live_channel';
import { Movie } from '../models/movie';
import { isJsonObject, type JsonObject } from '../models/parse_helpers';
import { Series } from '../models/series';

export interface PanelListRecords {
  readonly live: LiveChannel;
  readonly vod: Movie;
  readonly series: Series;
}
export type PanelListKind = keyof PanelListRecords;

const readers: { readonly [K in PanelListKind]: (map: JsonObject) => PanelListRecords[K] } = {
  live: LiveChannel.fromJson,
  vod: Movie.fromStream,
  series: Series.fromJson,
};

/** Records are read and handed on in slices of this many entries. */
export const listSliceSize = 1000;

/** The entries of a decoded list reply. */
export function listEntries(value: unknown): readonly unknown[] {
  if (Array.isArray(value)) return value;
  return isJsonObject(value) ? [value] : [];
}

/** The records of `entries[from, to)`, skipping entries that are not objects. */
export function readListSlice<K extends PanelListKind>(
  kind: K,
  entries: readonly unknown[],
  from: number,
  to: number,
): PanelListRecords[K][] {
  const read = readers[kind];
  const records: PanelListRecords[K][] = [];
  const end = Math.min(to, entries.length);
  for (let i = from; i < end; i++) {
    const entry = entries[i];
    if (isJsonObject(entry)) records.push(read(entry));
  }
  return records;
}
