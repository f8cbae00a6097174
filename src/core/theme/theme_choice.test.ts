import { afterEach, describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { ProviderContainer } from '../../platform/providers';
import { loadThemeChoice, ThemeChoiceNotifier, themeChoiceProvider, themePreferenceKey } from './theme_choice';
import { ZanvikColors } from './zanvik_colors';

afterEach(() => ZanvikColors.activate(ZanvikColors.defaultPalette));

describe('loadThemeChoice', () => {
  it('makes the stored palette active', () => {
    const palette = loadThemeChoice(new MemoryPreferencesStore({ [themePreferenceKey]: 'spacebg' }));
    expect(palette.name).toBe('Deep Space');
    expect(ZanvikColors.active.backgroundImage).toBe('assets/themes/bg_space.webp');
  });

  it.each([
    [{}],
    [{ [themePreferenceKey]: 'retired' }],
    [{ [themePreferenceKey]: 7 }],
    [{ [themePreferenceKey]: ['teal'] }],
  ])('falls back to navy for %j', (stored) => {
    ZanvikColors.activate(ZanvikColors.byId('teal'));
    expect(loadThemeChoice(new MemoryPreferencesStore(stored)).id).toBe('navy');
  });

  it('keeps the current palette when the store cannot be read', () => {
    ZanvikColors.activate(ZanvikColors.byId('rose'));
    const broken = {
      getString: () => {
        throw new Error('unreadable');
      },
    } as unknown as PreferencesStore;
    expect(loadThemeChoice(broken).id).toBe('rose');
  });
});

describe('ThemeChoiceNotifier', () => {
  it('activates, publishes and stores a new palette; the current one writes nothing', async () => {
    const store = new MemoryPreferencesStore();
    const writes: string[] = [];
    const setString = store.setString.bind(store);
    store.setString = (key, value) => {
      writes.push(`${key}=${value}`);
      return setString(key, value);
    };
    const container = new ProviderContainer({
      overrides: [themeChoiceProvider.overrideWith(() => new ThemeChoiceNotifier(store))],
    });
    const seen: string[] = [];
    container.listen(themeChoiceProvider, (next) => seen.push(next.id));
    const notifier = container.read(themeChoiceProvider.notifier);

    notifier.set(ZanvikColors.byId('navy'));
    notifier.set(ZanvikColors.byId('amber'));

    expect(writes).toEqual([`${themePreferenceKey}=amber`]);
    expect(seen).toEqual(['amber']);
    expect(ZanvikColors.active.id).toBe('amber');
    expect(store.getString(themePreferenceKey)).toBe('amber');
    container.dispose();
  });
});
