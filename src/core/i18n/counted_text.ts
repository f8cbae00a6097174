// Texts that count something: the form of a key that the language's plural rules choose for the count
// (zero, one, two, few, many or other), with "{n}" filled in.
import { countedPairs, type PluralCategory } from './tables/en';

/**
 * The text of counted `key` for `n` in `languageCode`, "{n}" filled with `shown` (the plain digits unless
 * given). `key` is either the base of forms "<key>_one", "<key>_other", … or the plain key of a pair in
 * `countedPairs`; a form the language's table lacks falls back to "<key>_other" (or the plain key), each
 * through `tr` to English.
 */
export function countedText(
  tr: (key: string) => string,
  languageCode: string,
  key: string,
  n: number,
  shown = String(n),
): string {
  const category = pluralRules(languageCode).select(n) as PluralCategory;
  const one = (countedPairs as Readonly<Record<string, string>>)[key];
  let text: string;
  if (one === undefined) text = formOf(tr, `${key}_${category}`) ?? tr(`${key}_other`);
  else if (n === 1) text = tr(one);
  else text = (category === 'other' ? undefined : pairForm(tr, key, one, category)) ?? tr(key);
  return text.replace('{n}', shown);
}

// A pair whose text for one is itself named "<key>_one" has no "one" form for other counts: the plain
// key serves them.
function pairForm(tr: (key: string) => string, key: string, one: string, category: PluralCategory) {
  const formKey = `${key}_${category}`;
  return formKey === one ? undefined : formOf(tr, formKey);
}

/** The plural categories `languageCode` tells apart. */
export function pluralCategoriesOf(languageCode: string): readonly PluralCategory[] {
  return pluralRules(languageCode).resolvedOptions().pluralCategories as PluralCategory[];
}

// A lookup that falls through to the key itself has no such form anywhere.
function formOf(tr: (key: string) => string, formKey: string): string | undefined {
  const text = tr(formKey);
  return text === formKey ? undefined : text;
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
