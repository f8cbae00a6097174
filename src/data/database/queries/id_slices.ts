// A query that binds a list of ids binds at most this many per statement.
export const idsPerStatement = 400;

/** The ids in list order, `idsPerStatement` at a time. */
export function* idSlices(ids: readonly string[]): Generator<readonly string[]> {
  for (let from = 0; from < ids.length; from += idsPerStatement) yield ids.slice(from, from + idsPerStatement);
}

/** "?, ?, ?" for one slice. */
export function placeholders(ids: readonly string[]): string {
  return ids.map(() => '?').join(', ');
}
