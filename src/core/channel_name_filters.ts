// Name tests for what the Live tab leaves out: divider rows and adult categories.

const dividerPattern = /[#=\-*_]{3,}/;

/** A channel name that is a divider row: three or more of # = - * _ in a row, anywhere. */
export function isChannelDividerName(name: string): boolean {
  return dividerPattern.test(name);
}

export const adultKeywords = [
  'xxx',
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
