// React bindings of the provider container.
export { ProviderScope, type ProviderScopeProps } from './provider_scope';
export { useProviderContainer } from './provider_container_context';
export { useListen } from './use_listen';
export { useWatch } from './use_watch';
