/*
 * Checks how the palette choice is loaded, published and stored, using in-memory preferences. The
 * loading tests call `loadThemeChoice` directly and separate two fallbacks: a readable store with
 * an unusable value gives the default palette, while a store that throws keeps the palette in use.
 * The notifier test goes through a container and watches published palettes and store writes side
 * by side.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferencesStore } from '../../platform/preferences/node/memory_preferences_store';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { ProviderContainer } from '../../platform/providers';
import { loadThemeChoice, ThemeChoiceNotifier, themeChoiceProvider, themePreferenceKey } from './theme_choice';
import { ZanvikColors } from './zanvik_colors';

describe('loadThemeChoice', () => {
  it('reads the stored palette', () => {
    const palette = loadThemeChoice(new MemoryPreferencesStore({ [themePreferenceKey]: 'spacebg' }));
    expect(palette.name).toBe('Deep Space');
    expect(palette.backgroundImage).toBe('assets/themes/bg_space.webp');
  });

  it.each([
    [{}],
    [{ [themePreferenceKey]: 'retired' }],
    [{ [themePreferenceKey]: 7 }],
    [{ [themePreferenceKey]: ['teal'] }],
  ])('falls back to navy for %j', (stored) => {
    // Teal is passed as the current palette so that the two fallbacks can be told apart: navy
    // means the default was used, teal would mean the value was handled as an unreadable store.
    expect(loadThemeChoice(new MemoryPreferencesStore(stored), ZanvikColors.byId('teal')).id).toBe('navy');
  });

  it('keeps the current palette when the store cannot be read', () => {
    // `getString` is the one store method `loadThemeChoice` calls, so a stub with nothing else is
    // enough.
    const broken = {
      getString: () => {
        throw new Error('unreadable');
      },
    } as unknown as PreferencesStore;
    expect(loadThemeChoice(broken, ZanvikColors.byId('rose')).id).toBe('rose');
    expect(loadThemeChoice(broken).id).toBe('navy');
  });
});

describe('ThemeChoiceNotifier', () => {
  it('starts from the stored palette, publishes and stores a new one; the current one writes nothing', async () => {
    const store = new MemoryPreferencesStore({ [themePreferenceKey]: 'navy' });
    const writes: string[] = [];
    // Bound before the method is replaced, so the recorder below can pass the write on without
    // calling itself.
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
    expect(container.read(themeChoiceProvider).id).toBe('navy');

    // Same id as the current palette, so `set` returns before publishing or storing; that is why
    // amber is the only entry in both `writes` and `seen`.
    notifier.set(ZanvikColors.byId('navy'));
    notifier.set(ZanvikColors.byId('amber'));

    expect(writes).toEqual([`${themePreferenceKey}=amber`]);
    expect(seen).toEqual(['amber']);
    expect(container.read(themeChoiceProvider).id).toBe('amber');
    expect(store.getString(themePreferenceKey)).toBe('amber');
    container.dispose();
  });
});
