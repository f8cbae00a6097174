// Mounts a developer page's root screen the way the app does: the dark theme, the logical screen on
// a TV, the focus tree, the providers with the page's overrides, the playlist screens and modals, in the
// language of the query's lang= (English without), laid out right to left where that language reads so.
import type { ComponentType } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceTierProvider } from '../core/device_tier';
import { AppStrings } from '../core/i18n/app_strings';
import { LanguageProvider } from '../core/i18n/use_tr';
import { followLogicalScreen } from '../core/logical_screen';
import { RootNavigator } from '../core/navigation/root_navigator';
import { RootNavigatorView } from '../core/navigation/root_navigator_view';
import { RouteObserver } from '../core/navigation/route_observer';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import type { Override } from '../platform/providers';
import { ProviderScope } from '../platform/providers/react';
import { ModalLayerHost } from '../widgets/modal_layer';
import { type PlaylistScreens, PlaylistScreensContext } from '../widgets/playlist_selector/playlist_screens';
import { labDeviceTier } from './lab_device_tier';

export function mountLabPage(Page: ComponentType, overrides: Override[], screens: PlaylistScreens): void {
  const query = new URLSearchParams(location.search);
  const tier = labDeviceTier(query);
  const lang = query.get('lang');
  document.documentElement.dir = AppStrings.resolveLanguage(lang).isRtl ? 'rtl' : 'ltr';
  applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
  if (tier.isTv) followLogicalScreen(document, true);
  const navigator = new RootNavigator(() => <Page />, new RouteObserver());
  createRoot(document.getElementById('root')!).render(
    <FocusProvider>
      <ProviderScope overrides={[deviceTierProvider.overrideWithValue(tier), ...overrides]}>
        <PlaylistScreensContext.Provider value={screens}>
          <LanguageProvider code={lang}>
            <ModalLayerHost>
              <RootNavigatorView navigator={navigator} pageKey="lab" />
            </ModalLayerHost>
          </LanguageProvider>
        </PlaylistScreensContext.Provider>
      </ProviderScope>
    </FocusProvider>,
  );
}
