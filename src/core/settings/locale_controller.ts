// The UI language the user chose, stored under "app_locale"; none chosen means English.
import { preferencesProvider } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import { storeQuietly } from './settings_store';

export const appLocaleKey = 'app_locale';

/** The chosen language code, or null when none is chosen. */
export class LocaleController extends Notifier<string | null> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): string | null {
    return storedUiLanguage(this.preferences);
  }

  /** An empty code clears the choice (the key is removed); storage failures are ignored. */
  setLanguage(code: string): void {
    const trimmed = code.trim();
    const store = this.preferences;
    if (trimmed === '') {
      this.state = null;
      storeQuietly(() => store.remove(appLocaleKey));
    } else {
      this.state = trimmed;
      storeQuietly(() => store.setString(appLocaleKey, trimmed));
    }
  }
}

/** The stored language code, or null when none is chosen. */
export function storedUiLanguage(preferences: PreferencesStore): string | null {
  const stored = preferences.getString(appLocaleKey)?.trim() ?? '';
  return stored === '' ? null : stored;
}

export const localeProvider = notifierProvider((ref) => new LocaleController(ref.watch(preferencesProvider)), {
  name: 'localeProvider',
});
