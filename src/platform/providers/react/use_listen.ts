/*
 * Ties a container subscription to a component's lifetime: an effect subscribes after commit and
 * closes on cleanup, while a ref rewritten on every render routes each change to the newest
 * callbacks.
 */
import { useEffect, useRef } from 'react';
import type { ListenOptions, ProviderListenable, ProviderListener } from '../provider_element';
import { useProviderContainer } from './provider_container_context';

/** Calls `listener` on each change while the component is mounted, without rendering again. */
export function useListen<V>(
  listenable: ProviderListenable<V>,
  listener: ProviderListener<V>,
  options: ListenOptions = {},
): void {
  const container = useProviderContainer();
  const latest = useRef({ listener, options });
  latest.current = { listener, options };
  const fireImmediately = options.fireImmediately ?? false;
  // Callbacks are absent from the dependencies, so passing a new inline listener on every render
  // does not resubscribe.
  useEffect(() => {
    const subscription = container.listen(listenable, (next, previous) => latest.current.listener(next, previous), {
      fireImmediately,
      onError: (error) => latest.current.options.onError?.(error),
    });
    return () => subscription.close();
  }, [container, listenable, fireImmediately]);
}
