// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { describe, expect, it } from 'vitest';
import { stateProvider } from '../../platform/providers';
import { ProviderScope, useProviderContainer, useWatch } from '../../platform/providers/react';
import { RestartWidget, useAppRestart } from './restart_widget';

// React looks for this global flag and warns about updates wrapped in act when it is missing.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const counterProvider = stateProvider(() => 0);
/**
 * Counter refills these on every render, so after a restart they act on the new subtree rather
 * than the removed one.
 */
const controls: { restart?: () => void; bump?: () => void } = {};

function Counter() {
  const container = useProviderContainer();
  controls.restart = useAppRestart();
  controls.bump = () => container.read(counterProvider.notifier).update((n) => n + 1);
  return <span id="count">{useWatch(counterProvider)}</span>;
}

describe('the restart wrapper', () => {
  it('builds the app anew with fresh providers', async () => {
    document.body.innerHTML = '<div id="app"></div>';
    const root = createRoot(document.getElementById('app')!);
    // The scope is created inside the function child, below the key that a restart changes. Placed
    // outside the wrapper, it would survive and keep its count.
    await act(async () => {
      root.render(
        <RestartWidget>
          {() => (
            <ProviderScope>
              <Counter />
            </ProviderScope>
          )}
        </RestartWidget>,
      );
    });
    // Two bumps take the count from 0 to 2, so the 0 expected after the restart can only come from
    // a fresh container.
    act(() => controls.bump?.());
    act(() => controls.bump?.());
    expect(document.getElementById('count')?.textContent).toBe('2');

    await act(async () => controls.restart?.());
    expect(document.getElementById('count')?.textContent).toBe('0');
    await act(async () => root.unmount());
  });
});
