import type { ProviderContainer } from '../provider_container';
import type { ProviderListenable, ProviderSubscription } from '../provider_element';

/** How long a render that never commits may hold a provider alive. */
const UNCOMMITTED_HOLD_MS = 1000;

/**
 * One component's view of one provider, shaped for useSyncExternalStore. The container subscription
 * opens at the first render, not at commit, so that an auto-disposed provider read while rendering
 * is still alive when React subscribes after the paint; a render that never commits lets go after a
 * moment. getSnapshot returns the provider's cached value, which only changes when the value does.
 */
export class WatchStore<V> {
  private subscription: ProviderSubscription<V> | undefined;
  private readonly callbacks = new Set<() => void>();
  private uncommittedHold: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly container: ProviderContainer,
    private readonly listenable: ProviderListenable<V>,
  ) {}

  readonly subscribe = (onChange: () => void): (() => void) => {
    this.open();
    this.clearHold();
    this.callbacks.add(onChange);
    return () => {
      this.callbacks.delete(onChange);
      if (this.callbacks.size === 0) this.close();
    };
  };

  readonly getSnapshot = (): V => {
    if (this.subscription === undefined) {
      this.open();
      this.uncommittedHold = setTimeout(() => {
        this.uncommittedHold = undefined;
        if (this.callbacks.size === 0) this.close();
      }, UNCOMMITTED_HOLD_MS);
    }
    return (this.subscription as ProviderSubscription<V>).read();
  };

  private open(): void {
    if (this.subscription !== undefined) return;
    const changed = () => {
      for (const callback of [...this.callbacks]) callback();
    };
    this.subscription = this.container.listen(this.listenable, changed, { onError: changed });
  }

  private close(): void {
    this.clearHold();
    this.subscription?.close();
    this.subscription = undefined;
  }

  private clearHold(): void {
    if (this.uncommittedHold !== undefined) clearTimeout(this.uncommittedHold);
    this.uncommittedHold = undefined;
  }
}
