import { describe, expect, it } from 'vitest';
import { AsyncValue, type ProviderContainer } from '../../../../platform/providers';
import { studio } from '../../../../state/multiview/fixtures/mv_fixtures';
import type { MvState } from '../../../../state/multiview/mv_state';
import { localLineKeysProvider } from '../../sync';
import { mvListenLines } from './mv_line_refresh';
import { multiViewSessionProvider } from './mv_session';

type Listener = (next: unknown, previous?: unknown) => void;

describe("the studio's line refresh", () => {
  it("refreshes once when a screen's line key arrives and once when this device's keys change, and stops when closed", () => {
    const listeners = new Map<unknown, Listener>();
    const first = studio('two_50_50', ['a', 'b']);
    const container = {
      // Every read answers `first`, so the screens' keys are compared with a state to which no
      // keys were added.
      read: () => first,
      listen: (listenable: unknown, listener: Listener) => {
        listeners.set(listenable, listener);
        return { read: () => undefined, close: () => listeners.delete(listenable) };
      },
    } as unknown as Pick<ProviderContainer, 'read' | 'listen'>;
    let refreshes = 0;
    const stop = mvListenLines(container, () => refreshes++);
    const screens = (state: MvState) => listeners.get(multiViewSessionProvider)?.(state);
    const keys = (next: Map<string, string>, previous: Map<string, string>) =>
      listeners.get(localLineKeysProvider)?.(AsyncValue.data(next), AsyncValue.data(previous));

    const keyed = first.withLineKeys(new Map([['p1', 'K1']]));
    screens(keyed);
    // The sound changes but the line keys do not, so the count must stay at 1.
    screens(keyed.soundSet(1) ?? keyed);
    expect(refreshes).toBe(1);
    // Two separate maps with equal content must not refresh, which shows that entries are compared
    // and not map objects.
    keys(new Map([['p1', 'K1']]), new Map([['p1', 'K1']]));
    keys(new Map([['p1', 'K2']]), new Map([['p1', 'K1']]));
    expect(refreshes).toBe(2);
    stop();
    expect(listeners.size).toBe(0);
  });
});
