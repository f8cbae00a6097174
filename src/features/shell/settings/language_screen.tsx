// The interface language: one box per app language; choosing one re-renders the app in it at once.
import { appLanguages } from '../../../core/i18n/app_language';
import { useTr } from '../../../core/i18n/use_tr';
import { localeProvider } from '../../../core/settings/locale_controller';
import { useProviderContainer, useWatch } from '../../../platform/providers/react';
import { MaterialIcon } from '../../../widgets/material_icon';
import { ZanvikFocusable } from '../../../widgets/zanvik_focusable';
import { SettingsScaffold } from './settings_scaffold';

/**
 * Draws one focusable row for each app language and marks the one in use. The marked code is
 * worked out from the stored choice in localeProvider and the language that useTr reports.
 * Activating a row passes its code to the provider's notifier, and because the screen watches that
 * same provider, the mark follows on the next render. Focus starts on the marked row.
 */
export function LanguageScreen() {
  const { tr, language } = useTr();
  const container = useProviderContainer();
  const chosen = useWatch(localeProvider);
  // While nothing has been chosen the English row is marked, whatever language useTr reports.
  // After a choice the mark follows the reported language.
  const current = chosen === null ? 'en' : language.code;
  return (
    <SettingsScaffold
      testId="settings-language"
      title={tr('language')}
      rows={appLanguages.map((entry) => {
        const selected = entry.code === current;
        // Unselected rows carry a transparent border of the same 1.5 px, so nothing shifts when
        // the mark moves. Each native name is laid out in its own direction, independent of the
        // current interface language.
        return (
          <ZanvikFocusable
            key={entry.code}
            onTap={() => container.read(localeProvider.notifier).setLanguage(entry.code)}
            autofocus={selected}
            borderRadius={12}
            testId="language-row"
            debugLabel={`language ${entry.code}`}
          >
            <div
              data-code={entry.code}
              data-selected={selected ? 'true' : 'false'}
              style={{
                display: 'flex',
                alignItems: 'center',
                gap: 12,
                padding: '10px 16px',
                marginBottom: 8,
                borderRadius: 12,
                boxSizing: 'border-box',
                border: selected ? '1.5px solid var(--zv-accent)' : '1.5px solid transparent',
                background: selected
                  ? 'color-mix(in srgb, var(--zv-accent) 16%, transparent)'
                  : 'var(--zv-bg-secondary)',
              }}
            >
              <div style={{ flex: 1 }}>
                <div
                  dir={entry.isRtl ? 'rtl' : 'ltr'}
                  style={{ font: 'var(--zv-type-title-medium)', fontWeight: 700, color: '#ffffff' }}
                >
                  {entry.nativeName}
                </div>
                <div style={{ font: 'var(--zv-type-body-small)', color: 'var(--zv-text-tertiary)' }}>
                  {entry.englishName}
                </div>
              </div>
              {selected ? <MaterialIcon name="check" size={22} color="var(--zv-accent)" /> : null}
            </div>
          </ZanvikFocusable>
        );
      })}
    />
  );
}
