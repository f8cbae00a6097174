import type { ProviderBase } from './provider_base';
import type { AnyElement, ProviderRun } from './provider_element';

/** A provider's outcome: its value, or what its body threw. */
export type Settled<V> = { readonly ok: true; readonly value: V } | { readonly ok: false; readonly error: unknown };

/** Why a provider builds: the first time, after an invalidation, or after a watched dependency changed. */
export type RebuildCause = 'first' | 'refresh' | 'reload';

/** How one element computes its value; made afresh for each element, so it may keep state of its own. */
export interface ProviderRecipe<V> {
  build(run: ProviderRun<V>, previous: Settled<V> | undefined, cause: RebuildCause): void;
  /** Sees every state the element takes. */
  onSettle?(state: Settled<V>): void;
  onDispose?(): void;
}

// biome-ignore lint/suspicious/noExplicitAny: a listenable of any value type, for maps and graph edges
export type AnyListenable = ProviderListenable<any>;

/** Anything that `watch`, `read` and `listen` accept: a provider or one of its facets (`.notifier`, `.future`). */
export abstract class ProviderListenable<V> {
  declare private readonly valueType?: V;
  abstract readonly name: string;
  abstract readonly autoDispose: boolean;
  abstract createRecipe(): ProviderRecipe<V>;
}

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
