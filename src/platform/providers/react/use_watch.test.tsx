// @vitest-environment happy-dom
import { act, StrictMode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { AsyncValue } from '../async_value';
import { futureProvider } from '../future_provider';
import { provider } from '../plain_provider';
import { ProviderContainer } from '../provider_container';
import type { ProviderListenable } from '../provider_element';
import { stateProvider } from '../state_provider';
import { ProviderScope } from './provider_scope';
import { useListen } from './use_listen';
import { useWatch } from './use_watch';
import { until } from '../../../../test/fakes/test_waits';

const reactAct = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
/**
 * A timer fires after pending microtasks, so even `pause()` with 0 ms lets queued dispose checks
 * finish, including those that queue further ones.
 */
const pause = (ms = 0) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * `onRender` runs in the component body, so it counts every call React makes, Strict mode's
 * doubled ones included.
 */
function Text({ of, onRender }: { of: ProviderListenable<string>; onRender?: () => void }) {
  onRender?.();
  return <span>{useWatch(of)}</span>;
}

function Loaded({ of }: { of: ProviderListenable<AsyncValue<string>> }) {
  return <span>{useWatch(of).value ?? 'loading'}</span>;
}

function Panel(props: {
  server: ProviderListenable<string>;
  volume: ProviderListenable<number>;
  onVolume: (next: number) => void;
}) {
  useListen(props.volume, props.onVolume);
  return (
    <span>
      {useWatch(props.server)}/{useWatch(props.volume)}
    </span>
  );
}

let host: HTMLElement;
let root: Root;

beforeEach(() => {
  reactAct.IS_REACT_ACT_ENVIRONMENT = true;
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});

afterEach(() => {
  // Set again because a test may have turned it off, and the unmount below runs inside `act`.
  reactAct.IS_REACT_ACT_ENVIRONMENT = true;
  act(() => root.unmount());
  host.remove();
});

describe('useWatch', () => {
  it('renders again on change and lets go of the provider on unmount', async () => {
    const count = stateProvider(() => 1, { autoDispose: true });
    const label = provider((ref) => `count ${ref.watch(count)}`, { autoDispose: true });
    const container = new ProviderContainer();
    const renders = vi.fn();

    act(() =>
      root.render(
        <StrictMode>
          <ProviderScope container={container}>
            <Text of={label} onRender={renders} />
          </ProviderScope>
        </StrictMode>,
      ),
    );
    expect(host.textContent).toBe('count 1');
    const rendersAfterMount = renders.mock.calls.length;

    act(() => {
      container.read(count.notifier).state = 2;
    });
    expect(host.textContent).toBe('count 2');
    // Strict mode calls the body twice per render, so a margin of 2 allows one more render for the
    // change from 1 to 2.
    expect(renders.mock.calls.length).toBeLessThanOrEqual(rendersAfterMount + 2);

    // The container was passed in, so unmounting the old scope leaves it undisposed, and `exists`
    // below can still be called without throwing.
    act(() => root.render(<ProviderScope container={container} />));
    await pause();
    // Disposal travels in steps: closing the last listener queues a check for `label`, and
    // disposing `label` unwatches `count`, which queues its own check. Both are done before the
    // timer behind `pause` fires.
    expect(container.exists(label)).toBe(false);
    expect(container.exists(count)).toBe(false);
  });

  it('keeps an auto-disposed future read during render alive until React subscribes', async () => {
    // Without act, React subscribes in a later task, as it does in the browser.
    reactAct.IS_REACT_ACT_ENVIRONMENT = false;
    const fetches = vi.fn(async () => 'movie info');
    const info = futureProvider(fetches, { autoDispose: true });
    root.render(
      <ProviderScope>
        <Loaded of={info} />
      </ProviderScope>,
    );
    await until(() => host.textContent === 'movie info', 'the loaded info');
    // Had the element been disposed between render and subscription, the next read would have
    // created another and called `fetches` a second time.
    expect(fetches).toHaveBeenCalledTimes(1);
  });
});

describe('ProviderScope and useListen', () => {
  it('a nested scope overrides only what it lists; useListen hears changes', () => {
    const server = provider(() => 'real');
    const volume = stateProvider(() => 5);
    const container = new ProviderContainer();
    const heard: number[] = [];
    // The inner scope makes a child container that owns only `server`. `volume` is overridden
    // nowhere, so its state lives in the root, and a write through the outer container reaches
    // `Panel`.
    act(() =>
      root.render(
        <ProviderScope container={container}>
          <ProviderScope overrides={[server.overrideWithValue('fake')]}>
            <Panel server={server} volume={volume} onVolume={(next) => heard.push(next)} />
          </ProviderScope>
        </ProviderScope>,
      ),
    );
    expect(host.textContent).toBe('fake/5');

    act(() => {
      container.read(volume.notifier).state = 6;
    });
    expect(host.textContent).toBe('fake/6');
    // The initial 5 is missing because `fireImmediately` defaults to false: a new listener starts
    // at the current version and hears only later changes.
    expect(heard).toEqual([6]);
  });
});
