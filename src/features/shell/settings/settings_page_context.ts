// What every settings page's flows need: the navigator, dialogs, the state container, texts, the snack
// bar, and whether the page is still shown.
import type { ReactNode } from 'react';
import { useTr } from '../../../core/i18n/use_tr';
import type { RootNavigator } from '../../../core/navigation/root_navigator';
import { useRootNavigator } from '../../../core/navigation/root_navigator_view';
import type { ProviderContainer } from '../../../platform/providers';
import { useProviderContainer } from '../../../platform/providers/react';
import { type ModalLayer, useModalLayer } from '../../../widgets/modal_layer';
import { useMountedRef } from '../../../widgets/use_mounted_ref';
import { useSnack } from './settings_snack';

export interface SettingsPageContext {
  readonly navigator: RootNavigator;
  readonly modals: ModalLayer;
  readonly container: ProviderContainer;
  readonly tr: (key: string) => string;
  /** The lookup for texts that differ between device classes. */
  readonly trDevice: (key: string) => string;
  /** Code of the language the texts are in. */
  readonly languageCode: string;
  readonly snack: (text: string) => void;
  isShown(): boolean;
  /** An action that pushes the page as a full page of its own. */
  opener(name: string, build: () => ReactNode): () => void;
}

export function useSettingsPage(): SettingsPageContext {
  const navigator = useRootNavigator();
  const modals = useModalLayer();
  const container = useProviderContainer();
  const { tr, trDevice, language } = useTr();
  const snack = useSnack();
  const mounted = useMountedRef();
  return {
    navigator,
    modals,
    container,
    tr: tr as (key: string) => string,
    trDevice,
    languageCode: language.code,
    snack,
    isShown: () => mounted.current,
    opener: (name, build) => () => void navigator.push(name, build),
  };
}
