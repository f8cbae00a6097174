// What the page's SQL may not do: reach other files (ATTACH, DETACH, VACUUM INTO), load
// extensions, read where the file lives, or change how the database file is kept (any pragma
// outside a short list, and any pragma's value but two). The text is read as SQLite tokenizes it,
// so comments, case, spacing, quoting and several statements in one text change nothing. One pass
// over the text, whatever it holds.

/** Pragmas the app runs: its schema version, foreign keys, the file's size and read-only schema look-ups. */
const allowedPragmas = new Set([
  'user_version',
  'foreign_keys',
  'defer_foreign_keys',
  'foreign_key_check',
  'foreign_key_list',
  'table_info',
  'table_xinfo',
  'table_list',
  'index_info',
  'index_xinfo',
  'index_list',
  'integrity_check',
  'quick_check',
  'data_version',
  'optimize',
  'page_count',
  'page_size',
  'freelist_count',
]);

/** Allowed pragmas whose argument names what they read rather than setting a value. */
const lookUpPragmas = new Set([
  'foreign_key_check',
  'foreign_key_list',
  'table_info',
  'table_xinfo',
  'table_list',
  'index_info',
  'index_xinfo',
  'index_list',
  'integrity_check',
  'quick_check',
]);

/** The prefix of SQLite's table-valued pragma functions (`pragma_table_info(…)`). */
const pragmaFunction = 'pragma_';
const pragmaFunctionName = /^pragma_\w+$/i;

type Token = { readonly kind: 'word' | 'quoted' | 'string' | 'end' | 'other'; readonly text: string };

/**
 * Why the statement is refused, or undefined when it may run. `schemaVersion` is the one value the
 * app's schema step may stamp as the file's user version; without it, no value is allowed.
 */
export function forbiddenStatementReason(sql: string, schemaVersion?: number): string | undefined {
  let statement: Token[] = [];
  for (const token of sqlTokens(sql)) {
    if (token.kind === 'end') {
      const reason = statementProblem(statement, schemaVersion);
      if (reason !== undefined) return reason;
      statement = [];
    } else {
      statement.push(token);
    }
  }
  return statementProblem(statement, schemaVersion);
}

function statementProblem(tokens: readonly Token[], schemaVersion: number | undefined): string | undefined {
  const words = tokens.map((token) => (token.kind === 'word' ? token.text.toLowerCase() : ''));
  for (const [i, token] of tokens.entries()) {
    const word = words[i];
    if (word === 'attach' || word === 'detach') return `${word.toUpperCase()} is not allowed`;
    const name = token.kind === 'word' || token.kind === 'quoted' ? token.text.toLowerCase() : '';
    if (name === 'load_extension') return 'loading extensions is not allowed';
    // SQLite takes a quoted string where a table's name stands, too: `FROM 'pragma_database_list'`.
    const named = token.kind === 'string' && pragmaFunctionName.test(token.text) ? token.text.toLowerCase() : name;
    if (named.startsWith(pragmaFunction) && !allowedPragmas.has(named.slice(pragmaFunction.length)))
      return `${named} is not allowed`;
    if (word === 'pragma') {
      const reason = pragmaProblem(tokens, i + 1, schemaVersion);
      if (reason !== undefined) return reason;
    }
  }
  if (words[0] === 'vacuum' && words.includes('into')) return 'VACUUM INTO is not allowed';
  return undefined;
}

/** Why the pragma from `at` (after the keyword) may not run: one off the list, or a value it sets. */
function pragmaProblem(tokens: readonly Token[], at: number, schemaVersion: number | undefined): string | undefined {
  const nameAt = tokens[at + 1]?.text === '.' ? at + 2 : at;
  const nameToken = tokens[nameAt];
  if (nameToken === undefined || nameToken.kind === 'other') return 'PRAGMA is not allowed';
  const name = nameToken.text.toLowerCase();
  if (!allowedPragmas.has(name)) return `PRAGMA ${name} is not allowed`;
  const after = tokens[nameAt + 1];
  const sets = after?.kind === 'other' && (after.text === '=' || (after.text === '(' && !lookUpPragmas.has(name)));
  if (!sets) return undefined;
  if (name === 'foreign_keys') return undefined;
  const value = tokens[nameAt + 2];
  if (name === 'user_version' && schemaVersion !== undefined && value?.text === String(schemaVersion)) return undefined;
  return `setting PRAGMA ${name} is not allowed`;
}

const closers: Readonly<Record<string, string>> = { '"': '"', '`': '`', '[': ']' };

/** SQLite's tokens, less whitespace and comments. */
function* sqlTokens(sql: string): Generator<Token> {
  let i = 0;
  while (i < sql.length) {
    const c = sql[i];
    if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === "'") {
      const { end, text } = quotedEnd(sql, i, "'");
      yield { kind: 'string', text };
      i = end;
    } else if (c in closers) {
      const { end, text } = quotedEnd(sql, i, closers[c]);
      yield { kind: 'quoted', text };
      i = end;
    } else if (c === ';') {
      yield { kind: 'end', text: ';' };
      i++;
    } else if (isWordChar(c)) {
      const start = i;
      while (i < sql.length && isWordChar(sql[i])) i++;
      yield { kind: 'word', text: sql.slice(start, i) };
    } else {
      if (!/\s/.test(c)) yield { kind: 'other', text: c };
      i++;
    }
  }
}

/** Reads a quoted run from `start` (its opening quote); a doubled closer stands for itself. */
function quotedEnd(sql: string, start: number, closer: string): { end: number; text: string } {
  let text = '';
  let i = start + 1;
  while (i < sql.length) {
    const end = sql.indexOf(closer, i);
    if (end < 0) return { end: sql.length, text: text + sql.slice(i) };
    text += sql.slice(i, end);
    if (closer !== ']' && sql[end + 1] === closer) {
      text += closer;
      i = end + 2;
    } else {
      return { end: end + 1, text };
    }
  }
  return { end: sql.length, text };
}

function isWordChar(c: string): boolean {
  return /[A-Za-z0-9_$]/.test(c) || c.charCodeAt(0) > 0x7f;
}
