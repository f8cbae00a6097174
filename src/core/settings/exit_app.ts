// Closes the app's window through the quit sequence of the app's container.
import type { ProviderContainer } from '../../platform/providers';
import { desktopExitProvider } from '../desktop_exit';

export function exitApp(container: Pick<ProviderContainer, 'read'>): void {
  void container.read(desktopExitProvider).handleExitRequest();
}
