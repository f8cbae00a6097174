// One guide entry, read from the panel's short and full guide listings.
import { decodeGuideBase64, parseGuideDate } from './guide_text';
import { asJsonObject, parseBool, parseInt as parseInteger, parseString } from './parse_helpers';

export interface EpgProgramme {
  readonly title: string;
  readonly description?: string;
  /** Epoch milliseconds (UTC). */
  readonly start: number;
  /** Epoch milliseconds (UTC); never before `start`. */
  readonly end: number;
  readonly channelId?: string;
  readonly hasArchive: boolean;
  /** The panel's own start text, kept for catch-up addresses. */
  readonly rawStart?: string;
}

/** The largest time a date can hold. */
const maxEpochMs = 8.64e15;

/** Epoch seconds as milliseconds when they are a positive integer a date can hold. */
function positiveEpochMs(value: unknown): number | undefined {
  const secs = parseInteger(value);
  return secs !== undefined && secs > 0 && secs * 1000 <= maxEpochMs ? secs * 1000 : undefined;
}

const catchupDate = /^\d{4}-\d{2}-\d{2}$/;
const twoDigits = /^\d{2}$/;

export const EpgProgramme = {
  fromShortEpgJson(value: unknown): EpgProgramme {
    const map = asJsonObject(value);
    const rawStart = parseString(map.start);
    const start = positiveEpochMs(map.start_timestamp) ?? parseGuideDate(rawStart) ?? 0;
    const end = positiveEpochMs(map.stop_timestamp) ?? parseGuideDate(parseString(map.end)) ?? start;
    return {
      title: decodeGuideBase64(parseString(map.title)) ?? '',
      description: decodeGuideBase64(parseString(map.description)),
      start,
      end: Math.max(end, start),
      channelId: parseString(map.channel_id),
      hasArchive: parseBool(map.has_archive),
      rawStart,
    };
  },

  /** The catch-up start parameter: "2024-03-05 21:30:00" gives "2024-03-05:21-30". */
  archiveStartParam(programme: EpgProgramme): string | undefined {
    const raw = programme.rawStart;
    if (raw === undefined || raw.length < 16) return undefined;
    const date = raw.slice(0, 10);
    const hour = raw.slice(11, 13);
    const minute = raw.slice(14, 16);
    if (!catchupDate.test(date) || !twoDigits.test(hour) || !twoDigits.test(minute)) return undefined;
    return `${date}:${hour}-${minute}`;
  },

  /** Whole minutes from start to end, at least 1. */
  archiveDurationMinutes(programme: EpgProgramme): number {
    return Math.max(1, Math.trunc((programme.end - programme.start) / 60_000));
  },

  debugText(programme: EpgProgramme): string {
    return `EpgProgramme(${programme.title} @ ${new Date(programme.start).toISOString()})`;
  },
};
