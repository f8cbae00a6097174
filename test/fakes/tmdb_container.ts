// A state container wired to the movie-database fake, a memory secure store and a real database.
import { appDatabaseProvider } from '../../src/data/database/app_database_provider';
import {
  tmdbApiBaseProvider,
  tmdbGateProvider,
  tmdbHttpClientProvider,
  tmdbUserSourceOnProvider,
} from '../../src/features/screens/title_metadata/tmdb_providers';
import { platformProvider } from '../../src/platform/platform';
import { partialPlatform } from '../../src/platform/partial_platform';
import { ProviderContainer } from '../../src/platform/providers';
import { MemorySecureKeyStore } from '../../src/platform/secure_store/node/memory_secure_key_store';
import { secureStorageProvider } from '../../src/state/secure_storage_provider';
import type { TmdbTestRig } from './tmdb_test_rig';

/**
 * Builds a provider container whose platform, database, gate, HTTP client and API base come from a
 * given rig, so that providers read from it and the rig's own service work on the same state. The
 * secure store is new for each container and starts with the entries in `stored`.
 */
export interface TmdbContainer {
  readonly container: ProviderContainer;
  readonly secure: MemorySecureKeyStore;
  sourceOn: boolean;
}

export function tmdbContainer(rig: TmdbTestRig, stored: Readonly<Record<string, string>> = {}): TmdbContainer {
  const secure = new MemorySecureKeyStore(stored);
  // The callback on `sourceOn` refers to `wiring` while it is still being built. That works
  // because it runs when the provider is read, after the assignment; reading it inside this
  // expression would throw. A test's change to `sourceOn` is seen the next time the callback runs.
  const wiring: TmdbContainer = {
    secure,
    sourceOn: true,
    container: new ProviderContainer({
      overrides: [
        platformProvider.overrideWithValue(
          partialPlatform({ clock: rig.clock, preferences: rig.folder.preferences, http: rig.http }),
        ),
        secureStorageProvider.overrideWithValue(secure),
        appDatabaseProvider.overrideWithValue(rig.database),
        tmdbApiBaseProvider.overrideWithValue(rig.tmdb.base),
        tmdbHttpClientProvider.overrideWithValue(rig.http),
        tmdbGateProvider.overrideWithValue(rig.gate),
        tmdbUserSourceOnProvider.overrideWith(() => wiring.sourceOn),
      ],
    }),
  };
  return wiring;
}
