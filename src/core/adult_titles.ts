// Title tests for adult items: a tag at the start of a title, or an adult keyword as a whole word.
import { adultKeywords } from './channel_name_filters';

const adultFilingTag = /^\s*(?:\|\s*XXX\s*\||(?:[A-Z0-9]{1,4}-)?XXX(?:-[A-Z0-9]{1,4})?\s*[-|]\s)/;

/** "[x]" or "(x)" at the start, or a filing tag such as "|XXX|" or "UK-XXX - ". */
export function isAdultItemTitle(title: string): boolean {
  const lower = title.trimStart().toLowerCase();
  return lower.startsWith('[x]') || lower.startsWith('(x)') || adultFilingTag.test(title);
}

/** An adult tag, or an adult keyword standing as a word of its own. */
export function isAdultTitleStrict(title: string): boolean {
  if (isAdultItemTitle(title)) return true;
  const lower = title.toLowerCase();
  return adultKeywords.some((keyword) => wholeWord(keyword).test(lower));
}

function wholeWord(keyword: string): RegExp {
  const escaped = keyword.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  return new RegExp(`(?:^|[^\\p{L}\\p{N}])${escaped}(?:$|[^\\p{L}\\p{N}])`, 'u');
}
