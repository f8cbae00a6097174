// The online service's look-ups as the channel views, poster cards and guide priming use them: logos
// for channel names, a poster for a title and the pooled guide. With no online service configured
// they answer nothing.
import type { OnlineServiceAddress } from '../core/online_service_address';
import type { PooledGuideSource } from '../data/repositories/content_repository';
import { OnlineZanvikorhqRepository } from '../data/repositories/online_zanvikorhq_repository';
import type { DeviceCredentials } from '../data/sources/cross_device_api';
import { type LogoChannel, ServiceLookupsApi } from '../data/sources/service_lookups_api';
import { ZanvikorhqApi } from '../data/sources/zanvikorhq_api';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';
import type { HttpClient } from '../platform/http/http_client';
import { provider } from '../platform/providers';
import type { ChannelLogo, ChannelLogoLookUp } from './channel_logos';
import type { ExternalPosterLookUp } from './external_poster_look_up';
import { zanvikorhqRepositoryProvider } from './zanvikorhq_repository_provider';

/** The look-ups over the configured service address. */
export function serviceLookupsClient(service: OnlineServiceAddress, http: HttpClient): ServiceLookupsApi {
  return new ServiceLookupsApi(new ZanvikorhqApi(http, service.address));
}

/**
 * Logos for channels by key (the lower-cased name), in the channel views' shape: at most the first
 * 400 channels are asked; an empty map when the service has none or the request fails.
 */
export async function lookUpChannelLogos(
  channels: readonly LogoChannel[],
  client: ServiceLookupsApi,
): Promise<Map<string, ChannelLogo>> {
  const logos = await client.channelLogos(channels);
  return new Map([...logos].map(([key, logo]) => [key, { u: logo.url, d: logo.dark }]));
}

/** The channel-logo cache's look-up: the service's logos, none with no service configured. */
export function serviceChannelLogoLookUp(service: OnlineServiceAddress, http: HttpClient): ChannelLogoLookUp {
  return async (queries) =>
    service.address === undefined ? new Map() : lookUpChannelLogos(queries, serviceLookupsClient(service, http));
}

/** The poster look-up over the service, or none with no service configured. */
export function servicePosterLookUp(service: OnlineServiceAddress, http: HttpClient): ExternalPosterLookUp | null {
  if (service.address === undefined) return null;
  const client = serviceLookupsClient(service, http);
  return (query) => client.posterFor(query.title, query.isSeries);
}

/** What guide priming needs of the online service: this device's registration and the pooled guide. */
export interface PooledGuideAccess {
  /** None while unregistered, with no service, or when registering fails. */
  linkInfo(): Promise<DeviceCredentials | null>;
  /** None with no online service configured. */
  readonly source: PooledGuideSource | null;
}

export const pooledGuideAccessProvider = provider<PooledGuideAccess>(
  (ref) => {
    const repository = ref.watch(zanvikorhqRepositoryProvider);
    if (!(repository instanceof OnlineZanvikorhqRepository)) return { linkInfo: async () => null, source: null };
    return {
      linkInfo: async () => {
        try {
          const link = await repository.ensureRegistered();
          return link.deviceKey === '' ? null : link;
        } catch (error) {
          noteIgnoredFailure('guide priming goes on without the pooled guide', error);
          return null;
        }
      },
      source: {
        pooledEpg: (deviceId, deviceKey, channels, hours) =>
          repository.lookups.pooledEpg({ deviceId, deviceKey }, channels, hours),
      },
    };
  },
  { name: 'pooledGuideAccessProvider' },
);
