// The settings pages' snack bar: one short message at a time, shown for 3 s at the bottom of the page.
import { notifierProvider } from '../../../platform/providers';
import { useProviderContainer } from '../../../platform/providers/react';
import { SnackNotifier, SnackView } from '../../../widgets/app_snack';

export const snackShownMs = 3000;

export const settingsSnackProvider = notifierProvider(() => new SnackNotifier(), { name: 'settingsSnackProvider' });

/** Shows `text` in the snack bar of the page on screen. */
export function useSnack(): (text: string) => void {
  const container = useProviderContainer();
  return (text) => container.read(settingsSnackProvider.notifier).show(text);
}

export function SnackBarView() {
  return <SnackView snacks={settingsSnackProvider} shownMs={snackShownMs} testId="settings-snack" placement="page" />;
}
