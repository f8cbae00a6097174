// The title counts beside a catalogue grid: "," between groups of three digits in every language, the
// percentage of a count under way, and the count a category shows.
import type { CatalogueStats } from './catalogue_stats';

export function fmtCount(n: number): string {
  const negative = n < 0;
  const digits = String(Math.trunc(Math.abs(n)));
  let text = '';
  for (let i = 0; i < digits.length; i++) {
    if (i > 0 && (digits.length - i) % 3 === 0) text += ',';
    text += digits[i];
  }
  return negative ? `-${text}` : text;
}

/** 1 to 99 while a count is part way; null otherwise. */
export function countingPercent(stats: CatalogueStats | null | undefined): number | null {
  if (stats === null || stats === undefined) return null;
  const n = stats.categories.length;
  const d = stats.countedCategories;
  if (n === 0 || !(d > 0 && d < n)) return null;
  const p = Math.floor((d * 100) / n);
  return p > 0 && p < 100 ? p : null;
}

/** The total, or a category's count; null when there is nothing above 0 to show. */
export function displayCount(
  stats: CatalogueStats | null | undefined,
  categoryId: string | null | undefined,
): number | null {
  if (stats === null || stats === undefined) return null;
  const count = categoryId === null || categoryId === undefined ? stats.total : stats.forId(categoryId);
  return count > 0 ? count : null;
}
