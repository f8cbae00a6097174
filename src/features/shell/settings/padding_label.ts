// Texts of the recording padding: the row's subtitle and the picker's options.
import { countedText } from '../../../core/i18n/counted_text';
import type { RecordPadding } from '../../../state/preference_switches';

/**
 * Turns padding minutes into translated text. The caller passes in the translator, and zero
 * minutes get a wording of their own instead of a number.
 */
type Tr = (key: string) => string;

/** The minutes the picker offers, 0 meaning none. */
export const paddingChoices = [0, 1, 2, 5, 10, 15, 30] as const;

export function paddingLabel(tr: Tr, { before, after }: RecordPadding): string {
  // Both sides must be zero for the short text. With 0 before and 5 after, the full summary is
  // used and shows both numbers.
  if (before === 0 && after === 0) return tr('padding_off_summary');
  return tr('padding_summary').replace('{a}', String(before)).replace('{b}', String(after));
}

export function paddingChoiceLabel(tr: Tr, languageCode: string, minutes: number): string {
  if (minutes === 0) return tr('padding_off');
  return countedText(tr, languageCode, 'count_minutes', minutes);
}

export function paddingSideLabel(tr: Tr, minutes: number, side: 'before' | 'after'): string {
  if (minutes === 0) return tr('padding_off');
  return tr(side === 'before' ? 'padding_before' : 'padding_after').replace('{n}', String(minutes));
}
