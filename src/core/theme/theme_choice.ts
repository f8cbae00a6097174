// The user's palette choice: read from the preferences when first asked for, changed from the settings, stored by id.
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import { ZanvikColors, type ZanvikPalette } from './zanvik_colors';
import { storeQuietly } from '../settings/settings_store';
import { preferencesProvider } from '../../platform/platform';

export const themePreferenceKey = 'zanvik_theme_id';

/**
 * The stored palette. A missing, unknown or non-text value gives the default palette; a store that cannot
 * be read gives `current`.
 */
export function loadThemeChoice(
  preferences: PreferencesStore,
  current: ZanvikPalette = ZanvikColors.defaultPalette,
): ZanvikPalette {
  let stored: string | undefined;
  try {
    stored = preferences.getString(themePreferenceKey);
  } catch {
    // fallback: an unreadable setting keeps the palette in use
    return current;
  }
  return ZanvikColors.byId(stored);
}

/** Publishes the chosen palette; `set` publishes another one and stores its id. */
export class ThemeChoiceNotifier extends Notifier<ZanvikPalette> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): ZanvikPalette {
    return loadThemeChoice(this.preferences);
  }

  set(palette: ZanvikPalette): void {
    if (palette.id === this.state.id) return;
    this.state = palette;
    // The choice already took effect; a failed write only means it is not remembered.
    storeQuietly(() => this.preferences.setString(themePreferenceKey, palette.id), 'theme choice not remembered');
  }
}

export const themeChoiceProvider = notifierProvider((ref) => new ThemeChoiceNotifier(ref.watch(preferencesProvider)), {
  name: 'themeChoiceProvider',
});
