// The words for a guide's day in the app's language: said when the day changes ("Today", else the weekday
// and date), and over the programme column ("Next 24 hours", else the day's date).
import { formatLocalDate } from '../../../core/settings/clock_format';
import { guideDayBounds } from './guide_days';

const dayMs = 86_400_000;

export function guideDayLabel(dayIndex: number, nowMs: number, tr: (key: string) => string, languageCode: string) {
  if (dayIndex === 0) return tr('today');
  return formatLocalDate(nowMs + dayIndex * dayMs, languageCode, 'EEEE d MMMM', 'EEEEdMMMM');
}

export function guideColumnDayLabel(
  dayIndex: number,
  nowMs: number,
  tr: (key: string) => string,
  languageCode: string,
) {
  if (dayIndex === 0) return tr('guide_next_24_hours');
  return formatLocalDate(guideDayBounds(dayIndex, nowMs).start, languageCode, 'EEEE d MMMM', 'EEEEdMMMM');
}
