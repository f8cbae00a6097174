import { AsyncValue } from '../platform/providers';

/** The same state with its data mapped: loading stays loading, an error stays that error. */
export function mapAsyncValue<T, R>(value: AsyncValue<T>, map: (data: T) => R): AsyncValue<R> {
  if (value.isLoading) return AsyncValue.loading();
  if (value.hasError) return AsyncValue.error(value.error, value.stack);
  return AsyncValue.data(map(value.value as T));
}
