// What the page's SQL may not do: reach other files (ATTACH, DETACH, VACUUM INTO), load
// extensions, or change how the database file is kept (any pragma outside a short list). The text
// is read as SQLite tokenizes it, so comments, case, spacing, quoting and several statements in
// one text change nothing. One pass over the text, whatever it holds.

/** Pragmas the app runs: its schema version, foreign keys and read-only schema look-ups. */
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
]);

type Token = { readonly kind: 'word' | 'quoted' | 'string' | 'end' | 'other'; readonly text: string };

/** Why the statement is refused, or undefined when it may run. */
export function forbiddenStatementReason(sql: string): string | undefined {
  let statement: Token[] = [];
  for (const token of sqlTokens(sql)) {
    if (token.kind === 'end') {
      const reason = statementProblem(statement);
      if (reason !== undefined) return reason;
      statement = [];
    } else {
      statement.push(token);
    }
  }
  return statementProblem(statement);
}

function statementProblem(tokens: readonly Token[]): string | undefined {
  const words = tokens.map((token) => (token.kind === 'word' ? token.text.toLowerCase() : ''));
  for (const [i, token] of tokens.entries()) {
    const word = words[i];
    if (word === 'attach' || word === 'detach') return `${word.toUpperCase()} is not allowed`;
    if ((token.kind === 'word' || token.kind === 'quoted') && token.text.toLowerCase() === 'load_extension') {
      return 'loading extensions is not allowed';
    }
    if (word === 'pragma') {
      const name = pragmaName(tokens, i + 1);
      if (name === undefined || !allowedPragmas.has(name))
        return `PRAGMA${name === undefined ? '' : ` ${name}`} is not allowed`;
    }
  }
  if (words[0] === 'vacuum' && words.includes('into')) return 'VACUUM INTO is not allowed';
  return undefined;
}

/** The pragma's name after an optional `schema.`, lower-cased; undefined when there is none. */
function pragmaName(tokens: readonly Token[], at: number): string | undefined {
  const nameAt = tokens[at + 1]?.text === '.' ? at + 2 : at;
  const name = tokens[nameAt];
  return name !== undefined && name.kind !== 'end' && name.kind !== 'other' ? name.text.toLowerCase() : undefined;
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
