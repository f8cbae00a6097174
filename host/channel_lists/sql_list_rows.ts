// A saved list's rows in the list file, read with one query a call. Each list has a table of its
// own, named by its list id.
import type Database from 'better-sqlite3';
import type { LiveChannel } from '../../src/data/models/live_channel';
import { filterKey, type ListRows, type NamedRow, type RowFilter, RowLevel } from './list_rows';

/** The table of a list's rows; list ids are whole numbers the file gives out. */
export function listTableOf(listId: number): string {
  // A table name cannot be bound as a value, so the id goes into the SQL text itself. This check
  // limits it to plain digits: 7 gives `channels_7`, while 0, -1 and 1.5 throw.
  if (!Number.isSafeInteger(listId) || listId < 1) throw new Error(`Not a list id: ${listId}`);
  return `channels_${listId}`;
}

/**
 * Every filtered query joins the condition from `where` with its own. Placeholders are filled by
 * position, so values must be passed in the order their question marks appear in the text.
 */
export class SqlListRows implements ListRows {
  constructor(
    private readonly db: Database.Database,
    private readonly listId: number,
    /** Totals by list and filter, shared by the lists of one file and dropped when one changes. */
    private readonly totals: Map<string, number>,
  ) {}

  private get table(): string {
    return listTableOf(this.listId);
  }

  total(filter: RowFilter): number {
    // The map is shared between lists, so the list id must be part of the key, or two lists would
    // share totals for equal filters.
    const key = `${this.listId}|${filterKey(filter)}`;
    let total = this.totals.get(key);
    if (total === undefined) {
      const { where, values } = this.where(filter);
      total = (
        this.db.prepare(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${where}`).get(...values) as { n: number }
      ).n;
      this.totals.set(key, total);
    }
    return total;
  }

  /**
   * The ids are bound as one JSON text that `json_each` unpacks, so the statement has one
   * placeholder however many ids there are.
   */
  named(filter: RowFilter, ids: readonly string[]): NamedRow[] {
    const { where, values } = this.where(filter);
    const rows = this.db
      .prepare(
        `SELECT pos, stream_id, body FROM ${this.table} WHERE ${where} AND stream_id IN (SELECT value FROM json_each(?)) ORDER BY pos`,
      )
      .all(...values, JSON.stringify(ids)) as { pos: number; stream_id: string; body: string }[];
    return rows.map((row) => ({ pos: row.pos, streamId: row.stream_id, channel: JSON.parse(row.body) as LiveChannel }));
  }

  rest(filter: RowFilter, skip: readonly string[], offset: number, limit: number): LiveChannel[] {
    const { where, values } = this.where(filter);
    const notSkipped = skip.length === 0 ? '' : ' AND stream_id NOT IN (SELECT value FROM json_each(?))';
    // Must be empty exactly when `notSkipped` is, or the limit and offset would be bound to the
    // wrong placeholders.
    const extra = skip.length === 0 ? [] : [JSON.stringify(skip)];
    const rows = this.db
      .prepare(`SELECT body FROM ${this.table} WHERE ${where}${notSkipped} ORDER BY pos LIMIT ? OFFSET ?`)
      .all(...values, ...extra, limit, offset) as { body: string }[];
    return rows.map((row) => JSON.parse(row.body) as LiveChannel);
  }

  firstPos(filter: RowFilter, streamId: string): number {
    const { where, values } = this.where(filter);
    const row = this.db
      .prepare(`SELECT pos FROM ${this.table} WHERE ${where} AND stream_id = ? ORDER BY pos LIMIT 1`)
      .get(...values, streamId) as { pos: number } | undefined;
    return row?.pos ?? -1;
  }

  countBefore(filter: RowFilter, pos: number): number {
    const { where, values } = this.where(filter);
    return (
      this.db.prepare(`SELECT COUNT(*) AS n FROM ${this.table} WHERE ${where} AND pos < ?`).get(...values, pos) as {
        n: number;
      }
    ).n;
  }

  guideId(streamId: string): string | null {
    const row = this.db
      .prepare(`SELECT guide_id FROM ${this.table} WHERE stream_id = ? ORDER BY pos LIMIT 1`)
      .get(streamId) as { guide_id: string | null } | undefined;
    // Null both for a stream with no row and for a first row without a guide id; later rows of the
    // same stream are not consulted.
    return row?.guide_id ?? null;
  }

  /**
   * Builds the condition and its values side by side. A filter with `maxLevel` 1 and search "news"
   * gives `+hidden <= ? AND instr(name_key, ?) > 0` with the values 1 and "news". A `maxLevel` of
   * `divider` adds no condition, since no level is higher.
   */
  private where(filter: RowFilter): { where: string; values: unknown[] } {
    const parts: string[] = [];
    const values: unknown[] = [];
    // A range on the level is kept off the index, so that rows still come in position order.
    if (filter.maxLevel === RowLevel.shown) parts.push('hidden = 0');
    else if (filter.maxLevel < RowLevel.divider) {
      parts.push('+hidden <= ?');
      values.push(filter.maxLevel);
    }
    if (filter.strict) parts.push('strict_adult = 0');
    if (filter.archive === true) parts.push('archive = 1');
    if (filter.categoryId !== undefined && filter.categoryId !== '') {
      parts.push('category_id = ?');
      values.push(filter.categoryId);
    }
    if (filter.search !== undefined && filter.search !== '') {
      // Unlike `LIKE`, `instr` takes `%` and `_` in the search literally.
      parts.push('instr(name_key, ?) > 0');
      values.push(filter.search);
    }
    if (filter.hiddenIds !== undefined && filter.hiddenIds.length > 0) {
      parts.push('stream_id NOT IN (SELECT value FROM json_each(?))');
      values.push(JSON.stringify(filter.hiddenIds));
    }
    // The constant 1 holds for every row, so callers can append ` AND ...` even when the filter
    // restricts nothing.
    return { where: parts.length === 0 ? '1' : parts.join(' AND '), values };
  }
}
