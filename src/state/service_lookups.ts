// The online service's look-ups as the channel views and poster cards use them: logos for channel
// names and a poster for a title. With no online service configured both answer nothing.
import { onlineServiceAddress } from '../core/online_service_address';
import { RequestGate } from '../data/sources/request_gate';
import { type LogoChannel, ServiceLookupsApi } from '../data/sources/service_lookups_api';
import { ZanvikorhqApi } from '../data/sources/zanvikorhq_api';
import { platform } from '../platform/platform';
import { provider } from '../platform/providers';
import type { ChannelLogo } from './channel_logos';

/** The look-ups over the configured service address. */
export function serviceLookupsClient(): ServiceLookupsApi {
  return new ServiceLookupsApi(new ZanvikorhqApi(platform().http, onlineServiceAddress()));
}

/**
 * Logos for channels by key (the lower-cased name), in the channel views' shape: at most the first
 * 400 channels are asked; an empty map when the service has none or the request fails.
 */
export async function lookUpChannelLogos(channels: readonly LogoChannel[], client = serviceLookupsClient()): Promise<Map<string, ChannelLogo>> {
  const logos = await client.channelLogos(channels);
  return new Map([...logos].map(([key, logo]) => [key, { u: logo.url, d: logo.dark }]));
}

/** Poster questions, one request at a time. */
export interface ServicePosters {
  posterFor(title: string, isSeries: boolean): Promise<string | null>;
}

export const servicePostersProvider = provider<ServicePosters>(
  () => {
    const client = serviceLookupsClient();
    const gate = new RequestGate(1);
    return {
      posterFor: async (title, isSeries) => {
        if (title.trim().length < 2) return null;
        await gate.acquire();
        try {
          return await client.posterFor(title, isSeries);
        } catch {
          return null;
        } finally {
          gate.release();
        }
      },
    };
  },
  { name: 'servicePostersProvider' },
);
