// Whole-disc Earth pictures the online service relays: the deep-space camera's frames and the two
// weather satellites' loops, each behind its remote switch. Nothing fails out of here.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import { formatLocalDate } from '../../../core/settings/clock_format';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import { family, futureProvider } from '../../../platform/providers';
import { filledText, isObject, keptFeed } from './kept_feed';

/**
 * Turns the replies of two feeds into frame sets that are ready to show. The providers at the end
 * go through keptFeed, which calls a service's loader; the loader fetches with framesReply, drops
 * entries that tryParse rejects and fills in a credit. A failed request, another status or a reply
 * without a frame list ends as the shared empty set, so a watcher sees "no frames" rather than an
 * error, and keptFeed does not hold on to that result.
 */
export class EpicFrame {
  constructor(
    readonly date: string,
    readonly imageUrl: string,
  ) {}

  /**
   * Both texts are required: an entry missing either gives null and is filtered out by the loader,
   * without costing the other frames.
   */
  static tryParse(value: unknown): EpicFrame | null {
    if (!isObject(value)) return null;
    const imageUrl = filledText(value.image_url);
    const date = filledText(value.date);
    return imageUrl === null || date === null ? null : new EpicFrame(date, imageUrl);
  }

  /** "2024-05-03 12:34:56" as "3 May, 12:34 UTC", the day in the app's language; anything else unchanged. */
  prettyTime(languageCode: string): string {
    const d = this.date;
    // The minutes end at index 15, so a text of 15 characters or fewer cannot hold a full "hh:mm".
    if (d.length <= 15) return d;
    const month = wholeNumber(d.slice(5, 7));
    const day = wholeNumber(d.slice(8, 10));
    if (month === null || day === null || month < 1 || month > 12) return d;
    // The year is not part of the printed pattern, so an unreadable one may be replaced; 2000 is a
    // leap year, which keeps 29 February valid.
    const date = new Date(wholeNumber(d.slice(0, 4)) ?? 2000, month - 1, day);
    return `${formatLocalDate(date, languageCode, 'd MMM', 'dMMM')}, ${d.slice(11, 16)} UTC`;
  }
}

export class EpicSet {
  constructor(
    readonly frames: readonly EpicFrame[],
    readonly credit: string,
  ) {}

  /**
   * Also the source of the credit when a reply with frames names none.
   */
  static readonly empty = new EpicSet([], 'NASA EPIC Team');
}

export class GoesFrame {
  constructor(
    readonly ts: string,
    readonly url: string,
  ) {}

  /**
   * Only the address is required here; a frame without a stamp is kept and simply shows no time.
   */
  static tryParse(value: unknown): GoesFrame | null {
    if (!isObject(value)) return null;
    const url = filledText(value.url);
    if (url === null) return null;
    const ts = value.ts;
    // A stamp sent as a JSON number becomes the same digits as text, so 20241241530 can be sliced
    // like "20241241530".
    const text = ts === undefined || ts === null ? '' : typeof ts === 'string' ? ts : JSON.stringify(ts);
    return new GoesFrame(text, url);
  }

  /** A stamp of year, day of the year, hour and minute ("20241241530") as "15:30 UTC". */
  get prettyTime(): string {
    // Four digits of year and three of day come first, so the hour starts at index 7 and the
    // minute ends at index 10; anything shorter has no complete time.
    if (this.ts.length < 11) return '';
    return `${this.ts.slice(7, 9)}:${this.ts.slice(9, 11)} UTC`;
  }
}

export class GoesSet {
  constructor(
    readonly frames: readonly GoesFrame[],
    readonly credit: string,
    /** The span the frames cover. */
    readonly minutes: number,
  ) {}

  static readonly empty = new GoesSet([], 'NOAA / NESDIS', 0);
}

export type GoesSat = 'pacific' | 'americas';
export const goesSatNumber: Readonly<Record<GoesSat, string>> = { pacific: '18', americas: '19' };

/**
 * Digits only: "" gives null here, whereas Number("") would give 0 and pass for a number.
 */
function wholeNumber(text: string): number | null {
  return /^\d+$/.test(text) ? Number(text) : null;
}

/**
 * Null stands for every kind of failure, so the loaders have one case to handle; a thrown error is
 * noted first. The entries of the frame list are still unchecked when this returns.
 */
async function framesReply(api: ZanvikorhqApi, path: string, timeoutMs: number) {
  try {
    const answer = await api.getForAnswer(path, timeoutMs, appUserAgentHeaders);
    if (answer.status !== 200 || !Array.isArray(answer.body.frames)) return null;
    return answer.body as Record<string, unknown> & { frames: unknown[] };
  } catch (error) {
    noteIgnoredFailure('Earth frames not loaded', error);
    return null;
  }
}

export const EpicService = {
  async latest(api: ZanvikorhqApi): Promise<EpicSet> {
    const body = await framesReply(api, '/api/nasa.php?feed=epic', 12_000);
    if (body === null) return EpicSet.empty;
    const frames = body.frames.map((entry) => EpicFrame.tryParse(entry)).filter((f): f is EpicFrame => f !== null);
    return new EpicSet(frames, filledText(body.credit) ?? EpicSet.empty.credit);
  },
};

export const GoesService = {
  async load(api: ZanvikorhqApi, sat: GoesSat): Promise<GoesSet> {
    const body = await framesReply(api, `/api/goes.php?sat=${goesSatNumber[sat]}&n=12`, 20_000);
    if (body === null) return GoesSet.empty;
    // The filtered list is what loopMinutes counts: if 2 of 12 entries are dropped and the reply
    // names no span, the loop covers 10 × 10 = 100 minutes.
    const frames = body.frames.map((entry) => GoesFrame.tryParse(entry)).filter((f): f is GoesFrame => f !== null);
    return new GoesSet(
      frames,
      typeof body.credit === 'string' ? body.credit : GoesSet.empty.credit,
      loopMinutes(body.minutes, frames.length),
    );
  },
};

/** The span a loop covers: the reply's whole minutes when above 0, else ten minutes a frame. */
export function loopMinutes(minutes: unknown, frameCount: number): number {
  // Zero, negative, fractional and non-numeric spans all fall back to the frame count.
  return Number.isInteger(minutes) && (minutes as number) > 0 ? (minutes as number) : frameCount * 10;
}

/** The whole hours a loop's caption names: at least 1 while there are frames to show. */
export function loopHours(minutes: number): number {
  // 20 minutes rounds to 0 and is raised to 1; 120 minutes gives 2.
  return Math.max(1, Math.round(minutes / 60));
}

/**
 * The 3600 seconds are used when the remote switch sets no time-to-live of its own. Emptiness is
 * judged by the frames alone, as the empty set still carries a credit.
 */
export const epicFramesProvider = futureProvider<EpicSet>(
  (ref) =>
    keptFeed(
      ref,
      'epic',
      3600,
      EpicSet.empty,
      (set) => set.frames.length === 0,
      (api) => EpicService.latest(api),
    ),
  { name: 'epicFramesProvider', autoDispose: true },
);

/**
 * One provider for each satellite, each with its own loaded set and timer, but both behind the
 * single "goes" switch, so turning that off empties both views.
 */
export const goesLoopProvider = family(
  (sat: GoesSat) =>
    futureProvider<GoesSet>(
      (ref) =>
        keptFeed(
          ref,
          'goes',
          480,
          GoesSet.empty,
          (set) => set.frames.length === 0,
          (api) => GoesService.load(api, sat),
        ),
      { name: 'goesLoopProvider', autoDispose: true },
    ),
  { name: 'goesLoopProvider' },
);
