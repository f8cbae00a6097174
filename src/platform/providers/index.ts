// The app's reactive state container; React bindings are in ./react. Providers are module-level
// constants; auto-disposal is an option of every kind, and a family wraps a function that builds a
// new provider per argument:
//   export const movieInfoProvider = family((id: number) =>
//     futureProvider((ref) => ref.watch(contentRepoProvider).movieInfo(id), { autoDispose: true }),
//   );
export { AsyncValue, type AsyncValueCases } from './async_value';
export { CircularDependencyError } from './circular_dependency_error';
export { type CreateResultOf, type Family, family } from './family';
export { FutureProvider, futureProvider } from './future_provider';
export { AsyncNotifier, Notifier } from './notifier';
export { AsyncNotifierProvider, asyncNotifierProvider, NotifierProvider, notifierProvider } from './notifier_provider';
export type { Override, ProviderBase, ProviderOptions } from './provider_base';
export type {
  AnyListenable,
  KeepAliveLink,
  ListenOptions,
  ProviderListenable,
  ProviderListener,
  ProviderSubscription,
  Ref,
} from './provider_element';
export { Provider, provider } from './plain_provider';
export { ProviderContainer, type ProviderContainerOptions } from './provider_container';
export { StateController, StateProvider, stateProvider } from './state_provider';
export { type StreamSource, StreamProvider, type Subscribable, streamProvider } from './stream_provider';
