// @vitest-environment happy-dom
import { MemoryPreferencesStore } from '../../../platform/preferences/node/memory_preferences_store';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { RootNavigator } from '../../../core/navigation/root_navigator';
import { RouteObserver } from '../../../core/navigation/route_observer';
import { FakeClock } from '../../../../test/fakes/fake_clock';
import { nextFrame } from '../../../../test/fakes/react_waits';
import { FocusManager } from '../../../platform/focus/focus_manager';
import { type Platform, platformProvider } from '../../../platform/platform';
import { partialPlatform } from '../../../platform/partial_platform';
import { ProviderContainer } from '../../../platform/providers';
import { demoModeProvider } from '../../../state/demo_mode_provider';
import { playlistsProvider } from '../../../state/playlists_providers';
import { currentActivityProvider, liveTabActiveProvider } from '../../../state/shell_activity_providers';
import { MainScaffold } from './main_scaffold';
import { mountShell, pressKey, shellPlaylist, storedPlaylists } from './fixtures/shell_test_mount';
import { requestNavFocusProvider, requestShellTabProvider } from '../../../state/shell_requests';

let platformLayers: Platform;

// React looks for this global flag; without it, it warns about updates wrapped in `act`.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const playlist = shellPlaylist();

let root: Root;
let container: ProviderContainer;
let navigator: RootNavigator;
let focus: FocusManager;
let clock: FakeClock;

// Builds a new set of everything for each test. The order matters: the container is given the
// platform layers and the playlist, the navigator makes the shell its first page, and mounting
// comes last because it needs all of them.
beforeEach(async () => {
  clock = new FakeClock(Date.UTC(2025, 0, 1, 12));
  platformLayers = partialPlatform({ clock, preferences: new MemoryPreferencesStore() });
  document.body.innerHTML = '<div id="app"></div>';
  focus = new FocusManager();
  container = new ProviderContainer({
    overrides: [
      platformProvider.overrideWithValue(platformLayers),
      playlistsProvider.overrideWith(() => storedPlaylists([playlist])),
    ],
  });
  // Kept in a variable so that a test can push a page over the shell and pop it again.
  navigator = new RootNavigator(() => <MainScaffold />, new RouteObserver());
  root = await mountShell(container, focus, navigator);
});

// Unmounts first, so that no mounted component still watches a container that has been disposed. A
// test that mounts a second shell must store it in the same variables to have it cleaned up here.
afterEach(async () => {
  await act(async () => root.unmount());
  container.dispose();
});

/** The Home tab shows its own screen; the tabs still without one show their placeholder. */
const shownTab = () =>
  [
    ...document.querySelectorAll<HTMLElement>(
      '[data-testid="tab-content"], [data-testid="home-screen"], [data-testid="home-empty"]',
    ),
  ]
    .filter((tab) => tab.parentElement?.style.display !== 'none')
    .map((tab) => Number(tab.dataset.tab ?? 0));

describe('tab requests from other screens', () => {
  it('switch the tab after the frame and reset the request, also for the same index twice', async () => {
    expect(shownTab()).toEqual([0]);
    expect(container.read(currentActivityProvider)).toBe('Home');

    act(() => {
      container.read(requestShellTabProvider.notifier).state = 4;
    });
    // The request is already cleared before the next frame, while the tab itself changes only
    // after it.
    expect(container.read(requestShellTabProvider)).toBeNull();
    await nextFrame();
    expect(shownTab()).toEqual([4]);
    expect(container.read(currentActivityProvider)).toBe('Radio');

    // Tab 4 is showing already, so the tab number could not prove that a second request was
    // handled. Overwriting the activity first makes it visible: it has to return to "Radio". As
    // the request went back to null in between, writing 4 is a change again.
    act(() => {
      container.read(currentActivityProvider.notifier).state = 'Elsewhere';
      container.read(requestShellTabProvider.notifier).state = 4;
    });
    await nextFrame();
    expect(container.read(currentActivityProvider)).toBe('Radio');
  });

  // Valid indexes run from 0 to 6, so 7 is the first one too high, and Home stays.
  it('ignore an index outside the seven tabs', async () => {
    act(() => {
      container.read(requestShellTabProvider.notifier).state = 7;
    });
    await nextFrame();
    expect(shownTab()).toEqual([0]);
  });

  it('put focus back on the shown tab of the top navigation when asked', async () => {
    act(() => {
      container.read(requestShellTabProvider.notifier).state = 3;
    });
    await nextFrame();
    // Focus is moved off the tabs first, so that finding it on Series, which is tab 3, can only
    // come from the request below.
    act(() => {
      document.querySelector<HTMLElement>('[data-testid="top-nav-settings"]')?.focus();
    });
    expect(document.activeElement?.getAttribute('aria-label')).toBe('Settings');

    act(() => {
      // The request is a counter, not a flag: each increment is a new value, so asking again is
      // noticed without any reset.
      container.read(requestNavFocusProvider.notifier).update((pulse) => pulse + 1);
    });
    await nextFrame();
    expect(document.activeElement?.textContent).toBe('Series');
  });
});

describe('the Live tab flag', () => {
  // The selected tab stays Live throughout; only the covering page switches the flag off, and
  // popping it is enough to bring the flag back.
  it('is on while Live shows, off while a page covers the shell, and on again when the page is popped', async () => {
    act(() => {
      container.read(requestShellTabProvider.notifier).state = 1;
    });
    await nextFrame();
    expect(container.read(liveTabActiveProvider)).toBe(true);

    act(() => {
      void navigator.push('settings', () => <p>settings</p>);
    });
    expect(container.read(liveTabActiveProvider)).toBe(false);
    act(() => {
      navigator.pop();
    });
    expect(container.read(liveTabActiveProvider)).toBe(true);
  });
});

describe('without a playlist', () => {
  it('shows the add-playlist screen, whose back button switches demo mode on and brings the tabs back', async () => {
    // The shell mounted before the test has a playlist, so it is taken down and replaced by one
    // with an empty list.
    await act(async () => {
      root.unmount();
      container.dispose();
    });
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        playlistsProvider.overrideWith(() => storedPlaylists([])),
      ],
    });
    root = await mountShell(container, focus);
    expect(document.querySelector('[data-testid="shell"]')).toBeNull();
    act(() => {
      document.querySelector<HTMLElement>('[data-testid="add-playlist-back"]')?.click();
    });
    expect(container.read(demoModeProvider)).toBe(true);
    // The playlist list is still empty here, so demo mode alone brings the shell up.
    expect(document.querySelector('[data-testid="shell"]')).not.toBeNull();
  });
});

describe('a second shell, mounted once the first is gone', () => {
  // Run with a new and with the reused focus manager, since anything left over from the first
  // shell could hinder the second in either case.
  it.each([
    { manager: 'a new focus manager', reuse: false },
    { manager: 'the same focus manager', reuse: true },
  ])('moves focus with every arrow, with $manager', async ({ reuse }) => {
    await act(async () => {
      root.unmount();
      container.dispose();
    });
    container = new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(platformLayers),
        playlistsProvider.overrideWith(() => storedPlaylists([playlist])),
      ],
    });
    // Taken before the second mount, as the baseline for the keys the first manager has seen.
    const firstKeys = focus.keyDownsSeen;
    root = await mountShell(container, reuse ? focus : new FocusManager());
    // Collects four elements, the starting one and one after each press. Neighbours must differ,
    // which proves that each arrow moved focus without fixing where it lands.
    const visited = [document.activeElement];
    for (const key of ['ArrowRight', 'ArrowRight', 'ArrowRight']) {
      await pressKey(key, clock);
      visited.push(document.activeElement);
    }
    expect(visited[0]?.getAttribute('aria-label') ?? visited[0]?.textContent).toBe('Home');
    for (let i = 1; i < visited.length; i++) expect(visited[i]).not.toBe(visited[i - 1]);
    // The first shell's manager, once let go, hears none of them.
    if (!reuse) expect(focus.keyDownsSeen).toBe(firstKeys);
  });
});
