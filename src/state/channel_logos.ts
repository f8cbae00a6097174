// The online service's canonical channel logos as the channel views read them: resolved logos by
// normalised channel name, and a revision counter bumped whenever new ones arrive. The look-up with the
// service and the logo cache file belong to the channel-logo cache; until it lands nothing is resolved
// and a request queues nothing.
import { ValueNotifier } from '../core/utils/value_notifier';

export interface ChannelLogo {
  /** The logo's address. */
  readonly u: string;
  /** The logo needs a light backing. */
  readonly d: boolean;
}

const resolved = new Map<string, ChannelLogo>();

/** Bumped when logos from the service arrive. */
export const channelLogoRevision = new ValueNotifier(0);

function keyOf(name: string): string {
  return name.trim().toLowerCase();
}

/** The service's logo for a channel name, or null for an empty or unresolved name. */
export function canonicalLogoFor(name: string): ChannelLogo | null {
  const key = keyOf(name);
  return key === '' ? null : (resolved.get(key) ?? null);
}

/** Asks for a look-up of the name with the online service; returns at once. */
export function requestChannelLogo(_name: string): void {
  // No look-up service yet.
}

/** Takes logos the service resolved (name → logo) and tells the views. */
export function rememberChannelLogos(logos: ReadonlyMap<string, ChannelLogo>): void {
  if (logos.size === 0) return;
  for (const [name, logo] of logos) resolved.set(keyOf(name), logo);
  channelLogoRevision.value = channelLogoRevision.value + 1;
}
