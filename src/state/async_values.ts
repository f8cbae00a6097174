import { AsyncValue } from '../platform/providers';

/**
 * The same state with its data mapped: loading stays loading, an error stays that error, and the previous
 * value a reload or an error keeps is mapped too, so that a view built on the mapped value keeps showing it.
 */
export function mapAsyncValue<T, R>(value: AsyncValue<T>, map: (data: T) => R): AsyncValue<R> {
  const data = value.hasValue ? AsyncValue.data(map(value.value as T)) : null;
  const failed = value.hasError ? AsyncValue.error<R>(value.error, value.stack) : null;
  const settled = failed !== null && data !== null ? failed.copyWithPrevious(data) : (failed ?? data);
  if (!value.isLoading) return settled ?? AsyncValue.loading();
  const loading = AsyncValue.loading<R>();
  return settled === null ? loading : loading.copyWithPrevious(settled, { isReloading: value.isReloading });
}
