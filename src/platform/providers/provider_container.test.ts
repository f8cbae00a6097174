/*
 * Covers when providers rebuild, how values and errors reach listeners, and when runs are
 * disposed. Each test makes its own container and providers. Several wrap the body in vi.fn and
 * keep a list of what a listener received, so an unneeded rebuild is caught even when the values
 * come out right. Dispose callbacks that push to a list show the order of events.
 */
import { describe, expect, it, vi } from 'vitest';
import { CircularDependencyError } from './circular_dependency_error';
import { type Provider, provider } from './plain_provider';
import { ProviderContainer } from './provider_container';
import type { Ref } from './provider_element';
import { stateProvider } from './state_provider';

describe('watch', () => {
  it('re-runs dependents lazily when unlistened and at once when listened', () => {
    const count = stateProvider(() => 1);
    const builds = vi.fn((ref: Ref) => ref.watch(count) * 10);
    const tenfold = provider(builds);
    const container = new ProviderContainer();

    expect(container.read(tenfold)).toBe(10);
    // Nothing listens, so this change runs no body; the read below rebuilds, giving 2 * 10 = 20
    // and the second run.
    container.read(count.notifier).state = 2;
    expect(builds).toHaveBeenCalledTimes(1);
    expect(container.read(tenfold)).toBe(20);
    expect(builds).toHaveBeenCalledTimes(2);

    const seen: [number, number | undefined][] = [];
    container.listen(tenfold, (next, previous) => seen.push([next, previous]));
    // With a listener there is no wait for a read: the third run happens inside this assignment,
    // and the listener gets 30 with the earlier 20.
    container.read(count.notifier).state = 3;
    expect(builds).toHaveBeenCalledTimes(3);
    expect(seen).toEqual([[30, 20]]);
  });

  it('stops watching dependencies the last run did not watch', () => {
    const useLeft = stateProvider(() => true);
    const left = stateProvider(() => 'l1');
    const right = stateProvider(() => 'r1');
    const builds = vi.fn((ref: Ref) => (ref.watch(useLeft) ? ref.watch(left) : ref.watch(right)));
    const picked = provider(builds);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(picked, (next) => seen.push(next));

    // Run 2 takes the other branch and watches only useLeft and right, so the next change, to
    // left, starts nothing; the change to right is run 3.
    container.read(useLeft.notifier).state = false;
    container.read(left.notifier).state = 'l2';
    container.read(right.notifier).state = 'r2';

    expect(seen).toEqual(['r1', 'r2']);
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it('runs a diamond once per change and never shows a mix of old and new values', () => {
    const source = stateProvider(() => 1);
    const double = provider((ref) => ref.watch(source) * 2);
    const triple = provider((ref) => ref.watch(source) * 3);
    const builds = vi.fn((ref: Ref) => `${ref.watch(double)}/${ref.watch(triple)}`);
    const pair = provider(builds);
    const container = new ProviderContainer();
    const seen: string[] = [];
    container.listen(pair, (next) => seen.push(next));

    // Both double and triple must be up to date before pair runs again. Were pair run after double
    // alone, it would show 4/3, which fits neither state of source.
    container.read(source.notifier).state = 2;
    container.read(source.notifier).state = 5;

    expect(seen).toEqual(['4/6', '10/15']);
    // One run for the listen and one for each of the two changes.
    expect(builds).toHaveBeenCalledTimes(3);
  });

  it('does not re-run or notify watchers when a rebuild gives an equal value', () => {
    const count = stateProvider(() => 1);
    const isOdd = provider((ref) => ref.watch(count) % 2 === 1);
    const label = vi.fn((ref: Ref) => (ref.watch(isOdd) ? 'odd' : 'even'));
    const labelProvider = provider(label);
    const container = new ProviderContainer();
    const listener = vi.fn();
    container.listen(labelProvider, listener);

    // From 1 to 3 isOdd is rebuilt but stays true, so label is left alone; 4 turns it false and
    // gives the second run of label.
    container.read(count.notifier).state = 3;
    container.read(count.notifier).state = 4;

    expect(label).toHaveBeenCalledTimes(2);
    expect(listener).toHaveBeenCalledExactlyOnceWith('even', 'odd');
  });

  it('a listener that changes state during the flush is followed by a consistent second round', () => {
    const a = stateProvider(() => 0);
    const b = stateProvider(() => 0);
    const sum = provider((ref) => ref.watch(a) + ref.watch(b));
    const container = new ProviderContainer();
    const sums: number[] = [];
    container.listen(a, (next) => {
      // Changes b while the change to a is still being delivered, so sum has to end at 1 + 10 =
      // 11.
      container.read(b.notifier).state = next * 10;
    });
    container.listen(sum, (next) => sums.push(next));

    container.read(a.notifier).state = 1;

    // Only the last value is checked, so a passing sum of 1 before it is allowed.
    expect(sums.at(-1)).toBe(11);
    expect(container.read(sum)).toBe(11);
  });
});

describe('errors', () => {
  it('re-throws a build error on every read until invalidated, and dependents fail with it', () => {
    let fail = true;
    const builds = vi.fn(() => {
      if (fail) throw new Error('no database');
      return 'db';
    });
    const database = provider(builds);
    const repository = provider((ref) => `repo over ${ref.watch(database)}`);
    const container = new ProviderContainer();

    expect(() => container.read(database)).toThrow('no database');
    expect(() => container.read(database)).toThrow('no database');
    expect(() => container.read(repository)).toThrow('no database');
    // The error is kept as the run's result: three reads, one of them through repository, and a
    // single run.
    expect(builds).toHaveBeenCalledTimes(1);

    fail = false;
    // Clearing the flag isn't enough, since the stored error stands until the provider is
    // invalidated; repository then recovers along with it.
    container.invalidate(database);
    expect(container.read(repository)).toBe('repo over db');
  });

  it('gives errors to onError and values to the listener', () => {
    const input = stateProvider(() => 1);
    const checked = provider((ref) => {
      const value = ref.watch(input);
      if (value < 0) throw new RangeError('negative');
      return value;
    });
    const container = new ProviderContainer();
    const values: number[] = [];
    const errors: unknown[] = [];
    container.listen(checked, (next) => values.push(next), { onError: (e) => errors.push(e) });

    container.read(input.notifier).state = -1;
    container.read(input.notifier).state = 2;

    // The starting 1 is absent because listen was not asked to fire immediately, and -1 led to
    // onError alone.
    expect(values).toEqual([2]);
    expect(errors).toEqual([new RangeError('negative')]);
  });

  it('names the providers of a cycle', () => {
    // The body names b before that constant exists, which works because a body runs only once its
    // provider is read. The type annotations are needed since neither type could be inferred
    // without the other.
    const a: Provider<number> = provider((ref) => ref.watch(b) + 1, { name: 'aProvider' });
    const b: Provider<number> = provider((ref) => ref.watch(a) + 1, { name: 'bProvider' });
    const self: Provider<number> = provider((ref) => ref.read(self), { name: 'selfProvider' });
    const container = new ProviderContainer();

    expect(() => container.read(a)).toThrow(CircularDependencyError);
    expect(() => container.read(a)).toThrow('aProvider → bProvider → aProvider');
    // A plain read of itself counts as a cycle too, not just a watch.
    expect(() => container.read(self)).toThrow('selfProvider → selfProvider');
  });
});

describe('invalidate', () => {
  it('disposes the old value before the next one is built, and rebuilds on the next read', () => {
    const events: string[] = [];
    let serial = 0;
    const session = provider((ref) => {
      const id = ++serial;
      events.push(`build ${id}`);
      ref.onDispose(() => events.push(`dispose ${id}`));
      return id;
    });
    const container = new ProviderContainer();

    expect(container.read(session)).toBe(1);
    container.invalidate(session);
    // Disposal happens within invalidate, but with no listener the rebuild waits for the refresh
    // below.
    expect(events).toEqual(['build 1', 'dispose 1']);
    expect(container.refresh(session)).toBe(2);
    expect(events).toEqual(['build 1', 'dispose 1', 'build 2']);

    container.dispose();
    expect(events.at(-1)).toBe('dispose 2');
  });

  it('rebuilds at once when something downstream listens, and ends run-bound listens', () => {
    const ticks = stateProvider(() => 0);
    const heard: number[] = [];
    let builds = 0;
    const watcher = provider((ref) => {
      builds++;
      ref.listen(ticks, (next) => heard.push(next));
      return builds;
    });
    const shell = provider((ref) => ref.watch(watcher));
    const container = new ProviderContainer();
    container.listen(shell, () => {});

    // watcher has no listener of its own; the one on shell, which watches it, is enough for a
    // rebuild at once.
    container.invalidate(watcher);
    expect(builds).toBe(2);
    container.read(ticks.notifier).state = 7;
    // Both runs listened to ticks. Had the first listen outlived its run, this would be [7, 7].
    expect(heard).toEqual([7]);
  });

  it('turns mounted false for the run it ended', () => {
    const runs: Ref[] = [];
    const tracked = provider((ref) => runs.push(ref));
    const container = new ProviderContainer();
    container.read(tracked);
    container.invalidate(tracked);
    container.read(tracked);
    expect(runs.map((r) => r.mounted)).toEqual([false, true]);
    expect(() => runs[0].watch(tracked)).toThrow('after its run ended');
  });
});

describe('container', () => {
  it('disposes watchers before what they watch, and refuses use afterwards', () => {
    const order: string[] = [];
    const database = provider((ref) => ref.onDispose(() => order.push('database')));
    const repository = provider((ref) => {
      ref.watch(database);
      ref.onDispose(() => order.push('repository'));
    });
    const container = new ProviderContainer();
    container.read(repository);
    container.dispose();
    // Watchers go first, so the cleanup of repository comes while database is not yet disposed.
    expect(order).toEqual(['repository', 'database']);
    expect(() => container.read(database)).toThrow('disposed');
  });

  it('fires immediately on request and reads through the subscription', () => {
    const value = stateProvider(() => 'a');
    const container = new ProviderContainer();
    const listener = vi.fn();
    const subscription = container.listen(value, listener, { fireImmediately: true });
    // An immediate call has no earlier value to pass, hence undefined.
    expect(listener).toHaveBeenCalledExactlyOnceWith('a', undefined);
    container.read(value.notifier).state = 'b';
    expect(subscription.read()).toBe('b');
    subscription.close();
    expect(() => subscription.read()).toThrow('closed');
  });

  it('keeps two containers apart: a build in one does not hold back the flush of the other', () => {
    const count = stateProvider(() => 0);
    const other = new ProviderContainer();
    const seenDuringBuild: number[] = [];
    const seen: number[] = [];
    other.listen(count, (next) => seen.push(next));
    const bumpsOther = provider(() => {
      // Runs in the middle of a build of the first container; the list copied on the next line
      // already holds 1, so the other container flushed without waiting for that build.
      other.read(count.notifier).state = 1;
      seenDuringBuild.push(...seen);
      return 'built';
    });
    const container = new ProviderContainer();

    expect(container.read(bumpsOther)).toBe('built');
    expect(seenDuringBuild).toEqual([1]);
    // The same provider has separate state here, untouched by the assignment in the other
    // container.
    expect(container.read(count)).toBe(0);
  });
});
