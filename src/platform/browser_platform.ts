// The binding set the browser app runs on: everything goes to the host that served the page.
import { checkHostSession } from './channels/browser/host_session_check';
import { showRestartNoticeAndReload } from './channels/browser/restart_notice';
import { openHostSession } from './channels/browser/page_login';
import { WebSocketHostChannels } from './channels/browser/websocket_host_channels';
import { SystemClock } from './clock/system_clock';
import { ProxiedHttpClient } from './http/browser/proxied_http_client';
import type { Platform } from './platform';
import { ChannelPreferencesStore } from './preferences/browser/channel_preferences_store';
import { ChannelSecureKeyStore } from './secure_store/browser/channel_secure_key_store';
import { WebWorkerJobs } from './workers/browser/web_worker_jobs';

export async function createBrowserPlatform(): Promise<Platform> {
  const token = await openHostSession();
  const channels = new WebSocketHostChannels({
    token,
    checkSession: () => checkHostSession(token),
    onSessionEnded: () => showRestartNoticeAndReload(),
  });
  let preferences: ChannelPreferencesStore;
  try {
    preferences = await ChannelPreferencesStore.load(channels);
  } catch (error) {
    channels.close();
    throw error;
  }
  return {
    channels,
    http: new ProxiedHttpClient({ token }),
    preferences,
    secureStore: new ChannelSecureKeyStore(channels),
    clock: new SystemClock(),
    workers: new WebWorkerJobs(),
  };
}
