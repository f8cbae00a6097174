// A developer page with the movie-database key screen, on memory stores, asking the API at the
// address the query gives (through the host's proxy). Until the settings screen exists, this is
// where the screen is reached. The query:
//   token=<the host's session token>   tmdb=<API origin>   tv=1   off=1 (the source switched off)
import '../platform/focus/focus_style.css';
import { useCallback, useRef, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { deviceTierProvider } from '../core/device_tier';
import { labDeviceTier } from './lab_device_tier';
import { LanguageProvider } from '../core/i18n/use_tr';
import { followLogicalScreen } from '../core/logical_screen';
import { applyThemeToDocument } from '../core/theme/theme_css';
import { ZanvikColors } from '../core/theme/zanvik_colors';
import { ZanvikTheme } from '../core/theme/zanvik_theme';
import { TmdbKeyScreen, tmdbApiBaseProvider } from '../features/screens/title_metadata';
import type { TmdbCacheStore } from '../features/screens/title_metadata/tmdb_cache';
import { tmdbCacheProvider, tmdbUserSourceOnProvider } from '../features/screens/title_metadata/tmdb_providers';
import type { HostChannels } from '../platform/channels/host_channels';
import { SystemClock } from '../platform/clock/system_clock';
import { FocusProvider } from '../platform/focus/react/focus_provider';
import { ProxiedHttpClient } from '../platform/http/browser/proxied_http_client';
import { platformProvider } from '../platform/platform';
import { MemoryPreferencesStore } from '../platform/preferences/node/memory_preferences_store';
import { ProviderScope } from '../platform/providers/react';
import { MemorySecureKeyStore } from '../platform/secure_store/node/memory_secure_key_store';
import { WebWorkerJobs } from '../platform/workers/browser/web_worker_jobs';
import { secureStorageProvider } from '../state/secure_storage_provider';
import { KeyboardPreferenceProvider, memoryKeyboardPreference } from '../widgets/keyboard_preference';
import { ModalLayerHost } from '../widgets/modal_layer';

const query = new URLSearchParams(location.search);
const tier = labDeviceTier(query, 0);
/**
 * One store serves the platform, the secure storage provider and `storedKey`, so the test reads
 * exactly what the screen wrote.
 */
const secure = new MemorySecureKeyStore();
/**
 * Reading a property gives a function that returns a rejected promise. An unexpected host call
 * therefore fails with "Not on this page", while merely passing the object around does no harm.
 */
const unused = new Proxy({}, { get: () => () => Promise.reject(new Error('Not on this page')) });
/**
 * Holds only what this page supplies. HTTP is the one member that leaves the page, and it carries
 * the session token from the query.
 */
const labPlatform = {
  channels: unused as HostChannels,
  secureStore: secure,
  http: new ProxiedHttpClient({ token: query.get('token') ?? '' }),
  preferences: new MemoryPreferencesStore(),
  clock: new SystemClock(),
  workers: new WebWorkerJobs(),
};

/**
 * Lives as long as the page: a reload starts with an empty cache and an empty key store.
 */
const rows = new Map<string, string>();
const memoryCache: TmdbCacheStore = {
  // Tests with `has` and not by value, so a stored empty payload counts as a hit. The age is given
  // as 0 however long ago the entry was written, so no entry looks old to its reader.
  read: async (key) => (rows.has(key) ? { age: 0, payload: rows.get(key)! } : null),
  // `void` drops the map that `set` returns, because the store promises no value.
  write: async (key, payload) => void rows.set(key, payload),
  // Removes nothing, in keeping with entries whose age is reported as 0.
  pruneOlderThan: async () => {},
  purgeAll: async () => rows.clear(),
};

/** What the page holds, for the test to read. */
(window as unknown as { tmdbLab: object }).tmdbLab = { storedKey: () => secure.read('tmdb_user_key') };

function Lab() {
  const [message, setMessage] = useState<string | null>(null);
  // A ref, because changing the timer handle must not cause a render and the handle must survive
  // the renders that the message causes.
  const timer = useRef<number | undefined>(undefined);
  // The empty dependency list keeps one function for the component's lifetime, so the screen can
  // hold it or list it as a dependency without seeing it change.
  const showMessage = useCallback((text: string) => {
    // The earlier timer must go first. With messages at 0 s and 2 s, the first timer would
    // otherwise clear the second message at 3 s, after one second; with this line it stays until 5
    // s.
    window.clearTimeout(timer.current);
    setMessage(text);
    timer.current = window.setTimeout(() => setMessage(null), 3000);
  }, []);
  // The message sits beside the screen in fixed position, so showing or hiding it doesn't move the
  // screen's layout.
  return (
    <>
      <TmdbKeyScreen
        showMessage={showMessage}
        openExternally={(url) => window.open(url, '_blank', 'noopener') !== null}
      />
      {message === null ? null : (
        <div
          data-testid="tmdb-message"
          style={{
            position: 'fixed',
            left: 24,
            right: 24,
            bottom: 24,
            padding: '12px 16px',
            borderRadius: 10,
            background: '#2b2f3a',
            color: '#fff',
          }}
        >
          {message}
        </div>
      )}
    </>
  );
}

applyThemeToDocument(document, ZanvikTheme.dark(ZanvikColors.defaultPalette));
// The logical screen is followed on the TV tier only; on other tiers the page keeps the browser's
// own measures.
if (tier.isTv) followLogicalScreen(document, true);
// The overrides carry the query into the screen: the API origin, and the source, which is on
// unless `off` is exactly 1. The keyboard preference starts from the tier too, and is kept in
// memory.
createRoot(document.getElementById('root')!).render(
  <LanguageProvider code="en">
    <FocusProvider>
      <ProviderScope
        overrides={[
          platformProvider.overrideWithValue(labPlatform),
          secureStorageProvider.overrideWithValue(secure),
          deviceTierProvider.overrideWithValue(tier),
          tmdbApiBaseProvider.overrideWithValue(query.get('tmdb') ?? ''),
          tmdbCacheProvider.overrideWithValue(memoryCache),
          tmdbUserSourceOnProvider.overrideWithValue(query.get('off') !== '1'),
        ]}
      >
        <KeyboardPreferenceProvider preference={memoryKeyboardPreference(tier.isTv)}>
          <ModalLayerHost>
            <Lab />
          </ModalLayerHost>
        </KeyboardPreferenceProvider>
      </ProviderScope>
    </FocusProvider>
  </LanguageProvider>,
);
