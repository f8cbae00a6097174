// A boolean display preference: starts false, loads the stored value, stores every change.
import { preferencesProvider } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';

export class BoolPrefNotifier extends Notifier<boolean> {
  constructor(
    readonly key: string,
    private readonly preferences: PreferencesStore,
  ) {
    super();
  }

  build(): boolean {
    return this.preferences.getBool(this.key) ?? false;
  }

  /** Publishes a changed value, then stores it; a failed write reaches the caller. */
  async set(value: boolean): Promise<void> {
    if (value === this.state) return;
    this.state = value;
    await this.preferences.setBool(this.key, value);
  }

  toggle(): Promise<void> {
    return this.set(!this.state);
  }
}

export const useFahrenheitProvider = notifierProvider(
  (ref) => new BoolPrefNotifier('use_fahrenheit', ref.watch(preferencesProvider)),
  { name: 'useFahrenheitProvider' },
);

export const discoverRowHiddenProvider = notifierProvider(
  (ref) => new BoolPrefNotifier('discover_row_hidden', ref.watch(preferencesProvider)),
  { name: 'discoverRowHiddenProvider' },
);
