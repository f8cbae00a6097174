// Ids and labels of the user's own guide sources: one id per playlist and address.

/** Jenkins's one-at-a-time hash over the UTF-16 code units, finished to 30 bits; never 0. */
export function addressHash(address: string): number {
  let h = 0;
  for (let i = 0; i < address.length; i++) {
    h = (h + address.charCodeAt(i)) >>> 0;
    h = (h + (h << 10)) >>> 0;
    h = (h ^ (h >>> 6)) >>> 0;
  }
  h = (h + (h << 3)) >>> 0;
  h = (h ^ (h >>> 11)) >>> 0;
  h = (h + (h << 15)) >>> 0;
  const finished = h & 0x3fffffff;
  return finished === 0 ? 1 : finished;
}

export function epgSourceId(playlistId: string, address: string): string {
  return `epg:${playlistId}:${addressHash(address)}`;
}

/** Only addresses that begin with "http://" or "https://", exactly so, are links. */
export function isGuideLink(address: string): boolean {
  return address.startsWith('http://') || address.startsWith('https://');
}

/** The host of an address, or "Guide" when it has none. */
export function hostOf(address: string): string {
  try {
    const host = new URL(address).hostname;
    return host === '' ? 'Guide' : host;
  } catch {
    return 'Guide';
  }
}

/** The age suffix of a source line: " · 59m ago", " · 23h ago", " · 1d ago"; empty without a time. */
export function fetchedAgo(fetchedAtSeconds: number | null, nowSeconds: number): string {
  if (fetchedAtSeconds === null) return '';
  const elapsed = Math.max(0, nowSeconds - fetchedAtSeconds);
  if (elapsed < 3600) return ` · ${Math.floor(elapsed / 60)}m ago`;
  if (elapsed < 86_400) return ` · ${Math.floor(elapsed / 3600)}h ago`;
  return ` · ${Math.floor(elapsed / 86_400)}d ago`;
}
