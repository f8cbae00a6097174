// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DeviceTierValues, deviceTierProvider } from '../../../core/device_tier';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { ProviderScope } from '../../../platform/providers/react';
import { CategoryMoveBanner } from './category_reorder_host';

// React expects this flag in environments that use act; without it, it warns that the environment
// is not configured for act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Both are replaced before each test, so neither recorded calls nor a mounted tree carries over.
 */
let root: Root;
let calls: string[];

beforeEach(() => {
  calls = [];
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
});

// Unmounting inside act lets effect cleanups finish before the next test replaces the document
// body.
afterEach(async () => {
  await act(async () => root.unmount());
});

/**
 * Renders the banner with only the TV flag varied. All three callbacks write to one log, so a test
 * can check their order as well as their arguments.
 */
async function show(tv: boolean): Promise<void> {
  const device = new DeviceTierValues();
  device.isTv = tv;
  await act(async () =>
    root.render(
      <ProviderScope overrides={[deviceTierProvider.overrideWithValue(device)]}>
        <FocusProvider manager={new FocusManager()}>
          <CategoryMoveBanner
            label="Sports"
            onStep={(places) => calls.push(`step ${places}`)}
            onDrop={() => calls.push('drop')}
            onCancel={() => calls.push('cancel')}
          />
        </FocusProvider>
      </ProviderScope>,
    ),
  );
}

describe('the move banner', () => {
  it('gives touch screens a button for each move, none of them in the focus order', async () => {
    await show(false);
    // Listed in the order of the expected calls, so each id lines up with its entry in the log.
    const ids = [
      'cat-move-up10',
      'cat-move-up1',
      'cat-move-down1',
      'cat-move-down10',
      'cat-move-drop',
      'cat-move-cancel',
    ];
    // Each click has its own act, so its updates are applied before the next. A missing button is
    // skipped silently here but shows up as a missing call below.
    for (const id of ids) await act(async () => document.querySelector<HTMLElement>(`[data-testid="${id}"]`)?.click());
    expect(calls).toEqual(['step -10', 'step -1', 'step 1', 'step 10', 'drop', 'cancel']);
    // A tabindex of -1 keeps an element out of Tab order while it can still be clicked.
    expect(ids.map((id) => document.querySelector(`[data-testid="${id}"]`)?.getAttribute('tabindex'))).toEqual(
      ids.map(() => '-1'),
    );
    expect(document.querySelector('[data-testid="cat-move-up1"]')?.getAttribute('aria-label')).toBe('Move up');
  });

  it('has no buttons on a TV, where the keys move the row', async () => {
    await show(true);
    // Proves that the banner did render, so the null below means the buttons are absent and not
    // the whole banner.
    expect(document.querySelector('[data-testid="cat-move-banner"]')?.textContent).toContain('Sports');
    expect(document.querySelector('[data-testid="cat-move-drop"]')).toBeNull();
  });
});
