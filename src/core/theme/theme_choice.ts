// The user's palette choice: loaded at start-up, changed from the settings, stored by id.
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';
import { ZanvikColors, type ZanvikPalette } from './zanvik_colors';
import { settingsStore, storeQuietly } from '../settings/settings_store';

export const themePreferenceKey = 'zanvik_theme_id';

/**
 * Makes the stored palette the active one and returns it. A missing, unknown or non-text value gives the
 * default palette; a store that cannot be read keeps the current one.
 */
export function loadThemeChoice(preferences: PreferencesStore): ZanvikPalette {
  let stored: string | undefined;
  try {
    stored = preferences.getString(themePreferenceKey);
  } catch {
    // fallback: an unreadable setting reads as the default theme
    return ZanvikColors.active;
  }
  const palette = ZanvikColors.byId(stored);
  ZanvikColors.activate(palette);
  return palette;
}

/** Publishes the active palette; `set` makes another one active and stores its id. */
export class ThemeChoiceNotifier extends Notifier<ZanvikPalette> {
  constructor(private readonly preferences?: PreferencesStore) {
    super();
  }

  build(): ZanvikPalette {
    return ZanvikColors.active;
  }

  set(palette: ZanvikPalette): void {
    if (palette.id === this.state.id) return;
    ZanvikColors.activate(palette);
    this.state = palette;
    // The choice already took effect; a failed write only means it is not remembered.
    storeQuietly(
      () => settingsStore(this.preferences).setString(themePreferenceKey, palette.id),
      'theme choice not remembered',
    );
  }
}

export const themeChoiceProvider = notifierProvider(() => new ThemeChoiceNotifier());
