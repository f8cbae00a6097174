/*
 * Checks that mapping an AsyncValue changes only the data it holds. Each row builds a source
 * state, doubles the numbers in it and compares the result with the source's own flags. `states`
 * copies both sides into plain objects, so one comparison covers flags, error and value together.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from '../platform/providers';
import { mapAsyncValue } from './async_values';

const failure = new Error('offline');
const loaded = AsyncValue.data([1, 2]);
const states = (value: AsyncValue<unknown>) => ({
  isLoading: value.isLoading,
  hasValue: value.hasValue,
  value: value.value,
  hasError: value.hasError,
  error: value.error,
  isReloading: value.isReloading,
  isRefreshing: value.isRefreshing,
});

describe('mapAsyncValue', () => {
  // A belt built on the mapped list must keep its tiles while its source loads again.
  it.each([
    ['first load', AsyncValue.loading<number[]>(), undefined],
    ['data', loaded, [2, 4]],
    ['refresh after data', AsyncValue.loading<number[]>().copyWithPrevious(loaded), [2, 4]],
    ['reload after data', AsyncValue.loading<number[]>().copyWithPrevious(loaded, { isReloading: true }), [2, 4]],
    ['error after data', AsyncValue.error<number[]>(failure).copyWithPrevious(loaded), [2, 4]],
    ['error without data', AsyncValue.error<number[]>(failure), undefined],
    [
      'reload after an error after data',
      AsyncValue.loading<number[]>().copyWithPrevious(AsyncValue.error<number[]>(failure).copyWithPrevious(loaded), {
        isReloading: true,
      }),
      [2, 4],
    ],
  ])('keeps every flag of %s and maps the value it holds', (_, source, mapped) => {
    const result = mapAsyncValue(source, (list) => list.map((n) => n * 2));
    // The expectation is the source itself with only `value` replaced: loaded [1, 2] must give [2,
    // 4], and a source without data must give undefined.
    expect(states(result)).toEqual({ ...states(source), value: mapped });
  });
});
