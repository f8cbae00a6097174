// Texts of the recording padding: the row's subtitle and the picker's options.
import type { RecordPadding } from '../../state/preference_switches';

/** The minutes the picker offers, 0 meaning none. */
export const paddingChoices = [0, 1, 2, 5, 10, 15, 30] as const;

export function paddingLabel({ before, after }: RecordPadding): string {
  if (before === 0 && after === 0) return 'Off — recordings use the exact guide times';
  return `Starts ${before} min early, ends ${after} min late`;
}

export function paddingChoiceLabel(minutes: number): string {
  if (minutes === 0) return 'Off';
  return `${minutes} minute${minutes === 1 ? '' : 's'}`;
}

export function paddingSideLabel(minutes: number, side: 'before' | 'after'): string {
  return minutes === 0 ? 'Off' : `${minutes} min ${side}`;
}
