// Sets of notification keys kept in the preferences store: the acknowledged keys and the friend requests
// seen or dismissed on the notifications screen.
import { preferencesProvider } from '../platform/platform';
import { storeQuietly } from '../core/settings/settings_store';
import type { PreferencesStore } from '../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../platform/providers';

export class SeenSetNotifier extends Notifier<ReadonlySet<string>> {
  constructor(
    readonly key: string,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  /** The stored keys; a failed read starts empty. */
  build(): ReadonlySet<string> {
    try {
      return new Set(this.preferences.getStringList(this.key) ?? []);
    } catch {
      // fallback: an unreadable setting is an empty set
      return new Set();
    }
  }

  /** Adds the keys; writes only when one was new. */
  markSeen(keys: Iterable<string>): void {
    const next = new Set(this.state);
    for (const key of keys) next.add(key);
    if (next.size > this.state.size) this.persist(next);
  }

  /** Drops the keys under `prefix` that are not in `keep`; keys of other namespaces stay. */
  retainOnlyInNamespace(prefix: string, keep: ReadonlySet<string>): void {
    const next = new Set([...this.state].filter((key) => !key.startsWith(prefix) || keep.has(key)));
    if (next.size !== this.state.size) this.persist(next);
  }

  private persist(next: ReadonlySet<string>): void {
    this.state = next;
    storeQuietly(() => this.preferences.setStringList(this.key, [...next]));
  }
}

export const ackedNotificationKeysProvider = notifierProvider(
  (ref) => new SeenSetNotifier('acked_notification_keys', ref.watch(preferencesProvider)),
  { name: 'ackedNotificationKeysProvider' },
);
export const seenFriendRequestsProvider = notifierProvider(
  (ref) => new SeenSetNotifier('seen_friend_requests', ref.watch(preferencesProvider)),
  { name: 'seenFriendRequestsProvider' },
);
export const dismissedFriendRequestsProvider = notifierProvider(
  (ref) => new SeenSetNotifier('dismissed_friend_requests', ref.watch(preferencesProvider)),
  { name: 'dismissedFriendRequestsProvider' },
);
