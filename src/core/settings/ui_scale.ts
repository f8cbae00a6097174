// The UI text scale, stored under "ui_scale" and always within 0.8 to 1.2.
import { preferencesProvider } from '../../platform/platform';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { Notifier, notifierProvider } from '../../platform/providers';

export const uiScaleKey = 'ui_scale';
export const defaultUiScale = 0.9;
export const minUiScale = 0.8;
export const maxUiScale = 1.2;

/** The scale within its bounds; anything that is not a finite number gives the default. */
export function clampUiScale(value: unknown): number {
  if (typeof value !== 'number' || !Number.isFinite(value)) return defaultUiScale;
  return Math.min(maxUiScale, Math.max(minUiScale, value));
}

export class UiScaleNotifier extends Notifier<number> {
  constructor(private readonly preferences: PreferencesStore) {
    super();
  }

  build(): number {
    const store = this.preferences;
    const stored = store.getDouble(uiScaleKey) ?? store.getInt(uiScaleKey);
    return stored === undefined ? defaultUiScale : clampUiScale(stored);
  }

  /** Publishes the clamped scale when it changed, then stores it; a failed write reaches the caller. */
  async set(scale: number): Promise<void> {
    const next = clampUiScale(scale);
    if (next === this.state) return;
    this.state = next;
    await this.preferences.setDouble(uiScaleKey, next);
  }
}

export const uiScaleProvider = notifierProvider((ref) => new UiScaleNotifier(ref.watch(preferencesProvider)), {
  name: 'uiScaleProvider',
});
