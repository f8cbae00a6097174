// The word of the day: one of the built-in words by the calendar date in the user's zone, with its
// pronunciation from the public dictionary when it answers. Nothing here fails.
import { noteIgnoredFailure } from '../../../platform/failures/ignored_failure';
import type { HttpClient } from '../../../platform/http/http_client';
import { platformProvider } from '../../../platform/platform';
import { futureProvider } from '../../../platform/providers';
import { outsideServiceProvider } from '../../../state/outside_service_address';
import { type ListedWord, wordFacts, wordList } from './word_table';
import type { Clock } from '../../../platform/clock/clock';

export const defaultDictionaryService = 'https://api.dictionaryapi.dev';
const dictionaryTimeoutMs = 8000;
const maxReplyBytes = 1024 * 1024;
const dayMs = 86_400_000;

export interface WordEntry {
  readonly word: string;
  /** Empty when the dictionary gives none. */
  readonly phonetic: string;
  readonly partOfSpeech: string;
  readonly definition: string;
  readonly example: string;
}

/**
 * Days since 1 January of the year of the calendar date at `epochMs` in `timeZone` (the device's zone
 * when absent). Calendar days, so a day shortened by daylight saving still starts at midnight.
 */
export function dayOfYear(epochMs: number, timeZone?: string): number {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: 'numeric', day: 'numeric' })
    .formatToParts(new Date(epochMs))
    .reduce<Record<string, number>>((all, part) => {
      if (part.type !== 'literal') all[part.type] = Number(part.value);
      return all;
    }, {});
  return Math.round((Date.UTC(parts.year, parts.month - 1, parts.day) - Date.UTC(parts.year, 0, 1)) / dayMs);
}

/** The word for the date at `epochMs` in `timeZone`; the list starts again every 1 January. */
export function wordForDay(epochMs: number, timeZone?: string): ListedWord {
  return wordList[dayOfYear(epochMs, timeZone) % wordList.length];
}

export const wordForToday = (clock: Pick<Clock, 'now'>): ListedWord => wordForDay(clock.now());

/** The dictionary's "phonetic" of the reply's first entry; empty on any failure or any other shape. */
export async function fetchPhonetic(http: HttpClient, server: string, word: string): Promise<string> {
  try {
    const response = await http.send({
      url: `${server}/api/v2/entries/en/${word}`,
      timeoutMs: dictionaryTimeoutMs,
      idleTimeoutMs: dictionaryTimeoutMs,
      maxBytes: maxReplyBytes,
    });
    if (response.status !== 200) {
      response.cancel();
      return '';
    }
    const body: unknown = JSON.parse(await response.text());
    if (!Array.isArray(body) || body.length === 0) return '';
    const first: unknown = body[0];
    if (typeof first !== 'object' || first === null) return '';
    const phonetic = (first as Record<string, unknown>).phonetic;
    // Only a text is a pronunciation; any other value leaves it out.
    return typeof phonetic === 'string' ? phonetic : '';
  } catch (error) {
    noteIgnoredFailure('the word of the day shows no pronunciation', error);
    return '';
  }
}

export const dictionaryServerProvider = outsideServiceProvider(
  'dictionaryService',
  defaultDictionaryService,
  'dictionaryServerProvider',
);

/** Asked again each time it is watched anew. */
export const wordOfDayProvider = futureProvider<WordEntry>(
  async (ref) => {
    const word = wordForToday(ref.read(platformProvider).clock);
    const fact = wordFacts[word];
    const server = await ref.watch(dictionaryServerProvider.future);
    const phonetic = await fetchPhonetic(ref.read(platformProvider).http, server, word);
    return { word, phonetic, partOfSpeech: fact.partOfSpeech, definition: fact.definition, example: fact.example };
  },
  { name: 'wordOfDayProvider', autoDispose: true },
);
