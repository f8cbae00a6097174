// XMLTV times: any leading part of "YYYYMMDDhhmmss" (missing fields read as the start of their
// period), then an optional zone: "+0100", "-05:30", "+01", a name such as "BST", or a zone of
// the time-zone database such as "Europe/London". A field out of its range makes the time
// unreadable, but for hour 24 at minute and second 0, the next day's midnight.

/** Named zones as hours and minutes east of UTC (the usual abbreviations of guide writers). */
const namedZoneMinutes: ReadonlyMap<string, number> = new Map([
  ['UTC', 0],
  ['UT', 0],
  ['GMT', 0],
  ['Z', 0],
  ['WET', 0],
  ['WEST', 60],
  ['BST', 60],
  ['IST', 330],
  ['CET', 60],
  ['CEST', 120],
  ['MET', 60],
  ['MEST', 120],
  ['MEZ', 60],
  ['MESZ', 120],
  ['EET', 120],
  ['EEST', 180],
  ['MSK', 180],
  ['MSD', 240],
  ['TRT', 180],
  ['WAT', 60],
  ['CAT', 120],
  ['SAST', 120],
  ['EAT', 180],
  ['GST', 240],
  ['PKT', 300],
  ['NPT', 345],
  ['ICT', 420],
  ['WIB', 420],
  ['HKT', 480],
  ['SGT', 480],
  ['AWST', 480],
  ['PHT', 480],
  ['JST', 540],
  ['KST', 540],
  ['ACST', 570],
  ['ACDT', 630],
  ['AEST', 600],
  ['AEDT', 660],
  ['NZST', 720],
  ['NZDT', 780],
  ['NST', -210],
  ['NDT', -150],
  ['AST', -240],
  ['ADT', -180],
  ['EST', -300],
  ['EDT', -240],
  ['CST', -360],
  ['CDT', -300],
  ['MST', -420],
  ['MDT', -360],
  ['PST', -480],
  ['PDT', -420],
  ['AKST', -540],
  ['AKDT', -480],
  ['HST', -600],
]);

const timePattern =
  /^(\d{4})(\d{2})?(\d{2})?(\d{2})?(\d{2})?(\d{2})?\d*\s*(?:([+-])(\d{2})(?::?(\d{2}))?|([A-Za-z][\w+-]*(?:\/[\w+-]+)*))?/;

/** Called with a zone name neither the table nor the runtime knows; the digits are then read as UTC. */
export type UnknownZoneListener = (name: string) => void;

/** Formatters of the runtime's zones by name, null for a name it does not know. */
const zoneFormats = new Map<string, Intl.DateTimeFormat | null>();
const mostZoneFormats = 64;

function zoneFormat(name: string): Intl.DateTimeFormat | null {
  let format = zoneFormats.get(name);
  if (format !== undefined) return format;
  try {
    format = new Intl.DateTimeFormat('en-US', {
      timeZone: name,
      hourCycle: 'h23',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
  } catch {
    // fallback: a zone the runtime doesn't know; its caller logs the name once
    format = null;
  }
  if (zoneFormats.size >= mostZoneFormats) zoneFormats.clear();
  zoneFormats.set(name, format);
  return format;
}

/** Minutes east of UTC of the zone `format` shows, at the instant `utc`. */
function zoneMinutesAt(format: Intl.DateTimeFormat, utc: number): number {
  const parts: Record<string, number> = {};
  for (const part of format.formatToParts(utc)) if (part.type !== 'literal') parts[part.type] = Number(part.value);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute, parts.second);
  return Math.round((wall - Math.floor(utc / 1000) * 1000) / 60_000);
}

/** The instant the wall-clock time `wall` (its digits read as UTC) names in the zone of `format`. */
function instantInZone(format: Intl.DateTimeFormat, wall: number): number {
  const first = wall - zoneMinutesAt(format, wall) * 60_000;
  const second = wall - zoneMinutesAt(format, first) * 60_000;
  return first === second ? first : Math.min(first, second);
}

/** Days in the month (1 to 12) of the year. */
function daysIn(year: number, month: number): number {
  if (month === 2) return year % 4 === 0 && (year % 100 !== 0 || year % 400 === 0) ? 29 : 28;
  return month === 4 || month === 6 || month === 9 || month === 11 ? 30 : 31;
}

/** Whether each field is within its range: hour 24 only at minute and second 0. */
function inRange(year: number, month: number, day: number, hour: number, minute: number, second: number): boolean {
  return (
    month >= 1 &&
    month <= 12 &&
    day >= 1 &&
    day <= daysIn(year, month) &&
    minute <= 59 &&
    second <= 59 &&
    (hour <= 23 || (hour === 24 && minute === 0 && second === 0))
  );
}

/**
 * An XMLTV time as epoch milliseconds, or null when it does not begin with a four-digit year.
 * A missing month or day is the first, a missing hour, minute or second zero; digits with no zone,
 * or with a zone name the table lacks, are UTC. Text after the zone is ignored.
 */
export function parseXmltvTime(text: string | null | undefined, onUnknownZone?: UnknownZoneListener): number | null {
  if (text === null || text === undefined) return null;
  const usual = usualTime(text);
  if (usual !== null) return usual;
  const match = timePattern.exec(text.trim());
  if (match === null) return null;
  const [
    ,
    year,
    month = '01',
    day = '01',
    hour = '00',
    minute = '00',
    second = '00',
    sign,
    offsetHours,
    offsetMinutes = '00',
    name,
  ] = match;
  if (!inRange(+year, +month, +day, +hour, +minute, +second)) return null;
  const utc = Date.UTC(+year, +month - 1, +day, +hour, +minute, +second);
  if (Number.isNaN(utc)) return null;
  let eastMinutes = 0;
  if (sign !== undefined) {
    if (+offsetHours > 23 || +offsetMinutes > 59) return null;
    eastMinutes = (sign === '-' ? -1 : 1) * (+offsetHours * 60 + +offsetMinutes);
  } else if (name !== undefined) {
    const known = namedZoneMinutes.get(name.toUpperCase());
    if (known !== undefined) eastMinutes = known;
    else {
      const format = zoneFormat(name);
      if (format !== null) return instantInZone(format, utc);
      onUnknownZone?.(name);
    }
  }
  return utc - eastMinutes * 60_000;
}

/** The digits of `text` from `from` to `to` as a number; -1 when one is not a digit. */
function digits(text: string, from: number, to: number): number {
  let value = 0;
  for (let at = from; at < to; at++) {
    const digit = text.charCodeAt(at) - 0x30;
    if (digit < 0 || digit > 9) return -1;
    value = value * 10 + digit;
  }
  return value;
}

/** The shape nearly every guide writes, "YYYYMMDDhhmmss +hhmm", read without the pattern; null for any other. */
function usualTime(text: string): number | null {
  if (text.length !== 20 || text.charCodeAt(14) !== 0x20) return null;
  return usualTimeOf(text.charCodeAt(15), digits(text, 0, 8), digits(text, 8, 14), digits(text, 16, 20));
}

/** The byte count of the usual shape, "YYYYMMDDhhmmss +hhmm". */
export const usualXmltvTimeBytes = 20;

/** The date read last from bytes and its days since the epoch: neighbouring times mostly share their date. */
let lastDate = -1;
let lastDateDays = 0;

const asciiZeros = 0x30303030;

/** Whether the four bytes of `word` are ASCII digits. */
function isDigits(word: number): boolean {
  return (word & 0xf0f0f0f0) === asciiZeros && ((word + 0x06060606) & 0xf0f0f0f0) === asciiZeros;
}

/** The number the first two bytes of a word of digits make, in the order they are written. */
function firstPair(digits: number): number {
  return (digits & 0xff) * 10 + ((digits >> 8) & 0xff);
}

/** The number the last two bytes of a word of digits make. */
function secondPair(digits: number): number {
  return ((digits >> 16) & 0xff) * 10 + ((digits >>> 24) & 0xff);
}

/**
 * The usual shape, "YYYYMMDDhhmmss +hhmm", read straight from the bytes [from, to) of `view` in an
 * ASCII-based encoding, four at a time, as epoch milliseconds; null for any other shape, whose text
 * `parseXmltvTime` reads. Bytes of the usual length are copied to `copy` from `copyAt` as they are read.
 */
export function usualXmltvTimeOfBytes(
  view: DataView,
  from: number,
  to: number,
  copy: DataView,
  copyAt: number,
): number | null {
  if (to - from !== usualXmltvTimeBytes) return null;
  const date = view.getInt32(from, true);
  const monthDay = view.getInt32(from + 4, true);
  const clock = view.getInt32(from + 8, true);
  // The seconds' two digits, then the blank and the zone's sign.
  const secondsSign = view.getInt32(from + 12, true);
  const offset = view.getInt32(from + 16, true);
  copy.setInt32(copyAt, date, true);
  copy.setInt32(copyAt + 4, monthDay, true);
  copy.setInt32(copyAt + 8, clock, true);
  copy.setInt32(copyAt + 12, secondsSign, true);
  copy.setInt32(copyAt + 16, offset, true);
  const sign = secondsSign >>> 24;
  if (!isDigits(date) || !isDigits(monthDay) || !isDigits(clock) || !isDigits(offset)) return null;
  if (!isDigits((secondsSign & 0xffff) | 0x30300000) || ((secondsSign >> 16) & 0xff) !== 0x20) return null;
  if (sign !== 0x2b && sign !== 0x2d) return null;
  const century = firstPair(date - asciiZeros);
  // Years before 1000 are left to the pattern, whose Date.UTC reads 0–99 as 1900–1999.
  if (century < 10) return null;
  const year = century * 100 + secondPair(date - asciiZeros);
  const month = firstPair(monthDay - asciiZeros);
  const day = secondPair(monthDay - asciiZeros);
  const hour = firstPair(clock - asciiZeros);
  const minute = secondPair(clock - asciiZeros);
  const second = firstPair(secondsSign - asciiZeros);
  const offsetHours = firstPair(offset - asciiZeros);
  const offsetMinutes = secondPair(offset - asciiZeros);
  if (offsetHours > 23 || offsetMinutes > 59) return null;
  if (minute > 59 || second > 59 || (hour > 23 && (hour !== 24 || minute !== 0 || second !== 0))) return null;
  const dateKey = (year * 100 + month) * 100 + day;
  let days = lastDateDays;
  if (dateKey !== lastDate) {
    if (month < 1 || month > 12 || day < 1 || day > daysIn(year, month)) return null;
    days = daysSinceEpoch(year, month, day);
    lastDate = dateKey;
    lastDateDays = days;
  }
  const seconds = ((days * 24 + hour) * 60 + minute) * 60 + second;
  const eastMinutes = offsetHours * 60 + offsetMinutes;
  return (sign === 0x2d ? seconds + eastMinutes * 60 : seconds - eastMinutes * 60) * 1000;
}

/** The time of the usual shape's parts: the zone's sign, then its date, time and offset digits (-1: not digits). */
function usualTimeOf(sign: number, date: number, time: number, offset: number): number | null {
  if (sign !== 0x2b && sign !== 0x2d) return null;
  // Years before 1000 are left to the pattern, whose Date.UTC reads 0–99 as 1900–1999.
  if (date < 10_000_000 || time < 0 || offset < 0) return null;
  const year = Math.floor(date / 10_000);
  const month = Math.floor(date / 100) % 100;
  const hour = Math.floor(time / 10_000);
  const minute = Math.floor(time / 100) % 100;
  const offsetHours = Math.floor(offset / 100);
  const offsetMinutes = offset % 100;
  if (!inRange(year, month, date % 100, hour, minute, time % 100) || offsetHours > 23 || offsetMinutes > 59)
    return null;
  const seconds = ((daysSinceEpoch(year, month, date % 100) * 24 + hour) * 60 + minute) * 60 + (time % 100);
  const eastMinutes = (sign === 0x2d ? -1 : 1) * (offsetHours * 60 + offsetMinutes);
  return (seconds - eastMinutes * 60) * 1000;
}

/** Days from 1970-01-01 to the date (month 1 to 12), in the proleptic Gregorian calendar: `Date.UTC` without its call. */
function daysSinceEpoch(year: number, month: number, day: number): number {
  const y = month <= 2 ? year - 1 : year;
  const era = Math.floor(y / 400);
  const yearOfEra = y - era * 400;
  const dayOfYear = Math.floor((153 * (month > 2 ? month - 3 : month + 9) + 2) / 5) + day - 1;
  return (
    era * 146_097 + yearOfEra * 365 + Math.floor(yearOfEra / 4) - Math.floor(yearOfEra / 100) + dayOfYear - 719_468
  );
}
