/**
 * Values for a partial write: each field is absent (key missing or `undefined`) or present with a
 * value; null only where the row type allows it, i.e. where the column is nullable.
 */
export type Companion<Row> = { readonly [K in keyof Row]?: Row[K] | undefined };

/** A companion that must carry the fields an insert needs (`Required`, the table's required fields). */
export type InsertCompanion<Row, Required extends keyof Row> = Companion<Row> & { readonly [K in Required]: Row[K] };
