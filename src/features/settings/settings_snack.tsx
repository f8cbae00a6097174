// The settings pages' snack bar: one short message at a time, shown for 3 s at the bottom of the page.
import { useEffect } from 'react';
import { Notifier, notifierProvider } from '../../platform/providers';
import { useProviderContainer, useWatch } from '../../platform/providers/react';

/**
 * `id` tells apart two messages with the same text, so a timer can name the one it was started
 * for.
 */
export interface SnackMessage {
  readonly id: number;
  readonly text: string;
}

export const snackShownMs = 3000;

export class SettingsSnackNotifier extends Notifier<SnackMessage | null> {
  /**
   * Counts up and is never reset by hiding, so no two messages of this notifier share an id.
   */
  private nextId = 1;

  build(): SnackMessage | null {
    return null;
  }

  /**
   * Replaces the current message at once; there is no queue. The same text shown twice still makes
   * a new object, which restarts the time in `SnackBarView`.
   */
  show(text: string): void {
    this.state = { id: this.nextId++, text };
  }

  /**
   * With an id, clears only that message: a late `hide(1)` leaves message 2 alone. Without one,
   * clears whatever is shown.
   */
  hide(id?: number): void {
    if (id === undefined || this.state?.id === id) this.state = null;
  }
}

export const settingsSnackProvider = notifierProvider(() => new SettingsSnackNotifier(), { name: 'settingsSnackProvider' });

/** Shows `text` in the snack bar of the page on screen. */
export function useSnack(): (text: string) => void {
  const container = useProviderContainer();
  return (text) => container.read(settingsSnackProvider.notifier).show(text);
}

export function SnackBarView() {
  const container = useProviderContainer();
  const message = useWatch(settingsSnackProvider);
  useEffect(() => {
    if (message === null) return;
    const timer = setTimeout(() => container.read(settingsSnackProvider.notifier).hide(message.id), snackShownMs);
    // Runs on each new message and on unmount, so the old timer can't outlive its message.
    return () => clearTimeout(timer);
  }, [container, message]);
  if (message === null) return null;
  return (
    <div role="status" data-testid="settings-snack" style={snackStyle}>
      {message.text}
    </div>
  );
}

const snackStyle = {
  position: 'absolute',
  left: '50%',
  bottom: 24,
  transform: 'translateX(-50%)',
  maxWidth: 560,
  padding: '12px 20px',
  borderRadius: 8,
  background: 'var(--zv-bg-tertiary)',
  color: '#ffffff',
  font: 'var(--zv-type-body-medium)',
  zIndex: 5,
} as const;
