// The binding set the browser app runs on: everything goes to the host that served the page.
import { checkHostSession } from './channels/browser/host_session_check';
import { reloadAfterHostRestart } from './channels/browser/restart_reload';
import { openHostSession } from './channels/browser/page_login';
import { WebSocketHostChannels } from './channels/browser/websocket_host_channels';
import { SystemClock } from './clock/system_clock';
import { ProxiedHttpClient } from './http/browser/proxied_http_client';
import type { HostChannels } from './channels/host_channels';
import type { Clock } from './clock/clock';
import type { Platform } from './platform';
import { ChannelPreferencesStore } from './preferences/browser/channel_preferences_store';
import { ChannelSecureKeyStore } from './secure_store/browser/channel_secure_key_store';
import { WebWorkerJobs } from './workers/browser/web_worker_jobs';

export interface BrowserPlatformOptions {
  /** Asks the host what needs no preferences, beside their load: both go out in one burst. */
  readonly besidePreferences?: (channels: HostChannels, clock: Clock) => void;
}

export async function createBrowserPlatform(options: BrowserPlatformOptions = {}): Promise<Platform> {
  // Comes first because the socket, the session check and the HTTP client all need this token.
  const token = await openHostSession();
  const channels = new WebSocketHostChannels({
    token,
    // Checks the same token the page logged in with: a refusal means the host has a new session,
    // and the page then reloads instead of reconnecting.
    checkSession: () => checkHostSession(token),
    onSessionEnded: () => reloadAfterHostRestart(),
  });
  const clock = new SystemClock();
  // Deliberately not awaited yet. The channels queue messages until the socket opens, so the
  // requests of `besidePreferences` can wait beside this load and leave with it.
  const loading = ChannelPreferencesStore.load(channels);
  options.besidePreferences?.(channels, clock);
  let preferences: ChannelPreferencesStore;
  try {
    preferences = await loading;
  } catch (error) {
    // The caller never receives these channels when the load fails, so they are closed here;
    // otherwise the socket would stay open and reconnect after each drop with no owner to stop it.
    channels.close();
    throw error;
  }
  return {
    channels,
    http: new ProxiedHttpClient({ token }),
    preferences,
    secureStore: new ChannelSecureKeyStore(channels),
    clock,
    workers: new WebWorkerJobs(),
  };
}
