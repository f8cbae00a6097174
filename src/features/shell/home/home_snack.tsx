// The home feed's short messages at the bottom of the screen.
import { useEffect } from 'react';
import { type Ref, stateProvider } from '../../../platform/providers';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';

const snackMs = 4000;

export const homeSnackProvider = stateProvider<{ readonly text: string; readonly at: number } | null>(() => null, {
  name: 'homeSnackProvider',
});

/**
 * Each call stores a new object, even for the same text, so a repeated message counts as a change
 * and gets its full time again. A newer message replaces the one showing; there is no queue.
 */
export function showHomeSnack(ref: Pick<Ref, 'read'>, text: string): void {
  ref.read(homeSnackProvider.notifier).state = { text, at: performance.now() };
}

export function HomeSnack() {
  const snack = useWatch(homeSnackProvider);
  const container = useProviderContainer();
  useEffect(() => {
    if (snack === null) return;
    const timer = setTimeout(() => {
      // Clears the message only if it is still the one this timer was started for, compared by
      // identity, so a late timer cannot remove a newer one.
      if (container.read(homeSnackProvider) === snack) container.read(homeSnackProvider.notifier).state = null;
    }, snackMs);
    return () => clearTimeout(timer);
  }, [snack, container]);
  if (snack === null) return null;
  return (
    <div data-testid="home-snack" role="status" style={snackStyle}>
      {snack.text}
    </div>
  );
}

const snackStyle = {
  position: 'fixed',
  left: 24,
  right: 24,
  bottom: 24,
  padding: '12px 16px',
  borderRadius: 8,
  background: '#323232',
  color: '#fff',
  font: 'var(--zv-type-body-medium)',
  zIndex: 50,
} as const;
