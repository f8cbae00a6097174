// How panels write guide texts: titles and descriptions often Base64-encoded, times as
// "2024-03-05 21:30:00" meaning UTC.

const base64Text = /^[A-Za-z0-9+/]+=*$/;
const utf8 = new TextDecoder('utf-8');

function hasUnwantedCharacter(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code === 0xfffd) return true;
    if (code < 0x20 && code !== 0x09 && code !== 0x0a && code !== 0x0d) return true;
  }
  return false;
}

/**
 * The decoded text when `text` is Base64 of clean UTF-8; otherwise `text` unchanged. A plain word
 * such as "News" is valid Base64 too, but its bytes are not clean UTF-8, so it stays.
 */
export function decodeGuideBase64(text: string | undefined): string | undefined {
  if (text === undefined || text.length % 4 !== 0 || !base64Text.test(text)) return text;
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    // fallback: not Base64: plain text
    return text;
  }
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  const decoded = utf8.decode(bytes);
  return decoded === '' || hasUnwantedCharacter(decoded) ? text : decoded;
}

// Date, then an optional time with an optional offset: 2024-03-05, 20240305 21:30, 2024-03-05T21:30:00.5+01:00.
const isoDateTime =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[T ](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?[-+]\d\d(?::?\d\d)?)?)?$/;

/** Reads an ISO-8601 date-time; without an offset it is local time. Epoch milliseconds or nothing. */
export function parseIsoDateTime(text: string): number | undefined {
  const match = isoDateTime.exec(text);
  if (match === null) return undefined;
  const [, year, month, day, hour, minute, second, fraction, offset] = match;
  const millis = fraction === undefined ? 0 : Math.trunc(Number(`0.${fraction}`) * 1000);
  const fields = [
    Number(year),
    Number(month) - 1,
    Number(day),
    Number(hour ?? 0),
    Number(minute ?? 0),
    Number(second ?? 0),
    millis,
  ] as const;
  const date = new Date(0);
  if (offset === undefined) {
    date.setFullYear(fields[0], fields[1], fields[2]);
    date.setHours(fields[3], fields[4], fields[5], fields[6]);
    return date.getTime();
  }
  // setUTCFullYear, unlike Date.UTC, leaves the years 0 to 99 alone.
  date.setUTCFullYear(fields[0], fields[1], fields[2]);
  date.setUTCHours(fields[3], fields[4], fields[5], fields[6]);
  const utc = date.getTime();
  const zone = offset.trim();
  if (zone === 'z' || zone === 'Z') return utc;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  const offsetMinutes = Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || 0);
  return utc - sign * offsetMinutes * 60_000;
}

/**
 * A guide time text: the first blank becomes "T" and the text is read as UTC; when that fails it
 * is read as written (its own offset, else local time).
 */
export function parseGuideDate(text: string | undefined): number | undefined {
  if (text === undefined) return undefined;
  const isoText = text.replace(' ', 'T');
  const asUtc = parseIsoDateTime(`${isoText}Z`);
  if (asUtc !== undefined) return Number.isFinite(asUtc) ? asUtc : undefined;
  const asWritten = parseIsoDateTime(isoText);
  return asWritten !== undefined && Number.isFinite(asWritten) ? asWritten : undefined;
}
