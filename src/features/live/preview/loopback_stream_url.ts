// Whether a stream address points at this device (a local relay) rather than a provider.

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '::1', '[::1]']);

/** False for none or an address that does not parse. */
export function isLoopbackStreamUrl(url: string | null | undefined): boolean {
  if (url == null) return false;
  try {
    return loopbackHosts.has(new URL(url).hostname.toLowerCase());
  } catch {
    return false;
  }
}

/** An "http://" or "https://" address of a provider, not of this device. */
export function isProviderStreamUrl(url: string): boolean {
  return (url.startsWith('http://') || url.startsWith('https://')) && !isLoopbackStreamUrl(url);
}
