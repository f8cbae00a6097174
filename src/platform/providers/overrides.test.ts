/*
 * Checks what an override replaces and how far it reaches. The module-level providers hold no
 * state themselves, so the same ones are read through containers with different overrides and
 * compared. The second group links containers as parent and child: a provider overridden in the
 * child is built there, while the others are shared with the parent.
 */
import { describe, expect, it } from 'vitest';
import { AsyncValue } from './async_value';
import { family } from './family';
import { futureProvider } from './future_provider';
import { provider } from './plain_provider';
import { ProviderContainer } from './provider_container';
import { stateProvider } from './state_provider';

const baseUrl = provider(() => 'https://service.example');
const endpoint = provider((ref) => `${ref.watch(baseUrl)}/api`);
const greeting = family((name: string) => provider(() => `hello ${name}`));

describe('overrides', () => {
  it('replaces a value or a body, and dependents see the replacement', () => {
    const byValue = new ProviderContainer({ overrides: [baseUrl.overrideWithValue('http://127.0.0.1:9')] });
    const byBody = new ProviderContainer({ overrides: [baseUrl.overrideWith(() => 'http://[::1]:9')] });
    expect(byValue.read(endpoint)).toBe('http://127.0.0.1:9/api');
    expect(byBody.read(endpoint)).toBe('http://[::1]:9/api');
    // A container without overrides shows that the two replacements stayed in their own
    // containers.
    expect(new ProviderContainer().read(endpoint)).toBe('https://service.example/api');
  });

  it('overrides every family member, with a member override winning', () => {
    // The family override gets the argument as well as the ref. The member override is made on one
    // greeting('ann') call and read through another, so both calls have to lead to the same
    // member.
    const container = new ProviderContainer({
      overrides: [greeting.overrideWith((_ref, name) => `hi ${name}`), greeting('ann').overrideWithValue('hey ann')],
    });
    expect(container.read(greeting('bob'))).toBe('hi bob');
    expect(container.read(greeting('ann'))).toBe('hey ann');
  });

  it('fixes an asynchronous provider in any state, its future following', async () => {
    const remote = futureProvider(async () => 'from network');
    // The fixed AsyncValue can be read at once, with no wait for the body; the future is settled
    // from it, resolving for data and rejecting for an error.
    const container = new ProviderContainer({ overrides: [remote.overrideWithValue(AsyncValue.data('fixed'))] });
    expect(container.read(remote).value).toBe('fixed');
    await expect(container.read(remote.future)).resolves.toBe('fixed');

    const failing = new ProviderContainer({
      overrides: [remote.overrideWithValue(AsyncValue.error(new Error('down')))],
    });
    expect(failing.read(remote).hasError).toBe(true);
    await expect(failing.read(remote.future)).rejects.toThrow('down');
  });

  it('refuses two overrides of one provider in one container', () => {
    expect(
      () => new ProviderContainer({ overrides: [baseUrl.overrideWithValue('a'), baseUrl.overrideWithValue('b')] }),
    ).toThrow('overridden twice');
  });
});

describe('child containers', () => {
  it('scope their overrides and share everything else with the parent', () => {
    const counter = stateProvider(() => 0);
    const root = new ProviderContainer();
    const child = new ProviderContainer({ parent: root, overrides: [baseUrl.overrideWithValue('http://127.0.0.1:1')] });

    // Written through the child, but counter isn't overridden there, so the state that changes is
    // the root's.
    child.read(counter.notifier).state = 5;
    expect(root.read(counter)).toBe(5);
    expect(child.read(baseUrl)).toBe('http://127.0.0.1:1');
    expect(root.read(baseUrl)).toBe('https://service.example');
    // Not overridden in the child, so it lives in the root and reads the root's base address.
    expect(child.read(endpoint)).toBe('https://service.example/api');
  });

  it('an overridden provider in a child watches the shared state of its parent', () => {
    const counter = stateProvider(() => 1);
    const scaled = provider((ref) => ref.watch(counter));
    const root = new ProviderContainer();
    const child = new ProviderContainer({
      parent: root,
      overrides: [scaled.overrideWith((ref) => ref.watch(counter) * 100)],
    });
    const seen: number[] = [];
    child.listen(scaled, (next) => seen.push(next));
    root.read(counter.notifier).state = 2;
    // The child's first value, 1 * 100, is not delivered, only the change to 2 * 100. The root
    // builds its own scaled value from the plain body and gets 2.
    expect(seen).toEqual([200]);
    expect(root.read(scaled)).toBe(2);
  });

  it('are disposed with their parent, and stop their listeners on the parent', () => {
    const counter = stateProvider(() => 0);
    const root = new ProviderContainer();
    const child = new ProviderContainer({ parent: root });
    const seen: number[] = [];
    child.listen(counter, (next) => seen.push(next));
    child.dispose();
    // The listener was registered through the child on state that lives in the root, which is
    // still in use, so disposing the child has to remove it.
    root.read(counter.notifier).state = 1;
    expect(seen).toEqual([]);

    const other = new ProviderContainer({ parent: root });
    root.dispose();
    // Only the root was disposed by name; the child refuses reads because it went with its parent.
    expect(() => other.read(counter)).toThrow('disposed');
  });
});
