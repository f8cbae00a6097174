/*
 * Checks the key and text helpers of hub cards, mostly through tables of inputs and expected
 * results, and the card sizes for a phone and a TV. The texts run against the real English table.
 */
import { describe, expect, it } from 'vitest';
import { en } from '../../../../core/i18n/tables/en';
import { hubSizesFor } from '../../../../widgets/hub_sizes';
import { groupCountLabel, hubKey, posterSubtitle, recordingTitle, timeLeftText } from './hub_titles';

/**
 * Returns the key itself when the table has no entry, which is the sign groupCountLabel takes to
 * use its own fallback text.
 */
const tr = (key: string) => (en as Record<string, string>)[key] ?? key;

describe('hub texts', () => {
  // The rows sit on the edges: 0 is raised to one minute, 3599 rounds down to 59, and 7325 is 122
  // whole minutes, so 2h 2m.
  it.each([
    [0, '1m'],
    [59, '1m'],
    [3599, '59m'],
    [3600, '1h'],
    [3660, '1h 1m'],
    [7325, '2h 2m'],
    [7200, '2h'],
  ])('writes %i s left as %s', (seconds, text) => {
    expect(timeLeftText(seconds)).toBe(text);
  });

  // The second name is nothing but a stamp, so it is kept whole rather than shown blank.
  it.each([
    ['News_2024-03-01_2000_part2', 'News'],
    ['_2024-03-01_2000', '_2024-03-01_2000'],
    ['Match', 'Match'],
  ])('titles the recording %s as %s', (name, title) => {
    expect(recordingTitle({ name })).toBe(title);
  });

  it('counts groups, also without translations', () => {
    expect([
      groupCountLabel(tr, 'en', 'movie', 1),
      groupCountLabel(tr, 'en', 'series', 0),
      groupCountLabel(tr, 'en', 'channel', 12),
    ]).toEqual(['1 movie', '0 shows', '12 channels']);
    expect(groupCountLabel((key) => key, 'en', 'series', 3)).toBe('3 shows');
  });

  it.each([
    ['Home', 'Heat', '2019-05-01', '2019 • Home'],
    [null, 'Heat (1995)', null, '1995'],
    ['  ', 'Heat', 'soon', null],
  ])('subtitles a poster of label %s, title %s and year %s', (label, title, year, subtitle) => {
    expect(posterSubtitle(label, title, year)).toBe(subtitle);
  });

  it('keys items by playlist first', () => {
    expect([hubKey(null, '7'), hubKey('p', '7')]).toEqual(['|7', 'p|7']);
  });
});

describe('hub sizes', () => {
  it('fits cards to a phone in portrait, and keeps them on large screens', () => {
    const phone = hubSizesFor(1, 400, 800, false);
    expect(phone.liveWidth).toBeCloseTo(307.2, 6);
    expect(phone.posterWidth).toBe(176);
    const tv = hubSizesFor(1, 960, 540, true);
    expect([tv.liveWidth, tv.posterWidth, tv.groupHeight]).toEqual([224, 112, 126]);
  });
});
