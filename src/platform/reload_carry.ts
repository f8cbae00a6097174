// What the page carries over the reload that follows a host restart, so that it comes back as it
// was (the tab it showed, the prompts already answered) rather than as on a fresh start. Values live
// in the tab's session storage; after any other start they are dropped unread.
import { provider } from './providers';

export interface ReloadCarry {
  /** The value kept before the host restarted under this page; none after any other start. */
  get(name: string): string | undefined;
  /** Keeps a value for a reload after a host restart. */
  keep(name: string, value: string): void;
}

const restartMarkKey = 'zanvikor.reloadAfterRestart';
const valuePrefix = 'zanvikor.carry.';

/** Marks the coming reload as the one after a host restart. */
export function markRestartReload(storage: Storage): void {
  storage.setItem(restartMarkKey, '1');
}

/** The carry of a page start: the kept values when the mark says a host restart reloaded it, else none. */
export function sessionReloadCarry(storage: Storage): ReloadCarry {
  const afterRestart = storage.getItem(restartMarkKey) === '1';
  storage.removeItem(restartMarkKey);
  if (!afterRestart) {
    const stale: string[] = [];
    for (let i = 0; i < storage.length; i++) {
      const key = storage.key(i);
      if (key?.startsWith(valuePrefix)) stale.push(key);
    }
    for (const key of stale) storage.removeItem(key);
  }
  return {
    get: (name) => (afterRestart ? (storage.getItem(valuePrefix + name) ?? undefined) : undefined),
    keep: (name, value) => storage.setItem(valuePrefix + name, value),
  };
}

/** Carries nothing: a start that no host restart reloaded (and every start outside a browser). */
export const noReloadCarry: ReloadCarry = { get: () => undefined, keep: () => {} };

export const reloadCarryProvider = provider<ReloadCarry>(() => noReloadCarry, { name: 'reloadCarryProvider' });
