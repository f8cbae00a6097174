// The texts of the navigation clock: the time as the clock setting says, and a short date in the app's language.
import { formatClockTime, formatLocalDate } from '../../core/settings/clock_format';

/** From this screen width the weekday is written in full. */
export const fullWeekdayFromWidth = 1300;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21:05", or "9:05 PM" without the 24-hour clock. */
export function navTimeText(time: Date, use24HourClock: boolean): string {
  const text = formatClockTime(time, use24HourClock);
  return use24HourClock ? text : text.toUpperCase();
}

/**
 * "Mon, 3 Mar" on screens under 1300 px wide, "Monday, 3 Mar" on wider ones; in another app language
 * the same parts as that language writes them ("Mo., 3. März").
 */
export function navDateText(time: Date, screenWidth: number, languageCode = 'en'): string {
  const long = screenWidth >= fullWeekdayFromWidth;
  if (languageCode !== 'en')
    return formatLocalDate(time, languageCode, long ? 'EEEE, d MMM' : 'EEE, d MMM', long ? 'EEEEdMMM' : 'EEEdMMM');
  const weekday = weekdays[time.getDay()];
  const shown = long ? weekday : weekday.slice(0, 3);
  return `${shown}, ${time.getDate()} ${months[time.getMonth()]}`;
}
