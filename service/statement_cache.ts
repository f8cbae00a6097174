// Each SQL text is compiled once a connection: `prepare` hands back the statement it made before.
// The service's statements run to completion within one call (no `iterate`, no mode changes), so a
// statement is never in use twice at once. The texts the service makes are a few hundred at most;
// past `maxStatements` the one compiled first is let go (a caller holding it may still run it).
import type Database from 'better-sqlite3';

export const maxStatements = 1000;

export function cacheStatements(db: Database.Database): void {
  const compile = db.prepare.bind(db);
  const made = new Map<string, Database.Statement>();
  db.prepare = ((sql: string) => {
    let statement = made.get(sql);
    if (statement === undefined) {
      statement = compile(sql);
      if (made.size >= maxStatements) made.delete(made.keys().next().value as string);
      made.set(sql, statement);
    }
    return statement;
  }) as typeof db.prepare;
}
