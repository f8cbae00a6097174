// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { type Platform, platformProvider } from '../platform/platform';
import { partialPlatform } from '../platform/partial_platform';
import { ProviderContainer } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { FakeClock } from '../../test/fakes/fake_clock';
import { until } from '../../test/fakes/test_waits';
import { useActivityScope } from './activity_scope';
import { restampMs, useNowPlayingScope } from './now_playing_scope';
import { nowWatchingProvider } from './now_watching';
import { currentActivityProvider } from './shell_activity_providers';

let platformLayers: Platform;

// Tells React that this environment supports act(); without the flag React warns about updates
// made through it.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * Renders nothing; it exists so that the hook lives exactly as long as the component is mounted.
 */
function Playing({ title }: { title: string }) {
  useNowPlayingScope(title);
  return null;
}

/**
 * Takes children so that a second screen can mount inside the first, which keeps its own label
 * scope meanwhile.
 */
function Screen({ label, children }: { label: string; children?: React.ReactNode }) {
  useActivityScope(label);
  return <>{children}</>;
}

/**
 * Lets an animation frame and a following zero timeout pass inside act(), so that work the scopes
 * put off until after rendering is done before the test reads a provider.
 */
const frame = () => act(() => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));

describe('the scopes screens publish for the heartbeat', () => {
  let root: ReturnType<typeof createRoot> | undefined;
  afterEach(() => act(() => root?.unmount()));

  it('stamps what plays, re-stamps it every 45 s and clears it when the screen goes', async () => {
    const clock = new FakeClock(1_000);
    platformLayers = partialPlatform({ clock });
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    root = createRoot(document.createElement('div'));
    await act(() =>
      root?.render(
        <ProviderScope container={container}>
          <Playing title="Jazz FM" />
        </ProviderScope>,
      ),
    );
    await frame();
    expect(container.read(nowWatchingProvider)).toEqual({ title: 'Jazz FM', stampedAt: 1_000 });
    // The stamp moves from 1,000 to 46,000. Re-stamping keeps a long-playing item fresh for the
    // heartbeat, which leaves out items stamped more than 100 s ago.
    clock.advance(restampMs);
    expect(container.read(nowWatchingProvider)?.stampedAt).toBe(1_000 + restampMs);
    // Removes the component but keeps the container, so the cleared value can still be read.
    await act(() => root?.render(<ProviderScope container={container}>{null}</ProviderScope>));
    await until(() => container.read(nowWatchingProvider) === null, 'the cleared item');
  });

  it('stacks activity labels and leaves a newer label alone', async () => {
    platformLayers = partialPlatform({ clock: new FakeClock(0) });
    const container = new ProviderContainer({ overrides: [platformProvider.overrideWithValue(platformLayers)] });
    const activity = () => container.read(currentActivityProvider);
    const render = (inner: boolean) =>
      act(() =>
        root?.render(
          <ProviderScope container={container}>
            <Screen label="Movies">{inner ? <Screen label="Movie details" /> : null}</Screen>
          </ProviderScope>,
        ),
      );
    root = createRoot(document.createElement('div'));
    await render(false);
    await frame();
    await render(true);
    await frame();
    expect(activity()).toBe('Movie details');
    // Removing the inner screen brings back the label of the outer one, which stayed mounted.
    await render(false);
    expect(activity()).toBe('Movies');
    await render(true);
    await frame();
    // Replaces the label from outside the scopes. When the inner screen then goes, the current
    // label is no longer its own, so it must not put Movies back over Settings.
    container.read(currentActivityProvider.notifier).state = 'Settings';
    await render(false);
    expect(activity()).toBe('Settings');
  });
});
