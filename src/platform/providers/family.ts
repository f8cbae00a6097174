import { FamilyIdentity, Override, type ProviderBase } from './provider_base';
import type { Ref } from './provider_element';
import { stableKey } from './stable_key';

// biome-ignore lint/suspicious/noExplicitAny: matches a provider of any kind
type AnyProvider = ProviderBase<any, any>;

/** What a provider's body returns: the value, a promise, a stream or a notifier. */
export type CreateResultOf<P> = P extends ProviderBase<infer _V, infer C> ? C : never;

/** Providers keyed by an argument; each member has its own state and is disposed on its own. */
export interface Family<A, P extends AnyProvider> {
  /** The member for `arg`; equal arguments (see stable_key.ts) give the same provider. */
  (arg: A): P;
  /** Builds every member with another body of the same kind. */
  overrideWith(create: (ref: Ref, arg: A) => CreateResultOf<P>): Override;
}

/** `make` must build a new provider each time it is called. */
export function family<A, P extends AnyProvider>(make: (arg: A) => P, options: { name?: string } = {}): Family<A, P> {
  const identity = new FamilyIdentity(options.name);
  const members = new Map<string, P>();
  const member = (arg: A): P => {
    const key = stableKey(arg);
    let provider = members.get(key);
    if (provider === undefined) {
      provider = make(arg);
      provider.joinFamily(identity, key, arg);
      members.set(key, provider);
    }
    return provider;
  };
  const overrideWith = (create: (ref: Ref, arg: A) => CreateResultOf<P>): Override =>
    new Override(identity, (provider) => provider.recipeFor((ref) => create(ref, provider.familyArg as A)));
  return Object.assign(member, { overrideWith });
}
