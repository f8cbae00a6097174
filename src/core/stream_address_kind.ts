// What kind of place a stream address names: the web, or this device's loopback (the app's own relays).
import { urlOrNull } from '../platform/http/http_url';

export function isWebAddress(url: string): boolean {
  return /^https?:\/\/[^/\s]/i.test(url.trim());
}

/** An address of any scheme on 127.0.0.1, localhost or ::1; false for none or an address that does not parse. */
export function isLoopbackAddress(url: string | null | undefined): boolean {
  if (url == null) return false;
  const host = urlOrNull(url.trim())?.hostname.toLowerCase();
  return host === '127.0.0.1' || host === 'localhost' || host === '[::1]' || host === '::1';
}

/** A provider stream takes a connection line: a web address off this device. */
export function takesProviderLine(url: string): boolean {
  return isWebAddress(url) && !isLoopbackAddress(url);
}
