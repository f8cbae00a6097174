// A fresh list's rows in memory, answered while they are written to the list file.
import type { LiveChannel } from '../../src/data/models/live_channel';
import { filterKey, type ListRows, type NamedRow, passesLevel, type RowFilter, type StoredRow } from './list_rows';

/**
 * Each method works from the same cached list of matching positions, where a position is an index
 * into `rows`. Nothing drops a cached list, so the rows must not change after construction.
 */
export class MemoryListRows implements ListRows {
  /** Positions passing each filter asked so far. */
  private readonly passing = new Map<string, Int32Array>();

  constructor(readonly rows: readonly StoredRow[]) {}

  total(filter: RowFilter): number {
    return this.positions(filter).length;
  }

  named(filter: RowFilter, ids: readonly string[]): NamedRow[] {
    const wanted = new Set(ids);
    const named: NamedRow[] = [];
    for (const pos of this.positions(filter)) {
      const row = this.rows[pos];
      if (wanted.has(row.streamId)) named.push({ pos, streamId: row.streamId, channel: row.channel });
    }
    return named;
  }

  /**
   * With nothing to skip, the offset cuts straight into the matching positions. Otherwise the rows
   * are walked; the limit is tested after a push there, so it must be at least 1, as `windowOf`
   * ensures.
   */
  rest(filter: RowFilter, skip: readonly string[], offset: number, limit: number): LiveChannel[] {
    const positions = this.positions(filter);
    if (skip.length === 0)
      return Array.from(positions.subarray(offset, offset + limit), (pos) => this.rows[pos].channel);
    const skipped = new Set(skip);
    const found: LiveChannel[] = [];
    let seen = 0;
    for (const pos of positions) {
      const row = this.rows[pos];
      if (skipped.has(row.streamId)) continue;
      // Counts only rows that were not skipped: with offset 2, the first two are passed over and
      // the third is the first one kept.
      if (seen++ < offset) continue;
      found.push(row.channel);
      if (found.length === limit) break;
    }
    return found;
  }

  firstPos(filter: RowFilter, streamId: string): number {
    for (const pos of this.positions(filter)) if (this.rows[pos].streamId === streamId) return pos;
    return -1;
  }

  /**
   * Binary search, which relies on ascending positions. For positions 2, 5, 9 and `pos` 5 it
   * narrows to index 1, the one row before it.
   */
  countBefore(filter: RowFilter, pos: number): number {
    const positions = this.positions(filter);
    let low = 0;
    let high = positions.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (positions[middle] < pos) low = middle + 1;
      else high = middle;
    }
    return low;
  }

  guideId(streamId: string): string | null {
    return this.rows.find((row) => row.streamId === streamId)?.guideId ?? null;
  }

  private positions(filter: RowFilter): Int32Array {
    const key = filterKey(filter);
    let positions = this.passing.get(key);
    if (positions === undefined) {
      const category = filter.categoryId ?? '';
      const search = filter.search ?? '';
      const hiddenIds = new Set(filter.hiddenIds ?? []);
      const found: number[] = [];
      for (let pos = 0; pos < this.rows.length; pos++) {
        const row = this.rows[pos];
        if (!passesLevel(row, filter, hiddenIds)) continue;
        if (filter.archive === true && !row.archive) continue;
        if (category !== '' && row.categoryId !== category) continue;
        // Tested last because M3U rows rebuild their lower-case name at every read. The search
        // text must already be lower-case to match.
        if (search !== '' && !row.nameKey.includes(search)) continue;
        found.push(pos);
      }
      positions = Int32Array.from(found);
      this.passing.set(key, positions);
    }
    return positions;
  }
}
