// Saving a list order: which rows need a write so that positions run 0, 1, 2, ... in list order.

export interface OrderedRow {
  readonly position: number;
  readonly addedAt: number;
}

export interface OrderChange<Row> {
  readonly row: Row;
  readonly position: number;
  /** Only when restamping. */
  readonly addedAt?: number;
}

/**
 * The i-th row should have position i and, with `restamp`, the stamp of the oldest listed row
 * plus i, so that ordering by stamp alone gives the same order. Rows whose carried values already
 * match need no write.
 */
export function orderChanges<Row extends OrderedRow>(rows: readonly Row[], restamp: boolean): OrderChange<Row>[] {
  const base = rows.reduce(
    (oldest, row) => Math.min(oldest, row.addedAt),
    rows.length === 0 ? 0 : Number.POSITIVE_INFINITY,
  );
  const changes: OrderChange<Row>[] = [];
  rows.forEach((row, index) => {
    if (row.position === index && (!restamp || row.addedAt === base + index)) return;
    changes.push(restamp ? { row, position: index, addedAt: base + index } : { row, position: index });
  });
  return changes;
}
