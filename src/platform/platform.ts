import type { HostChannels } from './channels/host_channels';
import type { Clock } from './clock/clock';
import type { HttpClient } from './http/http_client';
import type { PreferencesStore } from './preferences/preferences_store';
import type { SecureKeyStore } from './secure_store/secure_key_store';
import type { WorkerJobs } from './workers/worker_jobs';
import { provider } from './providers';

/** The platform layers the app runs on; one binding set is installed once at start-up. */
export interface Platform {
  readonly channels: HostChannels;
  readonly http: HttpClient;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureKeyStore;
  readonly clock: Clock;
  readonly workers: WorkerJobs;
}

let installed: Platform | undefined;

export function installPlatform(bindings: Platform): void {
  installed = bindings;
}

export function platform(): Platform {
  if (installed === undefined) throw new Error('No platform bindings installed');
  return installed;
}

/** The platform layers in use; start-up hands in the installed set. */
export const platformProvider = provider<Platform>(() => platform(), { name: 'platformProvider' });

/** The preferences store of the platform layers in use. */
export const preferencesProvider = provider<PreferencesStore>((ref) => ref.watch(platformProvider).preferences, {
  name: 'preferencesProvider',
});
