import type { HostChannels } from './channels/host_channels';
import type { Clock } from './clock/clock';
import type { HttpClient } from './http/http_client';
import type { PreferencesStore } from './preferences/preferences_store';
import type { SecureKeyStore } from './secure_store/secure_key_store';
import type { WorkerJobs } from './workers/worker_jobs';
import { provider } from './providers';

/** The platform layers the app runs on; start-up (or a test) chooses one binding set for its container. */
export interface Platform {
  readonly channels: HostChannels;
  readonly http: HttpClient;
  readonly preferences: PreferencesStore;
  readonly secureStore: SecureKeyStore;
  readonly clock: Clock;
  readonly workers: WorkerJobs;
}

/** The platform layers in use; every container that reads it overrides it with its binding set. */
export const platformProvider = provider<Platform>(
  () => {
    throw new Error('No platform bindings: override platformProvider');
  },
  { name: 'platformProvider' },
);

/** The preferences store of the platform layers in use. */
export const preferencesProvider = provider<PreferencesStore>((ref) => ref.watch(platformProvider).preferences, {
  name: 'preferencesProvider',
});
