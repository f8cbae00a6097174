/*
 * Turns a provider's loading state into a one-shot promise; a reload that still holds an earlier
 * value counts as loaded and resolves with it.
 */
import type { AsyncValue, ProviderContainer, ProviderListenable } from '../../../platform/providers';

/** The first value or error of a provider that loads, waited for. */
export function loadedValue<T>(
  container: ProviderContainer,
  listenable: ProviderListenable<AsyncValue<T>>,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const subscription = container.listen(
      listenable,
      (next) => {
        if (next.isLoading && !next.hasValue) return;
        // fireImmediately can run this callback before listen has returned, so closing waits for a
        // microtask, when subscription is assigned.
        queueMicrotask(() => subscription.close());
        if (next.hasValue) resolve(next.value as T);
        else reject(next.error);
      },
      { fireImmediately: true },
    );
  });
}
