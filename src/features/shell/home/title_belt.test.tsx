// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RootNavigatorView } from '../../../core/navigation/root_navigator_view';
import { RouteObserver } from '../../../core/navigation/route_observer';
import type { Movie } from '../../../data/models/movie';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { FocusProvider } from '../../../platform/focus/react/focus_provider';
import { partialPlatform } from '../../../platform/partial_platform';
import { platformProvider } from '../../../platform/platform';
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { AsyncValue, ProviderContainer } from '../../../platform/providers';
import { ProviderScope } from '../../../platform/providers/react';
import { ModalLayerHost } from '../../../widgets/modal_layer';
import type { MixedTitle } from './home_state';
import { homeSizes } from './home_sizes';
import { TitleBelt } from './title_belt';

// React checks this global flag and warns about act calls when it isn't set.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Held outside the helper so that afterEach can clean up even when an expectation has thrown.
 */
let root: Root | null = null;
let container: ProviderContainer | null = null;

afterEach(async () => {
  // Unmounted before the container is disposed, so the components let go of their providers while
  // these still exist. The act call lets the effect clean-ups finish first.
  if (root !== null) await act(async () => root?.unmount());
  container?.dispose();
  root = null;
});

/**
 * The cast lets the film carry just the two fields given here; a belt that reads more of the movie
 * would need them added.
 */
const loaded = AsyncValue.data<readonly MixedTitle[]>([{ movie: { streamId: '1', name: 'Harbour Lights' } as Movie }]);
const failure = new Error('offline');

/** Shows the belt with one film, then with `next`: the captions shown and whether the first card's element is kept. */
async function showThen(next: AsyncValue<readonly MixedTitle[]>) {
  container = new ProviderContainer({
    overrides: [platformProvider.overrideWithValue(partialPlatform({ preferences: new MemoryPreferencesStore() }))],
  });
  document.body.innerHTML = '<div id="app"></div>';
  root = createRoot(document.getElementById('app')!);
  const sizes = homeSizes({ width: 960, height: 540 }, 1, true);
  // The page builder below closes over this variable rather than its value, so assigning it and
  // rendering again is what hands the belt its new list.
  let titles = loaded;
  const navigator = new RootNavigator(
    () => <TitleBelt title="Movies" titles={titles} sizes={sizes} testId="belt-movies" />,
    new RouteObserver(),
  );
  // Used for both renders with the same root, container and navigator, so React can update the
  // existing tree in place; a fresh root would replace the card every time.
  const mount = () =>
    root?.render(
      <FocusProvider manager={new FocusManager()}>
        <ProviderScope container={container as ProviderContainer}>
          <ModalLayerHost>
            <RootNavigatorView navigator={navigator} pageKey="home" />
          </ModalLayerHost>
        </ProviderScope>
      </FocusProvider>,
    );
  await act(async () => mount());
  // The element itself is remembered, since a rebuilt card would look identical and only identity
  // tells the two apart.
  const card = document.querySelector('[data-testid="home-card"]');
  titles = next;
  await act(async () => mount());
  // The null check matters: with no card before and none after, null === null would otherwise
  // report a card as kept.
  return {
    captions: [...document.querySelectorAll('[data-testid="poster-caption"]')].map((el) => el.textContent),
    sameCard: card !== null && document.querySelector('[data-testid="home-card"]') === card,
  };
}

describe('TitleBelt', () => {
  // All three states still carry the earlier film through copyWithPrevious. They differ in being
  // loading or failed, so the last case shows that a held value alone doesn't keep the cards on
  // screen.
  it.each([
    ['refreshes', AsyncValue.loading<readonly MixedTitle[]>().copyWithPrevious(loaded), true],
    [
      'reloads after an error',
      AsyncValue.loading<readonly MixedTitle[]>().copyWithPrevious(
        AsyncValue.error<readonly MixedTitle[]>(failure).copyWithPrevious(loaded),
        {
          isReloading: true,
        },
      ),
      true,
    ],
    ['fails', AsyncValue.error<readonly MixedTitle[]>(failure).copyWithPrevious(loaded), false],
  ])('when its list %s, keeps the same cards only while it loads', async (_, next, kept) => {
    const { captions, sameCard } = await showThen(next);
    // After a failure the caption list must be empty, which proves the old film is gone and not
    // merely drawn again in a new element.
    expect(captions).toEqual(kept ? ['Harbour Lights'] : []);
    expect(sameCard).toBe(kept);
  });
});
