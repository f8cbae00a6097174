// Texts that count something: the table's "_one" or "_other" form of a key, chosen by the
// language's plural rules, with "{n}" filled in.

/** The form of `key` for `n` in `languageCode`; a language with no such form falls back through `tr` to English. */
export function countedText(tr: (key: string) => string, languageCode: string, key: string, n: number): string {
  const form = pluralRules(languageCode).select(n) === 'one' ? 'one' : 'other';
  return tr(`${key}_${form}`).replace('{n}', String(n));
}

const rules = new Map<string, Intl.PluralRules>();

function pluralRules(languageCode: string): Intl.PluralRules {
  let found = rules.get(languageCode);
  if (found === undefined) {
    found = new Intl.PluralRules(languageCode);
    rules.set(languageCode, found);
  }
  return found;
}
