// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { expect, it } from 'vitest';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { imageCache } from '../../../core/image_cache';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { partialPlatform } from '../../../platform/partial_platform';
import { type Platform, platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { camCitiesProvider } from './cams_service';
import { CityCamsScreen } from './city_cams_screen';

let platformLayers: Platform;

// Tells React that updates are wrapped in act; without this flag React warns about the act calls
// below.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

// Opens the city camera screen over a plain page and closes it again, counting how often the image
// cache is cleared on the way.
it('lets go of every decoded picture when the screen closes, and not before', async () => {
  platformLayers = partialPlatform({ clock: new FakeClock(), preferences: new MemoryPreferencesStore() });
  // The list of cities is replaced by an empty one, so the screen opens without a service behind
  // it.
  const container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(platformLayers), camCitiesProvider.overrideWith(async () => [])],
  });
  const navigator = new RootNavigator(() => <div />, new RouteObserver());
  document.body.innerHTML = '<div id="app"></div>';
  const root = createRoot(document.getElementById('app')!);
  // The awaited act lets effects and pending promises settle, so the navigator is mounted before
  // anything is pushed.
  await act(async () =>
    root.render(
      <FocusProvider>
        <ProviderScope container={container}>
          <RootNavigatorView navigator={navigator} pageKey="cams" />
        </ProviderScope>
      </FocusProvider>,
    ),
  );
  // Counting starts before the push, so a clear made while the screen opens would be noticed as
  // well.
  let clears = 0;
  const stop = imageCache.onClear(() => clears++);
  await act(async () => void navigator.push('cams', () => <CityCamsScreen />));
  expect(document.querySelector('[data-testid="city-cams"]')).not.toBeNull();
  expect(clears).toBe(0);
  await act(async () => void navigator.pop());
  expect(document.querySelector('[data-testid="city-cams"]')).toBeNull();
  // Exactly one clear, counted after the screen has left the page.
  expect(clears).toBe(1);
  // The listener is removed before the root is unmounted, so the final clean-up can't reach the
  // counter.
  stop();
  await act(async () => root.unmount());
  container.dispose();
});
