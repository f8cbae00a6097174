// The online service's canonical channel logos as the channel views read them: resolved logos by
// normalised channel name, and a revision counter bumped whenever new ones arrive. Requests are sent
// to the service in rounds; the logo cache file belongs to the channel-logo cache.
import { ValueNotifier } from '../core/utils/value_notifier';
import { platform } from '../platform/platform';
import { ChannelLogoRequests, logoKeyOf } from './channel_logo_requests';
import { lookUpChannelLogos } from './service_lookups';

export interface ChannelLogo {
  /** The logo's address. */
  readonly u: string;
  /** The logo needs a light backing. */
  readonly d: boolean;
}

const resolved = new Map<string, ChannelLogo>();

/** Bumped when logos from the service arrive. */
export const channelLogoRevision = new ValueNotifier(0);

/** The service's logo for a channel name, or null for an empty or unresolved name. */
export function canonicalLogoFor(name: string): ChannelLogo | null {
  const key = logoKeyOf(name);
  return key === '' ? null : (resolved.get(key) ?? null);
}

let requests: ChannelLogoRequests | undefined;

/** Asks for a look-up of the name with the online service; returns at once. */
export function requestChannelLogo(name: string): void {
  if (canonicalLogoFor(name) !== null) return;
  requests ??= new ChannelLogoRequests({ clock: platform().clock, lookUp: (channels) => lookUpChannelLogos(channels), remember: rememberChannelLogos });
  requests.request(name);
}

/** Takes logos the service resolved (name → logo) and tells the views. */
export function rememberChannelLogos(logos: ReadonlyMap<string, ChannelLogo>): void {
  if (logos.size === 0) return;
  for (const [name, logo] of logos) resolved.set(logoKeyOf(name), logo);
  channelLogoRevision.value = channelLogoRevision.value + 1;
}
