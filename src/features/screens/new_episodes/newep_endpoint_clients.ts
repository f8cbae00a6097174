// The new-episode endpoint's clients and the coordinator mirror of the app, over the online
// service's address and this device's registration; none without a configured service.
import { appVersionProvider } from '../../../core/app_version';
import { onlineServiceAddressProvider } from '../../../core/online_service_address';
import { appDatabaseProvider } from '../../../data/database/app_database_provider';
import { OnlineZanvikorhqRepository } from '../../../data/repositories/online_zanvikorhq_repository';
import { EpisodeBrainClient } from '../../../data/sources/episode_brain_client';
import { EpisodeHouseholdClient } from '../../../data/sources/episode_household_client';
import type { EpisodeCredentialsSource } from '../../../data/sources/episodes_endpoint';
import { platformProvider } from '../../../platform/platform';
import type { ProviderContainer } from '../../../platform/providers';
import { newepBrainMirrorProvider } from '../../../state/newep_brain_mirror_provider';
import { zanvikorhqRepositoryProvider } from '../../../state/zanvikorhq_repository_provider';
import type { NewEpisodeEnvironment } from './new_episode_service';

/** Fetched anew for every call, so that a device not yet registered registers on its first one. */
function credentialsOf(container: ProviderContainer): EpisodeCredentialsSource {
  return async () => {
    const repo = container.read(zanvikorhqRepositoryProvider);
    if (!(repo instanceof OnlineZanvikorhqRepository)) return null;
    const link = await repo.ensureRegistered();
    return link.deviceId !== '' && link.deviceKey !== ''
      ? { deviceId: link.deviceId, deviceKey: link.deviceKey }
      : null;
  };
}

/** The parts of the checker's environment that reach the online service. */
export function episodeEndpointParts(container: ProviderContainer): Pick<NewEpisodeEnvironment, 'household' | 'brain'> {
  const baseUrl = container.read(onlineServiceAddressProvider).address;
  if (baseUrl === undefined) return {};
  const credentials = credentialsOf(container);
  const http = container.read(platformProvider).http;
  const mirror = container.read(newepBrainMirrorProvider);
  const household = new EpisodeHouseholdClient({ http, baseUrl, credentials });
  if (mirror === null) return { household };
  return {
    household,
    brain: {
      mirror,
      client: new EpisodeBrainClient({
        http,
        baseUrl,
        credentials,
        appVersion: container.read(appVersionProvider),
        wall: () => container.read(platformProvider).clock.now(),
      }),
      // Read when first needed: the shell starts the checker before anything asks for the database.
      get db() {
        return container.read(appDatabaseProvider);
      },
    },
  };
}
