// What the hub's All tab shows: the first items of each rail, and whether it draws rails, the loading
// ring (while the first lists load) or the empty state.
import type { AsyncValue } from '../../../../platform/providers/async_value';

/** Items each rail of the All tab shows at most. */
export const allTabLimits = { groups: 20, live: 12, movies: 20, series: 20, recordings: 10 } as const;

export interface AllTabLists<C, M, S, R, G> {
  readonly channels: AsyncValue<readonly C[]>;
  readonly movies: AsyncValue<readonly M[]>;
  readonly series: AsyncValue<readonly S[]>;
  readonly recordings: AsyncValue<readonly R[]>;
  readonly reminders: AsyncValue<readonly unknown[]>;
  readonly notify: AsyncValue<readonly unknown[]>;
  /** The groups with something to show, null while no list of them has loaded. */
  readonly groups: readonly G[] | null;
}

export interface AllTabShown<C, M, S, R, G> {
  readonly live: readonly C[];
  readonly movies: readonly M[];
  readonly series: readonly S[];
  readonly recordings: readonly R[];
  readonly groups: readonly G[];
  readonly state: 'rails' | 'loading' | 'empty';
}

export function allTabShown<C, M, S, R, G>(lists: AllTabLists<C, M, S, R, G>): AllTabShown<C, M, S, R, G> {
  const shown = {
    live: listOf(lists.channels).slice(0, allTabLimits.live),
    movies: listOf(lists.movies).slice(0, allTabLimits.movies),
    series: listOf(lists.series).slice(0, allTabLimits.series),
    recordings: listOf(lists.recordings).slice(0, allTabLimits.recordings),
    groups: lists.groups ?? [],
  };
  const some =
    shown.live.length +
      shown.movies.length +
      shown.series.length +
      shown.recordings.length +
      listOf(lists.reminders).length +
      listOf(lists.notify).length +
      shown.groups.length >
    0;
  const loading =
    pending(lists.channels) ||
    pending(lists.movies) ||
    pending(lists.series) ||
    pending(lists.notify) ||
    lists.groups === null;
  return { ...shown, state: some ? 'rails' : loading ? 'loading' : 'empty' };
}

export const listOf = <T>(value: AsyncValue<readonly T[]>): readonly T[] => value.valueOrNull ?? [];
export const pending = (value: AsyncValue<unknown>) => value.isLoading && !value.hasValue && !value.hasError;
