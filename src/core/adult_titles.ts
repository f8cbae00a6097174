// Which titles and category names read as adult. Pure tests, shared by the app and the host.

/** Tried in this order. */
export const adultKeywords: readonly string[] = [
  'xxx',
  'xxxx',
  'adult',
  '18+',
  '+18',
  '21+',
  'porn',
  'erotic',
  'hardcore',
  'nsfw',
  'sex',
  'fsk18',
  'para adultos',
  'pour adultes',
  'für erwachsene',
  'fur erwachsene',
  'solo adulti',
  'apenas adultos',
  '[x]',
  '(x)',
];

/** A provider's upper-case adult filing tag at the start of a title: "|XXX|", "XXX - ", "EN-XXX-FR | ". */
const adultFilingTag = /^\s*(?:\|\s*XXX\s*\||(?:[A-Z0-9]{1,4}-)?XXX(?:-[A-Z0-9]{1,4})?\s*[-|]\s)/;

const lettersOnly = /^[a-z]+$/;

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

/** The plain title test: a leading "[x]" or "(x)", or the filing tag in upper case. */
export function isAdultItemTitle(title: string): boolean {
  const lead = title.trimStart().toLowerCase();
  if (lead.startsWith('[x]') || lead.startsWith('(x)')) return true;
  return adultFilingTag.test(title);
}

/** The broad test for places with a title alone: the plain test, then the keywords (words as whole words). */
export function isAdultTitleStrict(title: string): boolean {
  if (isAdultItemTitle(title)) return true;
  const lower = title.toLowerCase();
  for (const keyword of adultKeywords) {
    if (lettersOnly.test(keyword)) {
      if (new RegExp(`(?<![a-z])${escapeRegExp(keyword)}(?![a-z])`).test(lower)) return true;
    } else if (lower.includes(keyword)) {
      return true;
    }
  }
  return false;
}

/** The first keyword a category name contains, anywhere; null for none and for an empty name. */
export function adultKeywordIn(name: string | null | undefined): string | null {
  const lower = name?.toLowerCase() ?? '';
  if (lower === '') return null;
  return adultKeywords.find((keyword) => lower.includes(keyword)) ?? null;
}

const anyKeyword = new RegExp(adultKeywords.map(escapeRegExp).join('|'));

/** A category name that reads as adult; no for an empty name. */
export function isAdultCategoryName(name: string | null | undefined): boolean {
  return name !== null && name !== undefined && anyKeyword.test(name.toLowerCase());
}
