// What the recording actions need of the screen they start from when the caller has no view of its
// own to lend (the guide's chips, the player's seam): the modal layer, the navigator, the
// translations and the app's message line. The installer fills it in from the app root.
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { provider, type ProviderContainer } from '../../../platform/providers';
import type { ModalLayer } from '../../../widgets/modal_layer';
import type { StandbyTestContext } from './open_standby_test';

export interface RecordingsUi {
  readonly container: ProviderContainer;
  readonly modals: ModalLayer;
  readonly navigator: RootNavigator;
  readonly tr: (key: string) => string;
  /** A short message that does not persist. */
  toast(text: string): void;
}

/** The current view services; null until the app root installs them. */
export const recordingsUiProvider = provider(() => ({ current: null as RecordingsUi | null }), {
  name: 'recordingsUiProvider',
});

export function recordingsUi(container: Pick<ProviderContainer, 'read'>): RecordingsUi | null {
  return container.read(recordingsUiProvider).current;
}

/** The standby test's context for a screen that is shown while `isShown` says so. */
export function standbyContextOf(
  container: ProviderContainer,
  ui: RecordingsUi,
  isShown: () => boolean,
): StandbyTestContext {
  return { container, navigator: ui.navigator, isShown, showSnackBar: (text) => ui.toast(text), tr: ui.tr };
}
