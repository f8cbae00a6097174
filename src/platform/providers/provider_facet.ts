import type { ProviderBase } from './provider_base';
import { type AnyElement, ProviderListenable, type ProviderRecipe, type Settled } from './provider_element';

/**
 * A view of another provider's element, such as its notifier or its future. It is an element of its
 * own that watches the origin and changes only when the picked thing does, so that watching
 * `.notifier` does not re-run on every state change. Disposed as soon as nobody uses it.
 */
export class ProviderFacet<V> extends ProviderListenable<V> {
  readonly autoDispose = true;

  constructor(
    readonly origin: ProviderBase<unknown, unknown>,
    private readonly facetName: string,
    private readonly pick: (origin: AnyElement) => Settled<V>,
  ) {
    super();
  }

  get name(): string {
    return `${this.origin.name}.${this.facetName}`;
  }

  createRecipe(): ProviderRecipe<V> {
    return {
      build: (run) => run.settle(this.pick(run.dependOn(this.origin))),
    };
  }
}
