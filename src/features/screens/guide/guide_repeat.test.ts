/*
 * Checks the repeat prefill, recording names, episode skipping, the menu key and the conversion of
 * a playable to a channel. The prefill works in local time, so that test fixes the time zone
 * first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Playable, PlayKind } from '../../../data/models/playable';
import {
  guideRecordingName,
  guideRepeatPrefill,
  guideSkipsEpisode,
  isGuideMoreKey,
  liveChannelOfPlayable,
} from './guide_repeat';

const savedTz = process.env.TZ;
afterEach(() => {
  process.env.TZ = savedTz;
});

describe('guide repeat shortcuts', () => {
  it('pre-fills a rule from a programme: start to the minute, length capped at 6 h, one weekday bit', () => {
    // Set before any date is built, because the local constructor and getters depend on the zone.
    process.env.TZ = 'Europe/London';
    const start = new Date(2026, 6, 15, 21, 37, 45).getTime(); // a Wednesday
    const prefill = guideRepeatPrefill(
      { title: 'Quiz', start, end: new Date(2026, 6, 15, 23, 0, 0).getTime(), hasArchive: false },
      'One',
    );
    expect([
      prefill.initialStart.getHours(),
      prefill.initialStart.getMinutes(),
      prefill.initialStart.getSeconds(),
    ]).toEqual([21, 37, 0]);
    // Measured from the real start, 21:37:45 to 23:00:00, although the start shown above drops its
    // seconds.
    expect(prefill.initialDuration).toBe((82 * 60 + 15) * 1000);
    // Monday is bit 0, so Wednesday is bit 2, value 4.
    expect(prefill.initialDaysMask).toBe(4);
    expect(prefill.initialName).toBe('One — Quiz');
    expect(
      guideRepeatPrefill({ title: 'Long', start, end: start + 9 * 3_600_000, hasArchive: false }, 'One')
        .initialDuration,
    ).toBe(6 * 3_600_000);
    // An empty programme has no duration, rather than zero.
    expect(
      guideRepeatPrefill({ title: 'Zero', start, end: start, hasArchive: false }, 'One').initialDuration,
    ).toBeNull();
  });

  it('names, skips and keys', () => {
    expect(guideRecordingName('One', '  ')).toBe('One');
    const booking = { id: 'b', title: 't', start: 1000, end: 2000, ruleId: 'r' };
    // Only a rule's occurrence that has not started yet counts as a skip.
    expect([
      guideSkipsEpisode(booking, 500),
      guideSkipsEpisode(booking, 1500),
      guideSkipsEpisode({ ...booking, ruleId: '' }, 500),
    ]).toEqual([true, false, false]);
    expect(isGuideMoreKey({ key: 'menu', phase: 'down', repeat: false })).toBe(true);
    expect(isGuideMoreKey({ key: 'menu', phase: 'down', repeat: true })).toBe(false);
    expect(liveChannelOfPlayable(Playable.create({ url: 'http://x', title: 'No id', kind: PlayKind.live }))).toBeNull();
  });
});
