// The word a guide shows when the day changes: "Today", else the weekday and date in the app's language.
import { formatLocalDate } from '../../../core/settings/clock_format';

const dayMs = 86_400_000;

export function guideDayLabel(dayIndex: number, nowMs: number, tr: (key: string) => string, languageCode: string) {
  if (dayIndex === 0) return tr('today');
  return formatLocalDate(nowMs + dayIndex * dayMs, languageCode, 'EEEE d MMMM', 'EEEEdMMMM');
}
