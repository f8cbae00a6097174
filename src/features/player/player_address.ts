// What kind of address a playable names: a web stream, one on this device's loopback, or a file.
import { type Playable, PlaySource } from '../../data/models/playable';

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(url.trim());
}

/** A web address on 127.0.0.1, localhost or ::1 (the app's own relays). */
export function isLoopbackAddress(url: string): boolean {
  if (!isWebAddress(url)) return false;
  try {
    const host = new URL(url.trim()).hostname.toLowerCase();
    return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
  } catch {
    return false;
  }
}

/** A provider stream takes a connection line: a web address off this device. */
export function takesProviderLine(url: string): boolean {
  return isWebAddress(url) && !isLoopbackAddress(url);
}

/** Sources that may name a file on the device rather than a web address. */
const fileSources: ReadonlySet<PlaySource> = new Set([PlaySource.recording, PlaySource.deviceFile]);

export type AddressProblem = 'empty' | 'notWeb' | 'unresolvable';

/**
 * Why the player cannot play this address, or none. An empty address is resolved later from the
 * stream id (zap lists carry such rows), so only an empty one without a stream id is a problem.
 */
export function addressProblem(playable: Playable): AddressProblem | undefined {
  const url = playable.url.trim();
  if (url === '') return (playable.streamId ?? '').trim() === '' ? 'empty' : undefined;
  if (isWebAddress(url)) return undefined;
  if (fileSources.has(playable.source) && !/^[a-z][a-z0-9+.-]*:\/\//i.test(url)) return undefined;
  return 'notWeb';
}
