/*
 * Checks how allTabShown turns the tab's lists into capped rails and a single state. Each case
 * starts from `lists`, where every list is loaded and empty, and overrides just what it is about,
 * so the expected state follows from that override. The table pins the precedence: something to
 * show gives rails even while another list loads, then comes loading, then empty.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../../../../platform/providers/async_value';
import { allTabLimits, allTabShown } from './all_tab_shown';

/**
 * Loaded with no items, so it has a value and never counts as pending, unlike `loading` below.
 */
const none = AsyncValue.data<readonly string[]>([]);
const loading = AsyncValue.loading<readonly string[]>();
const items = (count: number) => AsyncValue.data<readonly string[]>(Array.from({ length: count }, (_, i) => `i${i}`));
const lists = (over: Partial<Parameters<typeof allTabShown>[0]> = {}) => ({
  channels: none,
  movies: none,
  series: none,
  recordings: none,
  reminders: none,
  notify: none,
  groups: [] as readonly string[],
  ...over,
});

describe('allTabShown', () => {
  it.each([
    { name: 'nothing anywhere', over: {}, state: 'empty' },
    { name: 'channels still loading', over: { channels: loading }, state: 'loading' },
    { name: 'the new-episode rail still loading', over: { notify: loading }, state: 'loading' },
    { name: 'no group list loaded yet', over: { groups: null }, state: 'loading' },
    { name: 'recordings loading alone do not hold the ring', over: { recordings: loading }, state: 'empty' },
    {
      name: 'a failed list is not loading',
      over: { movies: AsyncValue.error<readonly string[]>(new Error('x')) },
      state: 'empty',
    },
    { name: 'only a reminder', over: { reminders: items(1) }, state: 'rails' },
    { name: 'one movie while channels load', over: { movies: items(1), channels: loading }, state: 'rails' },
    { name: 'only a group', over: { groups: ['g'] }, state: 'rails' },
  ])('$name: $state', ({ over, state }) => {
    expect(allTabShown(lists(over)).state).toBe(state);
  });

  it('shows at most each rail’s first items', () => {
    const shown = allTabShown(
      lists({ channels: items(30), movies: items(30), series: items(3), recordings: items(30) }),
    );
    expect(shown.live).toHaveLength(allTabLimits.live);
    expect(shown.movies).toHaveLength(allTabLimits.movies);
    expect(shown.series).toEqual(['i0', 'i1', 'i2']);
    // With a limit of 10 this reads index 9 and expects i9, which proves the cut keeps the front
    // of the list in its order.
    expect(shown.recordings[allTabLimits.recordings - 1]).toBe(`i${allTabLimits.recordings - 1}`);
    expect(shown.recordings).toHaveLength(allTabLimits.recordings);
  });
});
