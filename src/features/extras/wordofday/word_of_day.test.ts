/*
 * Checks the daily choice of word and the pronunciation that goes with it. The first group passes
 * fixed instants and zones to the date functions and holds the word list against its facts. The
 * second sends HTTP requests to one fake dictionary, started before its tests and closed after
 * them, first through `fetchPhonetic` alone and then through the provider that joins clock, table
 * and dictionary. Replies are queued just before the request they answer.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { FakeWordServices } from '../../../../test/fakes/fake_word_services';
import { closedPort } from '../../../../test/fakes/loopback_http_server';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { ProviderContainer } from '../../../platform/providers';
import { readFuture } from '../../../state/held_future';
import { dayOfYear, dictionaryServerProvider, fetchPhonetic, wordForDay, wordOfDayProvider } from './word_of_day';
import { wordFacts, wordList } from './word_table';

let platformLayers: Platform;

const berlin = 'Europe/Berlin';
/** Epoch ms of a wall-clock time in Berlin, given its offset from UTC in hours. */
const inBerlin = (iso: string, offsetHours: number) => Date.parse(`${iso}Z`) - offsetHours * 3_600_000;

describe('the word of the day', () => {
  // Columns: name, wall time in Berlin, its hours ahead of UTC, day counted from 0, word. The word
  // sits at the day modulo 60: day 365 leaves 5, 'mellifluous', and day 298 leaves 58, 'wistful'.
  it.each([
    ['1 January just after midnight', '2026-01-01T00:00:01', 1, 0, 'serendipity'],
    ['2 January', '2026-01-02T12:00:00', 1, 1, 'ephemeral'],
    ['the 60th day', '2026-03-01T08:00:00', 1, 59, 'yonder'],
    ['the 61st day', '2026-03-02T08:00:00', 1, 60, 'serendipity'],
    ['the last day of a leap year', '2024-12-31T23:59:59', 1, 365, 'mellifluous'],
    // 29 March 2026 has 23 hours in Berlin: the next day still starts at midnight, not at 01:00.
    ['just after midnight after the clocks went forward', '2026-03-30T00:30:00', 2, 88, 'panorama'],
    ['an hour later that day', '2026-03-30T01:30:00', 2, 88, 'panorama'],
    ['the last minute before it', '2026-03-29T23:59:00', 2, 87, 'oasis'],
    ['just after midnight after the clocks went back', '2026-10-26T00:30:00', 1, 298, 'wistful'],
  ])('on %s', (_, wall, offset, day, word) => {
    const at = inBerlin(wall, offset);
    expect([dayOfYear(at, berlin), wordForDay(at, berlin)]).toEqual([day, word]);
  });

  it('goes by the date in the user’s zone, not by UTC', () => {
    // 23:30 UTC on 1 January is already 2 January in Berlin and still 1 January in New York.
    const at = Date.parse('2026-01-01T23:30:00Z');
    // The same instant reads 00:30 on the 2nd in Berlin and 18:30 on the 1st in New York.
    expect([wordForDay(at, berlin), wordForDay(at, 'UTC'), wordForDay(at, 'America/New_York')]).toEqual([
      'ephemeral',
      'serendipity',
      'serendipity',
    ]);
  });

  it('has sixty words, each with its meaning and part of speech', () => {
    // A set drops repeats. Together with the counts below, which add up to 60 over the whole list,
    // this shows sixty entries with none twice.
    expect(new Set(wordList).size).toBe(60);
    const counts: Record<string, number> = {};
    for (const word of wordList) {
      const fact = wordFacts[word];
      expect(fact.definition.trim().length).toBeGreaterThan(0);
      expect(fact.example.trim().length).toBeGreaterThan(0);
      counts[fact.partOfSpeech] = (counts[fact.partOfSpeech] ?? 0) + 1;
    }
    expect(counts).toEqual({ noun: 19, adjective: 35, verb: 5, adverb: 1 });
    expect(wordFacts.serendipity.definition).toBe(
      'The happy accident of finding something good without looking for it.',
    );
  });
});

describe('the pronunciation from the dictionary', () => {
  let words: FakeWordServices;
  const http = new NodeHttpClient();

  beforeAll(async () => {
    words = await FakeWordServices.start();
  });
  afterAll(() => words.close());

  it.each([
    [
      'the first entry’s phonetic',
      200,
      '[{"phonetic":"/ˌsɛr.ənˈdɪp.ɪ.ti/"},{"phonetic":"other"}]',
      '/ˌsɛr.ənˈdɪp.ɪ.ti/',
    ],
    ['none for a status other than 200', 404, '[{"phonetic":"x"}]', ''],
    ['none for an object instead of a list', 200, '{"phonetic":"x"}', ''],
    ['none for an empty list', 200, '[]', ''],
    ['none for a phonetic that is not a text', 200, '[{"phonetic":{"ipa":"x"}}]', ''],
    ['none for a null phonetic', 200, '[{"phonetic":null}]', ''],
    ['none for a body that is not JSON', 200, '<html>', ''],
  ])('gives %s', async (_, status, raw, phonetic) => {
    // The 404 case carries a well-formed phonetic, so the empty result there can come from nothing
    // but the status.
    words.queue('/api/v2/entries/en/', { status, raw });
    expect(await fetchPhonetic(http, words.base, 'serendipity')).toBe(phonetic);
    // Shows that an empty answer followed a real request for this word.
    expect(words.requests.at(-1)?.path).toBe('/api/v2/entries/en/serendipity');
  });

  it('builds the entry with the word’s meaning, also when the dictionary is unreachable', async () => {
    // The provider passes no zone, so the device's zone sets the date. Noon UTC is 2 January from
    // UTC−12 up to just short of UTC+12.
    const clock = new FakeClock(Date.parse('2026-01-02T12:00:00Z'));
    platformLayers = partialPlatform({ clock, http });
    const reached = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        dictionaryServerProvider.overrideWith(async () => words.base),
      ],
    });
    // No reply queued in these tests holds '/ephemeral/': it is the fake's own answer.
    expect(await readFuture(reached, wordOfDayProvider.future)).toEqual({
      word: 'ephemeral',
      phonetic: '/ephemeral/',
      partOfSpeech: 'adjective',
      definition: wordFacts.ephemeral.definition,
      example: wordFacts.ephemeral.example,
    });
    reached.dispose();
    const unreachable = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        dictionaryServerProvider.overrideWith(async () => `http://127.0.0.1:${await closedPort()}`),
      ],
    });
    // The future still completes when the connection fails, because `fetchPhonetic` catches the
    // error. The pronunciation is then empty while the word and its facts come from the table.
    const entry = await readFuture(unreachable, wordOfDayProvider.future);
    expect([entry.word, entry.phonetic, entry.partOfSpeech]).toEqual(['ephemeral', '', 'adjective']);
    unreachable.dispose();
  });
});
