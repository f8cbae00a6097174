// The text index keys each row by its name's bucket and its rowid, so that the text index's rowid
// order follows name order bucket by bucket. A bucket is the code points of the name's first three
// characters, each kept below 255; 255 stands for any higher one and 0 for none, and the characters
// after either count no more. Names of a lower bucket sort before names of a higher one.

/** The bits of the rowid under the bucket: rowids stay far below 2^39. */
const rowidBits = 39;
/** The rowid part of a key. */
export const searchTextRowidMask = 2 ** rowidBits - 1;

const top = 255;

/** SQL for the bucket of the name in `name`. */
export function searchTextBucketSql(name: string): string {
  const code = (at: number) => `min(coalesce(unicode(substr(${name}, ${at}, 1)), 0), ${top})`;
  const [c1, c2, c3] = [code(1), code(2), code(3)];
  return (
    `(CASE WHEN ${c1} IN (0, ${top}) THEN ${c1} << 16 WHEN ${c2} IN (0, ${top}) THEN (${c1} << 16) | (${c2} << 8) ` +
    `ELSE (${c1} << 16) | (${c2} << 8) | ${c3} END)`
  );
}

/** SQL for the text index key of a row: its name's bucket, then its rowid. */
export const searchTextKeySql = (name: string, rowid: string) =>
  `((${searchTextBucketSql(name)} << ${rowidBits}) | (${rowid}))`;

/** SQL for the bucket of a text index key in `key`. */
export const searchTextBucketOfKeySql = (key: string) => `(${key} >> ${rowidBits})`;

/** SQL for the bucket's first key. */
export const searchTextFirstKeySql = (bucket: string) => `(${bucket} << ${rowidBits})`;

/** The names of one bucket: from `from`, below `below` (none: every name after). */
export interface BucketNames {
  readonly from: string;
  readonly below: string | undefined;
}

/** The names whose bucket is `bucket`, as a range. */
export function bucketNames(bucket: number): BucketNames {
  const codes = [(bucket >> 16) & top, (bucket >> 8) & top, bucket & top];
  let prefix = '';
  for (const code of codes) {
    if (code === 0 || code === top) {
      if (code === 0) return { from: prefix, below: `${prefix}\u0001` };
      return { from: prefix + String.fromCharCode(top), below: prefix === '' ? undefined : after(prefix) };
    }
    prefix += String.fromCharCode(code);
  }
  return { from: prefix, below: after(prefix) };
}

/** The first text after every text that starts with `prefix` (its characters all below 255). */
const after = (prefix: string) => prefix.slice(0, -1) + String.fromCharCode(prefix.charCodeAt(prefix.length - 1) + 1);
