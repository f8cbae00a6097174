import { FlushScheduler } from './flush_scheduler';
import type { FamilyIdentity, Override, ProviderBase } from './provider_base';
import {
  type AnyElement,
  type AnyListenable,
  type ListenOptions,
  ProviderElement,
  type ProviderListenable,
  type ProviderListener,
  type ProviderRecipe,
  type ProviderSubscription,
} from './provider_element';
import { ProviderFacet } from './provider_facet';

export interface ProviderContainerOptions {
  readonly overrides?: readonly Override[];
  /** A child container shares its parent's state except for the providers it overrides itself. */
  readonly parent?: ProviderContainer;
}

/**
 * Holds the state of providers. A provider's state lives in the nearest container, from this one up
 * to the root, that overrides it (or its family), else in the root; so a provider that is not
 * overridden in a child is shared with the parent and reads its own dependencies there.
 */
export class ProviderContainer {
  readonly parent: ProviderContainer | undefined;
  readonly root: ProviderContainer;
  /** The root's flush queue, which its children share. */
  readonly scheduler: FlushScheduler;
  private readonly elements = new Map<AnyListenable, AnyElement>();
  private readonly overrides = new Map<ProviderBase<unknown, unknown> | FamilyIdentity, Override>();
  private readonly children = new Set<ProviderContainer>();
  private readonly subscriptions = new Set<ProviderSubscription<unknown>>();
  private disposed = false;

  constructor(options: ProviderContainerOptions = {}) {
    for (const override of options.overrides ?? []) {
      if (this.overrides.has(override.target)) {
        throw new Error(`${nameOf(override.target)} is overridden twice in one container`);
      }
      this.overrides.set(override.target, override);
    }
    this.parent = options.parent;
    this.root = options.parent?.root ?? this;
    this.scheduler = options.parent?.scheduler ?? new FlushScheduler();
    if (options.parent !== undefined) {
      options.parent.assertAlive();
      options.parent.children.add(this);
    }
  }

  read<V>(listenable: ProviderListenable<V>): V {
    const element = this.elementFor(listenable);
    element.ensureFresh();
    element.scheduleDisposeCheck();
    return element.value();
  }

  /** Calls `listener` on every change until closed; builds the provider now if it was not built. */
  listen<V>(
    listenable: ProviderListenable<V>,
    listener: ProviderListener<V>,
    options: ListenOptions = {},
  ): ProviderSubscription<V> {
    const subscription = this.elementFor(listenable).addListener(listener, options);
    const tracked: ProviderSubscription<V> = {
      read: () => subscription.read(),
      close: () => {
        this.subscriptions.delete(tracked);
        subscription.close();
      },
    };
    this.subscriptions.add(tracked);
    return tracked;
  }

  /**
   * Ends the provider's current run (its disposal callbacks run now); it builds again when next read,
   * at once if someone listens to it or to a provider watching it.
   */
  invalidate(listenable: AnyListenable): void {
    this.existingElement(listenable)?.invalidate();
  }

  refresh<V>(listenable: ProviderListenable<V>): V {
    this.invalidate(listenable);
    return this.read(listenable);
  }

  exists(listenable: AnyListenable): boolean {
    return this.existingElement(listenable) !== undefined;
  }

  /** Disposes child containers, then every provider state here, each after the ones watching it. */
  dispose(): void {
    if (this.disposed) return;
    for (const child of [...this.children]) child.dispose();
    this.disposed = true;
    this.parent?.children.delete(this);
    for (const subscription of [...this.subscriptions]) subscription.close();
    for (const element of [...this.elements.values()]) this.disposeWithDependents(element);
  }

  /** The state of `listenable` for this container, created on first use. */
  elementFor<V>(listenable: ProviderListenable<V>): ProviderElement<V> {
    this.assertAlive();
    const owner = this.ownerOf(listenable);
    let element = owner.elements.get(listenable) as ProviderElement<V> | undefined;
    if (element === undefined) {
      element = new ProviderElement(listenable, owner, owner.recipeFor(listenable));
      owner.elements.set(listenable, element);
      element.scheduleDisposeCheck();
    }
    return element;
  }

  disposeElement(element: AnyElement): void {
    if (this.elements.get(element.listenable) === element) this.elements.delete(element.listenable);
    element.dispose();
  }

  private existingElement(listenable: AnyListenable): AnyElement | undefined {
    this.assertAlive();
    const target = listenable instanceof ProviderFacet ? listenable.origin : listenable;
    return this.ownerOf(target).elements.get(target);
  }

  private ownerOf(listenable: AnyListenable): ProviderContainer {
    const provider = (listenable instanceof ProviderFacet ? listenable.origin : listenable) as ProviderBase<
      unknown,
      unknown
    >;
    for (let container: ProviderContainer | undefined = this; container; container = container.parent) {
      if (container.overrideOf(provider) !== undefined) return container;
    }
    return this.root;
  }

  private overrideOf(provider: ProviderBase<unknown, unknown>): Override | undefined {
    return this.overrides.get(provider) ?? (provider.family && this.overrides.get(provider.family));
  }

  private recipeFor<V>(listenable: ProviderListenable<V>): ProviderRecipe<V> {
    if (listenable instanceof ProviderFacet) return listenable.createRecipe();
    const provider = listenable as unknown as ProviderBase<unknown, unknown>;
    const override = this.overrideOf(provider);
    return (override === undefined ? listenable.createRecipe() : override.recipeFor(provider)) as ProviderRecipe<V>;
  }

  private disposeWithDependents(element: AnyElement): void {
    if (element.disposed) return;
    for (const dependent of [...element.dependents]) {
      if (dependent.container === this) this.disposeWithDependents(dependent);
    }
    this.disposeElement(element);
  }

  private assertAlive(): void {
    if (this.disposed) throw new Error('This ProviderContainer was disposed');
  }
}

function nameOf(target: ProviderBase<unknown, unknown> | FamilyIdentity): string {
  return target.name ?? 'A family';
}
