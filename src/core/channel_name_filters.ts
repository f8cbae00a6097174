// Name tests for what the Live tab leaves out: divider rows, adult categories and adult titles.

const dividerPattern = /[#=\-*_]{3,}/;

/** A channel name that is a divider row: three or more of # = - * _ in a row, anywhere. */
export function isChannelDividerName(name: string): boolean {
  return dividerPattern.test(name);
}

export const adultKeywords = [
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

/** A category name that reads as adult; no for an empty name. */
export function isAdultCategoryName(name: string | null | undefined): boolean {
  const lower = name?.toLowerCase() ?? '';
  return lower !== '' && adultKeywords.some((keyword) => lower.includes(keyword));
}

const adultFilingTag = /^\s*(?:\|\s*XXX\s*\||(?:[A-Z0-9]{1,4}-)?XXX(?:-[A-Z0-9]{1,4})?\s*[-|]\s)/;

/** The plain title test: an "[x]" or "(x)" start, or a provider's upper-case adult filing tag. */
export function isAdultItemTitle(title: string): boolean {
  const start = title.trimStart().toLowerCase();
  return start.startsWith('[x]') || start.startsWith('(x)') || adultFilingTag.test(title);
}

const wordKeyword = /^[a-z]+$/;
const keywordTests = adultKeywords.map((keyword) =>
  wordKeyword.test(keyword) ? (lower: string) => new RegExp(`(?<![a-z])${keyword}(?![a-z])`).test(lower) : (lower: string) => lower.includes(keyword),
);

/** The broad title test for places that have a title and nothing else: letter-only keywords count as whole words. */
export function isAdultTitleStrict(title: string): boolean {
  if (isAdultItemTitle(title)) return true;
  const lower = title.toLowerCase();
  return keywordTests.some((test) => test(lower));
}
