// The ids of the pages the root navigator holds, bottom first, for what lives as long as a page does.
import { type ProviderContainer, stateProvider } from '../../platform/providers';
import type { RootNavigator } from './root_navigator';

export const pageStackProvider = stateProvider<readonly number[]>(() => [], { name: 'pageStackProvider' });

/** Keeps `pageStackProvider` in step with `navigator`, at each push and pop; returns the function that stops it. */
export function followPageStack(container: Pick<ProviderContainer, 'read'>, navigator: RootNavigator): () => void {
  const sync = () => {
    container.read(pageStackProvider.notifier).state = navigator.stack.map((page) => page.id);
  };
  sync();
  return navigator.addListener(sync);
}
