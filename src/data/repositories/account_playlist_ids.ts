// Local ids of playlists that came from the online account: "zanvikorhq-" and the server id.

export const accountIdPrefix = 'zanvikorhq-';

export function localIdFor(serverId: string): string {
  return accountIdPrefix + serverId;
}

/** The account's id of a local id that came from it, else null. */
export function serverIdFor(localId: string): string | null {
  return localId.startsWith(accountIdPrefix) ? localId.slice(accountIdPrefix.length) : null;
}
