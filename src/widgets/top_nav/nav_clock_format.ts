// The texts of the navigation clock: the time as the clock setting says, and a short English date.
import { formatClockTime, use24HourClock } from '../../core/settings/clock_format';

/** From this screen width the weekday is written in full. */
export const fullWeekdayFromWidth = 1300;

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** "21:05", or "9:05 PM" without the 24-hour clock. */
export function navTimeText(time: Date): string {
  const text = formatClockTime(time);
  return use24HourClock ? text : text.toUpperCase();
}

/** "Mon, 3 Mar" on screens under 1300 px wide, "Monday, 3 Mar" on wider ones; the names are not translated. */
export function navDateText(time: Date, screenWidth: number): string {
  const weekday = weekdays[time.getDay()];
  const shown = screenWidth < fullWeekdayFromWidth ? weekday.slice(0, 3) : weekday;
  return `${shown}, ${time.getDate()} ${months[time.getMonth()]}`;
}
