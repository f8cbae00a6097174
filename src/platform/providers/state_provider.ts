import { Notifier } from './notifier';
import { notifierFacetOf, notifierRecipe } from './notifier_provider';
import { type Override, ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderListenable, ProviderRecipe, Ref } from './provider_element';

/** The notifier of a state provider: its state can be set from outside. */
export class StateController<T> extends Notifier<T> {
  constructor(private readonly initial: (ref: Ref) => T) {
    super();
  }

  build(): T {
    return this.initial(this.ref);
  }

  override get state(): T {
    return super.state;
  }

  override set state(value: T) {
    super.state = value;
  }

  update(change: (current: T) => T): T {
    this.state = change(this.state);
    return this.state;
  }
}

/** A value that can be set from outside through `.notifier`; it starts from its body's result. */
export class StateProvider<T> extends ProviderBase<T, T> {
  private notifierFacet: ProviderListenable<StateController<T>> | undefined;

  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}) {
    super(create, options, 'stateProvider');
  }

  get notifier(): ProviderListenable<StateController<T>> {
    this.notifierFacet ??= notifierFacetOf<StateController<T>>(this as ProviderBase<unknown, unknown>);
    return this.notifierFacet;
  }

  recipeFor(create: (ref: Ref) => T): ProviderRecipe<T> {
    return notifierRecipe<T>(() => new StateController(create));
  }

  /** Starts the state from `value`. */
  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

export function stateProvider<T>(create: (ref: Ref) => T, options?: ProviderOptions): StateProvider<T> {
  return new StateProvider(create, options);
}
