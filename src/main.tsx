/*
 * Starts the app in the page: it creates the browser platform, builds the player host and the
 * image loader on top of it, then gives `startUp` a callback that mounts the React tree. The order
 * matters, because the session token those two objects read is sure to be in the page only once
 * the platform exists. The React root is kept at module level, since both mounting and the closed
 * screen work on it. An error thrown on the way is logged and replaces the page's content with a
 * plain message.
 */
import './core/theme/fonts.css';
import './platform/focus/focus_style.css';
import { createRoot, type Root } from 'react-dom/client';
import { ZanvikApp } from './app';
import { ClosedScreen } from './app/closed_screen';
import { DesktopWindow } from './core/desktop_window';
import { translatorFor } from './core/i18n/translator';
import { storedUiLanguage } from './core/settings/locale_controller';
import { RestartWidget } from './app/startup/restart_widget';
import { askFirstHostAnswers, type FirstHostAnswers } from './app/startup/first_host_answers';
import { startUp } from './app/startup/start_up';
import { imageCache } from './core/image_cache';
import { createBrowserPlatform } from './platform/browser_platform';
import { BrowserNetworkImages } from './platform/images/browser/browser_network_images';
import { networkImagesProvider } from './platform/images/network_images';
import { readSessionToken } from './platform/channels/browser/session_token';
import { InPageNativePlayerHost } from './platform/native_player/browser/in_page_native_player_host';
import { nativePlayerHostProvider } from './platform/native_player/native_player_host';
import { FocusProvider } from './platform/focus/react/focus_provider';
import type { PreferencesStore } from './platform/preferences/preferences_store';
import { ProviderScope } from './platform/providers/react';
import { reloadCarryProvider, sessionReloadCarry } from './platform/reload_carry';
import { ChannelSqlConnection } from './platform/sql/browser/channel_sql_connection';
import { BrowserScreenChrome } from './platform/screen_chrome/browser/browser_screen_chrome';
import { screenChromeProvider } from './platform/screen_chrome/screen_chrome';

const container = document.getElementById('root')!;
// Read before anything else: only the first start after a host restart's reload carries values.
const reloadCarry = sessionReloadCarry(sessionStorage);

let root: Root | undefined;

/**
 * A window a launcher's script opened closes itself; any other stays open (the browser refuses), and the
 * app gives way to its closed screen there, in the language it was shown in.
 */
function showClosed(preferences: PreferencesStore): void {
  // Where the browser does close the window, the lines below hardly matter; where it refuses, the
  // call has no effect and they run on.
  window.close();
  const { tr } = translatorFor(storedUiLanguage(preferences));
  // `root` is still undefined if the close comes before `runApp` has run. Otherwise the old tree
  // must be unmounted first, because React does not accept a second root on a container that is
  // still in use.
  root?.unmount();
  root = createRoot(container);
  root.render(<ClosedScreen tr={tr} onReopen={() => window.location.reload()} />);
}

try {
  let firstAnswers: FirstHostAnswers | undefined;
  // Without a working login this never settles, so nothing below runs and the login notice stays
  // on the page.
  const platform = await createBrowserPlatform({
    besidePreferences: (channels, clock) => {
      // Runs while the platform is being created, before the await above finishes, so
      // `firstAnswers` is already set when `startUp` receives it.
      firstAnswers = askFirstHostAnswers(channels, clock);
    },
  });
  const nativeHost = new InPageNativePlayerHost({ token: readSessionToken() });
  const images = new BrowserNetworkImages({
    token: readSessionToken(),
    workers: platform.workers,
    // A function rather than a value, so limits changed later can be picked up on the next read.
    limits: () => imageCache.limits,
  });
  imageCache.onClear(() => images.clearCache());
  const pageOverrides = [
    reloadCarryProvider.overrideWithValue(reloadCarry),
    nativePlayerHostProvider.overrideWithValue(nativeHost),
    networkImagesProvider.overrideWithValue(images),
  ];
  await startUp({
    platform,
    sqlConnection: new ChannelSqlConnection(platform.channels),
    firstAnswers,
    window: new DesktopWindow(platform.channels, () => showClosed(platform.preferences)),
    runApp: (overrides) => {
      const screenChrome = new BrowserScreenChrome(window);
      // Stored outside the callback so that `showClosed` can unmount this tree.
      root = createRoot(container);
      root.render(
        <FocusProvider>
          <RestartWidget>
            {() => (
              <ProviderScope
                overrides={[...overrides, ...pageOverrides, screenChromeProvider.overrideWithValue(screenChrome)]}
              >
                <ZanvikApp />
              </ProviderScope>
            )}
          </RestartWidget>
        </FocusProvider>,
      );
    },
  });
} catch (error) {
  console.error('Zanvikor could not start:', error);
  // Anything can be thrown in JavaScript, so a value that is not an `Error` is turned into text
  // instead of reading a missing `message`.
  container.textContent = `Zanvikor could not start: ${error instanceof Error ? error.message : String(error)}`;
}
