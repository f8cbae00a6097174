/*
 * Checks when auto-disposed provider state goes away and what keeps it alive. Most cases use a
 * helper provider that logs its builds and disposals; a test opens and closes listeners, waits for
 * the deferred disposal, then compares the log or asks the container whether the state exists.
 */
import { describe, expect, it } from 'vitest';
import { family } from './family';
import { provider } from './plain_provider';
import { ProviderContainer } from './provider_container';
import type { Ref } from './provider_element';

const microtasks = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/**
 * The serial lives outside the body, so it survives disposal and each build yields a new number. A
 * value of 2 therefore proves a rebuild, while 1 proves the first state was kept.
 */
function trackedProvider(events: string[], setup: (ref: Ref) => void = () => {}) {
  let serial = 0;
  return provider(
    (ref) => {
      const id = ++serial;
      events.push(`build ${id}`);
      ref.onDispose(() => events.push(`dispose ${id}`));
      setup(ref);
      return id;
    },
    { autoDispose: true },
  );
}

describe('auto-dispose', () => {
  it('disposes after the last listener goes, and a later listen rebuilds', async () => {
    const events: string[] = [];
    const session = trackedProvider(events);
    const container = new ProviderContainer();
    const first = container.listen(session, () => {});
    const second = container.listen(session, () => {});

    // One of two listeners is still open after this, so the wait that follows must not dispose
    // anything.
    first.close();
    await microtasks();
    expect(container.exists(session)).toBe(true);
    second.close();
    await microtasks();
    expect(container.exists(session)).toBe(false);
    expect(events).toEqual(['build 1', 'dispose 1']);

    expect(container.listen(session, () => {}).read()).toBe(2);
  });

  it('keeps the state when a listener comes back before the microtask', async () => {
    const events: string[] = [];
    const session = trackedProvider(events);
    const container = new ProviderContainer();
    // Closing and listening again happen in the same synchronous stretch, before a deferred
    // disposal can run, so the first build has to be reused.
    container.listen(session, () => {}).close();
    const again = container.listen(session, () => {});
    await microtasks();
    expect(again.read()).toBe(1);
    expect(events).toEqual(['build 1']);
  });

  it('disposes a state that was only read', async () => {
    const events: string[] = [];
    const session = trackedProvider(events);
    const container = new ProviderContainer();
    container.read(session);
    await microtasks();
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('releases watched auto-disposed providers along with their last watcher', async () => {
    const events: string[] = [];
    const inner = trackedProvider(events);
    // The outer provider is the only watcher of the inner one, so disposing the outer must release
    // the inner too, within the same wait.
    const outer = provider((ref) => ref.watch(inner) * 100, { autoDispose: true });
    const container = new ProviderContainer();
    container.listen(outer, () => {}).close();
    await microtasks();
    expect(container.exists(outer)).toBe(false);
    expect(container.exists(inner)).toBe(false);
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('stays alive while a keepAlive link is open', async () => {
    const events: string[] = [];
    const links: { close(): void }[] = [];
    // The link is collected during the build so the test can close it later; until then the state
    // has no listener and lives by the link alone.
    const cached = trackedProvider(events, (ref) => links.push(ref.keepAlive()));
    const container = new ProviderContainer();
    container.listen(cached, () => {}).close();
    await microtasks();
    expect(container.exists(cached)).toBe(true);

    links[0].close();
    await microtasks();
    expect(container.exists(cached)).toBe(false);
    expect(events).toEqual(['build 1', 'dispose 1']);
  });

  it('disposes family members one by one', async () => {
    const disposed: number[] = [];
    const byId = family((id: number) =>
      provider(
        (ref) => {
          ref.onDispose(() => disposed.push(id));
          return id;
        },
        { autoDispose: true },
      ),
    );
    const container = new ProviderContainer();
    const one = container.listen(byId(1), () => {});
    container.listen(byId(2), () => {});
    one.close();
    await microtasks();
    expect(disposed).toEqual([1]);
    // Asking for member 2 again returns the same provider, so this looks up the state that is
    // still being listened to.
    expect(container.exists(byId(2))).toBe(true);
  });
});
