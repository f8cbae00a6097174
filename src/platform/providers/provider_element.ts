// A provider's contract (what `watch`, `read` and `listen` accept and how it is built) and its state
// in one container: the element, and the run of its body that the body sees as its `Ref`.
import { CircularDependencyError } from './circular_dependency_error';
import type { FlushScheduler } from './flush_scheduler';
import { reportError } from './report_error';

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

/** Called with the new value and the one this listener saw before (undefined on the first call). */
export type ProviderListener<V> = (next: V, previous: V | undefined) => void;

export interface ListenOptions {
  /** Call the listener at once with the current value. */
  readonly fireImmediately?: boolean;
  /** Called when the provider ends up in an error; without it, errors only surface on `read()`. */
  readonly onError?: (error: unknown) => void;
}

export interface ProviderSubscription<V> {
  /** The current value; throws the provider's error, or when the subscription is closed. */
  read(): V;
  close(): void;
}

/** Holds an auto-disposed provider alive until closed. */
export interface KeepAliveLink {
  close(): void;
}

/** What a provider's body gets: access to other providers and to its own lifetime. */
export interface Ref {
  /** The value of `listenable`; this provider runs again when it changes. */
  watch<V>(listenable: ProviderListenable<V>): V;
  /** The value of `listenable`, once, without subscribing. */
  read<V>(listenable: ProviderListenable<V>): V;
  /** Calls `listener` on each change of `listenable` until this run of the provider ends. */
  listen<V>(
    listenable: ProviderListenable<V>,
    listener: ProviderListener<V>,
    options?: ListenOptions,
  ): ProviderSubscription<V>;
  invalidate(listenable: AnyListenable): void;
  invalidateSelf(): void;
  /** Runs when this run ends: on invalidation, before a rebuild, or on disposal. */
  onDispose(callback: () => void): void;
  /** Keeps an auto-disposed provider alive without listeners until the link is closed or the run ends. */
  keepAlive(): KeepAliveLink;
  /** False once this run has ended; asynchronous work checks it before publishing anything. */
  readonly mounted: boolean;
}

/** What an element asks of the container that holds it. */
export interface ElementContainer {
  elementFor<T>(listenable: ProviderListenable<T>): ProviderElement<T>;
  read<T>(listenable: ProviderListenable<T>): T;
  invalidate(listenable: AnyListenable): void;
  disposeElement(element: AnyElement): void;
  /** Shared by every container of one tree. */
  readonly scheduler: FlushScheduler;
}

// biome-ignore lint/suspicious/noExplicitAny: an element of any value type, for graph edges
export type AnyElement = ProviderElement<any>;

interface ElementListener<V> {
  readonly onChange: ProviderListener<V>;
  readonly onError: ((error: unknown) => void) | undefined;
  seenVersion: number;
  last: V | undefined;
}

/** fresh: up to date; check: a dependency may have changed; dirty: must build. */
type Status = 'fresh' | 'check' | 'dirty';

/**
 * The state of one provider in one container: its value, the providers it watches and those watching
 * it, its listeners, and the current run of its body. See flush_scheduler.ts for how changes travel.
 */
export class ProviderElement<V> {
  state: Settled<V> | undefined;
  /** Goes up each time the value changes (equal values, by Object.is, do not count). */
  version = 0;
  run: ProviderRun<V> | undefined;
  disposed = false;
  readonly dependencies = new Map<AnyElement, number>();
  readonly dependents = new Set<AnyElement>();
  private readonly listeners = new Set<ElementListener<V>>();
  private status: Status = 'dirty';
  private dirtyCause: RebuildCause = 'first';
  private building = false;
  private disposeCheckScheduled = false;

  constructor(
    readonly listenable: ProviderListenable<V>,
    readonly container: ElementContainer,
    readonly recipe: ProviderRecipe<V>,
  ) {}

  get name(): string {
    return this.listenable.name;
  }

  /** Brings the value up to date, building the provider if needed. */
  ensureFresh(): void {
    if (this.building) throw new CircularDependencyError(this.container.scheduler.cycleTo(this));
    if (this.status === 'fresh') return;
    if (this.status === 'dirty') {
      this.rebuild(this.dirtyCause);
      return;
    }
    for (const [dependency, seenVersion] of [...this.dependencies]) {
      dependency.ensureFresh();
      if (dependency.version !== seenVersion) {
        this.rebuild('reload');
        return;
      }
    }
    this.status = 'fresh';
  }

  /** The current value, assuming it is fresh; throws what the body threw. */
  value(): V {
    const state = this.state;
    if (state === undefined) throw new Error(`${this.name} has no value yet`);
    if (!state.ok) throw state.error;
    return state.value;
  }

  /** Publishes a new state from outside a build (a resolved future, a stream event, a notifier). */
  setState(next: Settled<V>): void {
    if (this.disposed) return;
    const previous = this.state;
    if (previous !== undefined && !changed(previous, next)) return;
    this.state = next;
    this.recipe.onSettle?.(next);
    if (this.building) return;
    this.version++;
    this.enqueueIfListened();
    this.markDependents();
    this.container.scheduler.flush();
  }

  invalidate(): void {
    if (this.building) throw new Error(`${this.name} cannot be invalidated while it builds`);
    if (this.run === undefined) return;
    this.endRun();
    this.status = 'dirty';
    this.dirtyCause = 'refresh';
    this.enqueueIfListened();
    this.markDependents();
    this.scheduleDisposeCheck();
    this.container.scheduler.flush();
  }

  watchedBy(dependent: AnyElement): void {
    dependent.dependencies.set(this, this.version);
    this.dependents.add(dependent);
  }

  unwatchedBy(dependent: AnyElement): void {
    this.dependents.delete(dependent);
    this.scheduleDisposeCheck();
  }

  addListener(onChange: ProviderListener<V>, options: ListenOptions): ProviderSubscription<V> {
    this.ensureFresh();
    const state = this.state;
    const listener: ElementListener<V> = {
      onChange,
      onError: options.onError,
      seenVersion: this.version,
      last: state?.ok ? state.value : undefined,
    };
    this.listeners.add(listener);
    if (options.fireImmediately) this.deliver(listener, undefined);
    return {
      read: () => {
        if (!this.listeners.has(listener)) throw new Error(`The subscription to ${this.name} is closed`);
        this.ensureFresh();
        return this.value();
      },
      close: () => {
        if (this.listeners.delete(listener)) this.scheduleDisposeCheck();
      },
    };
  }

  /** Called by the flush: brings the value up to date and tells the listeners that have not seen it. */
  notifyListeners(): void {
    if (this.disposed) return;
    try {
      this.ensureFresh();
    } catch (error) {
      reportError(error);
      return;
    }
    for (const listener of [...this.listeners]) {
      if (!this.listeners.has(listener) || listener.seenVersion === this.version) continue;
      listener.seenVersion = this.version;
      this.deliver(listener, listener.last);
    }
  }

  /** Auto-disposed elements that nobody uses are disposed a microtask later, unless used again by then. */
  scheduleDisposeCheck(): void {
    if (!this.listenable.autoDispose || this.disposed || this.disposeCheckScheduled || this.inUse()) return;
    this.disposeCheckScheduled = true;
    queueMicrotask(() => {
      this.disposeCheckScheduled = false;
      if (!this.disposed && !this.inUse()) this.container.disposeElement(this);
    });
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endRun();
    this.listeners.clear();
    for (const dependency of this.dependencies.keys()) dependency.unwatchedBy(this);
    this.dependencies.clear();
    try {
      this.recipe.onDispose?.();
    } catch (error) {
      reportError(error);
    }
  }

  private rebuild(cause: RebuildCause): void {
    const previous = this.state;
    this.endRun();
    const oldDependencies = [...this.dependencies.keys()];
    this.dependencies.clear();
    const run = new ProviderRun(this, cause);
    this.run = run;
    this.status = 'fresh';
    this.building = true;
    this.container.scheduler.duringBuild(this, () => {
      try {
        this.recipe.build(run, previous, cause);
      } catch (error) {
        run.settle({ ok: false, error });
      } finally {
        this.building = false;
        for (const dependency of oldDependencies) {
          if (!this.dependencies.has(dependency)) dependency.unwatchedBy(this);
        }
        if (this.state === undefined) {
          this.state = { ok: false, error: new Error(`${this.name} built no value`) };
        }
        if (previous === undefined || changed(previous, this.state)) this.version++;
      }
    });
  }

  private endRun(): void {
    const run = this.run;
    if (run === undefined) return;
    this.run = undefined;
    run.end();
  }

  private deliver(listener: ElementListener<V>, previous: V | undefined): void {
    const state = this.state;
    if (state === undefined) return;
    try {
      if (state.ok) {
        listener.last = state.value;
        listener.onChange(state.value, previous);
      } else {
        listener.onError?.(state.error);
      }
    } catch (error) {
      reportError(error);
    }
  }

  private enqueueIfListened(): void {
    if (this.listeners.size > 0) this.container.scheduler.enqueue(this);
  }

  private markDependents(): void {
    for (const dependent of this.dependents) dependent.markForCheck();
  }

  private markForCheck(): void {
    if (this.status !== 'fresh') return;
    this.status = 'check';
    this.enqueueIfListened();
    this.markDependents();
  }

  private inUse(): boolean {
    return this.listeners.size > 0 || this.dependents.size > 0 || (this.run?.keptAlive ?? false);
  }
}

/**
 * One run of a provider's body, and the `Ref` it gets. A run ends when the provider is invalidated,
 * rebuilt or disposed; then its disposal callbacks run and `mounted` turns false.
 */
export class ProviderRun<V> implements Ref {
  /** The notifier this run made, for notifier providers. */
  notifier: Settled<unknown> | undefined;
  /** The last state this run published; a notifier reads its state from here. */
  latest: Settled<V> | undefined;
  private isMounted = true;
  private readonly disposers: (() => void)[] = [];
  private readonly links = new Set<KeepAliveLink>();
  private readonly subscriptions = new Set<ProviderSubscription<unknown>>();

  constructor(
    readonly element: ProviderElement<V>,
    readonly cause: RebuildCause,
  ) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  get keptAlive(): boolean {
    return this.links.size > 0;
  }

  watch<T>(listenable: ProviderListenable<T>): T {
    return this.dependOn(listenable).value();
  }

  /** Watches `listenable` without reading its value. */
  dependOn<T>(listenable: ProviderListenable<T>): ProviderElement<T> {
    this.assertMounted('watch');
    const target = this.element.container.elementFor(listenable);
    target.ensureFresh();
    target.watchedBy(this.element);
    return target;
  }

  read<T>(listenable: ProviderListenable<T>): T {
    return this.element.container.read(listenable);
  }

  listen<T>(
    listenable: ProviderListenable<T>,
    listener: ProviderListener<T>,
    options: ListenOptions = {},
  ): ProviderSubscription<T> {
    this.assertMounted('listen');
    const subscription = this.element.container.elementFor(listenable).addListener(listener, options);
    const tracked: ProviderSubscription<T> = {
      read: () => subscription.read(),
      close: () => {
        this.subscriptions.delete(tracked);
        subscription.close();
      },
    };
    this.subscriptions.add(tracked);
    return tracked;
  }

  invalidate(listenable: AnyListenable): void {
    this.element.container.invalidate(listenable);
  }

  invalidateSelf(): void {
    if (this.isMounted) this.element.invalidate();
  }

  /** After the run has ended, the callback runs at once. */
  onDispose(callback: () => void): void {
    if (this.isMounted) this.disposers.push(callback);
    else runSafely(callback);
  }

  keepAlive(): KeepAliveLink {
    if (!this.isMounted) return { close() {} };
    const link: KeepAliveLink = {
      close: () => {
        if (this.links.delete(link)) this.element.scheduleDisposeCheck();
      },
    };
    this.links.add(link);
    return link;
  }

  /** Publishes a state while this run is current; later calls are dropped. */
  settle(state: Settled<V>): void {
    this.latest = state;
    if (!this.isMounted) return;
    if (this.element.run === this) this.element.setState(state);
  }

  end(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.links.clear();
    for (const subscription of [...this.subscriptions]) subscription.close();
    for (const callback of this.disposers.splice(0)) runSafely(callback);
  }

  private assertMounted(action: string): void {
    if (!this.isMounted) throw new Error(`${this.element.name} cannot ${action} after its run ended`);
  }
}

function runSafely(callback: () => void): void {
  try {
    callback();
  } catch (error) {
    reportError(error);
  }
}

function changed<V>(previous: Settled<V>, next: Settled<V>): boolean {
  return !(previous.ok && next.ok && Object.is(previous.value, next.value));
}
