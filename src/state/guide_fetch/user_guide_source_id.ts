// Ids of the user's own guide sources: one id per playlist and typed address.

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

/** Whether a source id is one of the playlist's user-added sources. */
export function isUserSourceOf(sourceId: string, playlistId: string): boolean {
  return sourceId.startsWith(`epg:${playlistId}:`) && /^\d+$/.test(sourceId.slice(`epg:${playlistId}:`.length));
}
