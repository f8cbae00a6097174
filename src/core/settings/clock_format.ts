// The 24-hour clock choice ("use_24_hour_clock") and the clock and date formatting that follow it.
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import { storeQuietly } from './settings_store';
import { platformProvider } from '../../platform/platform';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const use24HourClockKey = 'use_24_hour_clock';

/** Reads the stored choice; absent or unreadable gives true. */
export function storedClockFormat(preferences: PreferencesStore): boolean {
  try {
    return preferences.getBool(use24HourClockKey) ?? true;
  } catch (error) {
    noteIgnoredFailure('clock format unreadable; the 24-hour clock stands', error);
    return true;
  }
}

export class Use24HourClockNotifier extends Notifier<boolean> {
  constructor(private readonly preferences?: PreferencesStore) {
    super();
  }

  private store(): PreferencesStore {
    return this.preferences ?? this.ref.read(platformProvider).preferences;
  }

  build(): boolean {
    return storedClockFormat(this.store());
  }

  set(on: boolean): void {
    if (on === this.state) return;
    this.state = on;
    storeQuietly(() => this.store().setBool(use24HourClockKey, on));
  }

  toggle(): void {
    this.set(!this.state);
  }
}

export const use24HourClockProvider = notifierProvider(() => new Use24HourClockNotifier(), {
  name: 'use24HourClockProvider',
});

/** "13:05" with the 24-hour clock, "1:05 PM" without. */
export function formatClockTime(time: Date | number, use24HourClock: boolean): string {
  return formatWithPattern(new Date(time), use24HourClock ? 'HH:mm' : 'h:mm a');
}

/**
 * A date for `languageCode`: the locale's own form of `localeSkeleton` (Western digits) when the
 * language is not English and the runtime knows its date symbols; otherwise `fallbackPattern`.
 * Callers pass pairs such as "EEE d MMM" with "MMMEd".
 */
export function formatLocalDate(
  time: Date | number,
  languageCode: string,
  fallbackPattern: string,
  localeSkeleton: string,
): string {
  const date = new Date(time);
  if (languageCode !== 'en') {
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf([languageCode]).length > 0) {
        return new Intl.DateTimeFormat(languageCode, {
          ...skeletonOptions(localeSkeleton),
          numberingSystem: 'latn',
        }).format(date);
      }
    } catch {
      // fallback: fall back to the pattern.
    }
  }
  try {
    return formatWithPattern(date, fallbackPattern);
  } catch {
    // fallback: a pattern that cannot format falls back to the ISO form
    return date.toISOString();
  }
}

const patternTokens = /EEEE|EEE|MMMM|MMM|MM|M|dd|d|yyyy|yy|y|HH|H|hh|h|mm|a|'[^']*'/g;

// Building a formatter costs far more than using one: the few English ones are kept.
const englishFormatters = new Map<string, Intl.DateTimeFormat>();

function englishFormatter(options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = JSON.stringify(options);
  let formatter = englishFormatters.get(key);
  if (formatter === undefined) {
    formatter = new Intl.DateTimeFormat('en', options);
    englishFormatters.set(key, formatter);
  }
  return formatter;
}

/** Formats with date-pattern letters (EEE, d, MMM, y, HH, h, mm, a; text in single quotes), English names. */
export function formatWithPattern(date: Date, pattern: string): string {
  const two = (n: number) => String(n).padStart(2, '0');
  const name = (options: Intl.DateTimeFormatOptions) => englishFormatter(options).format(date);
  const hours = date.getHours();
  const twelve = hours % 12 === 0 ? 12 : hours % 12;
  return pattern.replace(patternTokens, (token) => {
    switch (token) {
      case 'EEEE':
        return name({ weekday: 'long' });
      case 'EEE':
        return name({ weekday: 'short' });
      case 'MMMM':
        return name({ month: 'long' });
      case 'MMM':
        return name({ month: 'short' });
      case 'MM':
        return two(date.getMonth() + 1);
      case 'M':
        return String(date.getMonth() + 1);
      case 'dd':
        return two(date.getDate());
      case 'd':
        return String(date.getDate());
      case 'yyyy':
      case 'y':
        return String(date.getFullYear());
      case 'yy':
        return two(date.getFullYear() % 100);
      case 'HH':
        return two(hours);
      case 'H':
        return String(hours);
      case 'hh':
        return two(twelve);
      case 'h':
        return String(twelve);
      case 'mm':
        return two(date.getMinutes());
      case 'a':
        return hours < 12 ? 'AM' : 'PM';
      default:
        return token.slice(1, -1);
    }
  });
}

/** The formatter options a date skeleton ("MMMEd", "MMMd", "yMd", "Hm") asks for. */
function skeletonOptions(skeleton: string): Intl.DateTimeFormatOptions {
  const options: Intl.DateTimeFormatOptions = {};
  for (const [run] of skeleton.matchAll(/(.)\1*/g)) {
    const width = run.length;
    switch (run[0]) {
      case 'E':
        options.weekday = width >= 4 ? 'long' : 'short';
        break;
      case 'M':
      case 'L':
        options.month = width >= 4 ? 'long' : width === 3 ? 'short' : width === 2 ? '2-digit' : 'numeric';
        break;
      case 'd':
        options.day = width === 2 ? '2-digit' : 'numeric';
        break;
      case 'y':
        options.year = width === 2 ? '2-digit' : 'numeric';
        break;
      case 'H':
        options.hour = 'numeric';
        options.hourCycle = 'h23';
        break;
      case 'h':
        options.hour = 'numeric';
        options.hourCycle = 'h12';
        break;
      case 'j':
        options.hour = 'numeric';
        break;
      case 'm':
        options.minute = '2-digit';
        break;
    }
  }
  return options;
}
