/*
 * Pins down which titles, categories, channels and stored rows count as adult, and when a filter
 * gives up and shows a large list anyway. The title tests come first because the list filters
 * build on them. The filter cases then share one set of adult category ids, mostly checking
 * lengths, and checking identity where the input itself must come back.
 */
import { describe, expect, it } from 'vitest';
import { isAdultCategoryName, isAdultItemTitle, isAdultTitleStrict } from '../core/adult_titles';
import {
  filterAdultCategories,
  filterAdultChannels,
  filterAdultMovies,
  isAdultChannelOnLine,
  isAdultRow,
} from './adult_list_filters';
import type { LiveChannel } from './models/live_channel';
import type { Movie } from './models/movie';

function channel(streamId: string, fields: Partial<LiveChannel> = {}): LiveChannel {
  return {
    streamId,
    name: `Channel ${streamId}`,
    isAdult: false,
    tvArchive: false,
    streamHeaders: {},
    ...fields,
  } as LiveChannel;
}

function movie(id: number, categoryId: string): Movie {
  return { streamId: String(id), name: `Film ${id}`, categoryId } as unknown as Movie;
}

describe('adult title tests', () => {
  // The plain test wants a marker at the front and tells `XXX - Title` from `xxx - title`; the
  // strict one also finds whole words anywhere, yet leaves `Essex` and `Adulthood` alone.
  it.each([
    ['[X] Late Night', true, true],
    ['  (x) Title', true, true],
    ['Movie [x]', false, true],
    ['XXX - Title', true, true],
    ['|XXX| Title', true, true],
    ['| XXX | Title', true, true],
    ['XXX| Title', true, true],
    ['EN-XXX-FR | Title', true, true],
    ['xxx - title', false, true],
    ['XXX-Title', false, true],
    ['Title XXX - x', false, true],
    ['Sex Education', false, true],
    ['Adult Swim', false, true],
    ['FSK18 Uncut', false, true],
    ['Kids 18+', false, true],
    ['Essex Stories', false, false],
    ['Adulthood', false, false],
    ['News 24', false, false],
  ])('%j: plain %s, strict %s', (title, plain, strict) => {
    expect(isAdultItemTitle(title)).toBe(plain);
    expect(isAdultTitleStrict(title)).toBe(strict);
  });

  it('tests category names by plain substrings', () => {
    // Substring matching has no word boundaries: `Essex` contains `sex`, so it counts here
    // although the strict title test passes `Essex Stories`.
    expect(isAdultCategoryName('Essex')).toBe(true);
    expect(isAdultCategoryName('FÜR ERWACHSENE')).toBe(true);
    expect(isAdultCategoryName('')).toBe(false);
    expect(isAdultCategoryName(null)).toBe(false);
    expect(isAdultCategoryName('Sports')).toBe(false);
  });
});

describe('adult list filters', () => {
  const adultIds = new Set(['a']);

  it('returns the input itself while visible, and drops adult category names while hidden', () => {
    const categories = [
      { categoryId: '1', categoryName: 'News' },
      { categoryId: 'a', categoryName: 'XXX Adults' },
    ];
    // `toBe` checks identity: while visible, the very same array comes back, not a copy.
    expect(filterAdultCategories(categories, 'visible')).toBe(categories);
    expect(filterAdultCategories(categories, 'hidden').map((c) => c.categoryId)).toEqual(['1']);
  });

  // For 600 items the limit is 600 / 5 = 120. Keeping 50 falls below it, so all 600 return;
  // keeping 150 does not. A list of exactly 500 is not above the size threshold, so even a single
  // kept item stands.
  it.each([
    { total: 600, adult: 550, fallOpen: true, kept: 600 },
    { total: 600, adult: 450, fallOpen: true, kept: 150 },
    { total: 500, adult: 499, fallOpen: true, kept: 1 },
    { total: 600, adult: 550, fallOpen: false, kept: 50 },
  ])('movies: $total with $adult adult, fall-open $fallOpen keeps $kept', ({ total, adult, fallOpen, kept }) => {
    const movies = Array.from({ length: total }, (_, i) => movie(i, i < adult ? 'a' : 'clean'));
    expect(filterAdultMovies(movies, 'hidden', adultIds, { allowFallOpen: fallOpen })).toHaveLength(kept);
  });

  it('channels fall open to the provider flag alone in non-strict mode only', () => {
    const channels = [
      ...Array.from({ length: 900 }, (_, i) => channel(`c${i}`, { categoryId: 'a' })),
      ...Array.from({ length: 10 }, (_, i) => channel(`f${i}`, { isAdult: true, categoryId: 'clean' })),
      ...Array.from({ length: 90 }, (_, i) => channel(`n${i}`, { categoryId: 'clean' })),
    ];
    // Of 1000 channels the full filter keeps 90, below 1000 / 5 = 200, so only the 10 flagged ones
    // are dropped: 990 remain.
    expect(filterAdultChannels(channels, 'hidden', adultIds, false)).toHaveLength(990);
    // Strict mode skips the fall-open step, so the short list of 90 stands.
    expect(filterAdultChannels(channels, 'hidden', adultIds, true)).toHaveLength(90);
    expect(filterAdultChannels(channels, 'visible', adultIds, true)).toBe(channels);
  });

  it('strict mode also tests a channel name by the category keywords', () => {
    const channels = [channel('1', { name: 'Adult Swim' }), channel('2', { name: 'News' })];
    // The plain title test does not match `Adult Swim`, so without the strict keyword test both
    // channels stay.
    expect(filterAdultChannels(channels, 'hidden', new Set(), false)).toHaveLength(2);
    expect(filterAdultChannels(channels, 'hidden', new Set(), true).map((c) => c.streamId)).toEqual(['2']);
  });

  it('counts a categorised channel of an unread playlist as adult', () => {
    // Null ids mean the playlist's categories are unknown, so having any category is enough;
    // without one, only the flag and the name decide.
    expect(isAdultChannelOnLine(channel('1', { categoryId: '7' }), null, false)).toBe(true);
    expect(isAdultChannelOnLine(channel('1'), null, false)).toBe(false);
    expect(isAdultChannelOnLine(channel('1', { name: '[x] Late' }), null, false)).toBe(true);
    // Once the ids are known, a category outside the set no longer counts.
    expect(isAdultChannelOnLine(channel('1', { categoryId: '7' }), new Set(['8']), false)).toBe(false);
  });

  it('tests stored rows by flag, title and category', () => {
    // The arguments after the ids are category, flag and title; a null title is tested as an empty
    // string.
    expect(isAdultRow(adultIds, null, true, null)).toBe(true);
    expect(isAdultRow(adultIds, null, null, 'XXX - Night')).toBe(true);
    expect(isAdultRow(adultIds, null, false, 'News')).toBe(false);
    // A false flag does not clear a row: its category can still make it adult.
    expect(isAdultRow(adultIds, 'a', false, 'News')).toBe(true);
  });
});
