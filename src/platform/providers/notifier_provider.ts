/*
 * Ties notifier objects to the runs of their providers. Each run makes a new notifier, records it
 * on the run, attaches the run to it and only then calls its build(). The synchronous recipe
 * settles the run with what build() returns, while the asynchronous one goes to loading first and
 * follows the promise. `.notifier` reads the instance recorded on the run, so it follows the
 * object and not its state.
 */
import { AsyncProviderBase, AsyncRecipe } from './async_provider';
import type { AsyncValue } from './async_value';
import { type AsyncNotifier, attachRun, type Notifier } from './notifier';
import { ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderListenable, ProviderRecipe, ProviderRun, RebuildCause, Ref, Settled } from './provider_element';
import { ProviderFacet } from './provider_facet';

// biome-ignore lint/suspicious/noExplicitAny: matches a notifier of any state type
type AnyNotifier = Notifier<any>;
// biome-ignore lint/suspicious/noExplicitAny: matches a notifier of any state type
type AnyAsyncNotifier = AsyncNotifier<any>;

/**
 * Lets the factory functions infer the state type from the notifier, so `notifierProvider(() =>
 * new HiddenSet())` needs no type arguments.
 */
export type StateOf<N> = N extends Notifier<infer S> ? S : never;
export type AsyncStateOf<N> = N extends AsyncNotifier<infer S> ? S : never;

/** Exposes a notifier's state; `.notifier` gives the notifier itself. */
export class NotifierProvider<S, N extends Notifier<S>> extends ProviderBase<S, N> {
  private notifierFacet: ProviderListenable<N> | undefined;

  constructor(create: (ref: Ref) => N, options: ProviderOptions = {}, kind = 'notifierProvider') {
    super(create, options, kind);
  }

  /** The current notifier; it changes only when the provider builds again. */
  get notifier(): ProviderListenable<N> {
    // Made on first use and then kept, so repeated accesses give the same facet object.
    this.notifierFacet ??= notifierFacetOf<N>(this as ProviderBase<unknown, unknown>);
    return this.notifierFacet;
  }

  recipeFor(create: (ref: Ref) => N): ProviderRecipe<S> {
    return notifierRecipe<S>(create);
  }
}

export function notifierProvider<N extends AnyNotifier>(
  create: (ref: Ref) => N,
  options?: ProviderOptions,
): NotifierProvider<StateOf<N>, N> {
  return new NotifierProvider<StateOf<N>, N>(create, options);
}

/** Exposes an async notifier's state as an AsyncValue; `.notifier` gives the notifier itself. */
export class AsyncNotifierProvider<S, N extends AsyncNotifier<S>> extends AsyncProviderBase<S, N> {
  private notifierFacet: ProviderListenable<N> | undefined;

  constructor(create: (ref: Ref) => N, options: ProviderOptions = {}) {
    super(create, options, 'asyncNotifierProvider');
  }

  get notifier(): ProviderListenable<N> {
    this.notifierFacet ??= notifierFacetOf<N>(this as ProviderBase<unknown, unknown>);
    return this.notifierFacet;
  }

  recipeFor(create: (ref: Ref) => N): ProviderRecipe<AsyncValue<S>> {
    return new AsyncNotifierRecipe<S>(create);
  }
}

export function asyncNotifierProvider<N extends AnyAsyncNotifier>(
  create: () => N,
  options?: ProviderOptions,
): AsyncNotifierProvider<AsyncStateOf<N>, N> {
  return new AsyncNotifierProvider<AsyncStateOf<N>, N>(create, options);
}

/** Builds a provider's value with a new notifier each run. */
export function notifierRecipe<S>(create: (ref: Ref) => Notifier<S>): ProviderRecipe<S> {
  return {
    build(run) {
      const notifier = makeNotifier(run, create);
      // Settling comes after build() returns, so a state assigned inside build() gives way to the
      // returned value.
      run.settle({ ok: true, value: notifier.build() });
    },
  };
}

class AsyncNotifierRecipe<S> extends AsyncRecipe<S> {
  constructor(private readonly create: (ref: Ref) => AsyncNotifier<S>) {
    super();
  }

  protected start(
    run: ProviderRun<AsyncValue<S>>,
    previous: Settled<AsyncValue<S>> | undefined,
    cause: RebuildCause,
  ): void {
    this.startLoading(run, previous, cause);
    let notifier: AsyncNotifier<S>;
    // A throwing factory ends as a failure of the run; without the return, follow would be given a
    // notifier that was never made.
    try {
      notifier = makeNotifier(run, this.create);
    } catch (error) {
      this.fail(run, error);
      return;
    }
    this.follow(run, () => notifier.build());
  }
}

/**
 * The run is attached after the constructor has finished, so a notifier can't use `ref` or `state`
 * in its constructor; a factory that needs the ref gets it as its argument.
 */
function makeNotifier<V, N extends { [attachRun](run: ProviderRun<V>): void }>(
  run: ProviderRun<V>,
  create: (ref: Ref) => N,
): N {
  let notifier: N;
  try {
    notifier = create(run);
  } catch (error) {
    // Kept on the run so that `.notifier` fails with the factory's own error.
    run.notifier = { ok: false, error };
    throw error;
  }
  run.notifier = { ok: true, value: notifier };
  notifier[attachRun](run);
  return notifier;
}

/**
 * A run with no recorded notifier, or no run at all, gives an error result naming the provider.
 */
export function notifierFacetOf<N>(origin: ProviderBase<unknown, unknown>): ProviderListenable<N> {
  return new ProviderFacet<N>(
    origin,
    'notifier',
    (element) =>
      (element.run?.notifier as Settled<N> | undefined) ?? {
        ok: false,
        error: new Error(`${element.name} has no notifier`),
      },
  );
}
