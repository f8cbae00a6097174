// Each SQL text is compiled once a connection: `prepare` hands back the statement it made before.
// The service's statements run to completion within one call (no `iterate`, no mode changes), so a
// statement is never in use twice at once.
import type Database from 'better-sqlite3';

export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const made = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = made.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      made.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
