// One short message at a time over whatever page is shown, floating at the bottom; a new one replaces it.
import { useEffect } from 'react';
import { Notifier, notifierProvider, type ProviderContainer } from '../platform/providers';
import { useProviderContainer, useWatch } from '../platform/providers/react';

export const appSnackShownMs = 4000;

interface AppSnack {
  readonly id: number;
  readonly text: string;
}

export class AppSnackNotifier extends Notifier<AppSnack | null> {
  private nextId = 1;

  build(): AppSnack | null {
    return null;
  }

  show(text: string): void {
    this.state = { id: this.nextId++, text };
  }

  hide(id: number): void {
    if (this.state?.id === id) this.state = null;
  }
}

export const appSnackProvider = notifierProvider(() => new AppSnackNotifier(), { name: 'appSnackProvider' });

export function showAppSnack(container: Pick<ProviderContainer, 'read'>, text: string): void {
  container.read(appSnackProvider.notifier).show(text);
}

export function AppSnackView() {
  const container = useProviderContainer();
  const snack = useWatch(appSnackProvider);
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => container.read(appSnackProvider.notifier).hide(snack.id), appSnackShownMs);
    return () => clearTimeout(timer);
  }, [container, snack]);
  if (snack === null) return null;
  return (
    <div role="status" data-testid="app-snack" style={snackStyle}>
      {snack.text}
    </div>
  );
}

const snackStyle = {
  position: 'fixed',
  left: '50%',
  bottom: 24,
  transform: 'translateX(-50%)',
  zIndex: 1000,
  maxWidth: 560,
  padding: '12px 20px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
  pointerEvents: 'none',
} as const;
