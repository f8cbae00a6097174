import { type Override, ProviderBase, type ProviderOptions } from './provider_base';
import type { ProviderRecipe, Ref } from './provider_element';

/** A computed value. Watchers hear of it only when a rebuild gives a value that is not Object.is-equal. */
export class Provider<T> extends ProviderBase<T, T> {
  constructor(create: (ref: Ref) => T, options: ProviderOptions = {}) {
    super(create, options, 'provider');
  }

  recipeFor(create: (ref: Ref) => T): ProviderRecipe<T> {
    return { build: (run) => run.settle({ ok: true, value: create(run) }) };
  }

  overrideWithValue(value: T): Override {
    return this.overrideWith(() => value);
  }
}

export function provider<T>(create: (ref: Ref) => T, options?: ProviderOptions): Provider<T> {
  return new Provider(create, options);
}
