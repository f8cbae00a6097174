import type { AnyListenable, ProviderListenable } from './provider_listenable';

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
