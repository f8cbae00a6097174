// Each device names the account's playlists by its own local ids: its own playlists by the ids it
// pushed them with, the others as "zanvikorhq-" and the server id. Rows travel between devices by the
// provider line they belong to (a panel's host and user name, a list's address, a hidden playlist's
// line hash), so a favourite made on one TV lands on the other TV's playlist for the same line.
// A playlist the service does not know stays the sending device's own.
export const accountPlaylistPrefix = 'zanvikorhq-';

/** What the line of an account playlist is worked out from, as the account's playlist rows hold it. */
export interface LinePlaylist {
  readonly id: number;
  readonly origin_device_id: string | null;
  readonly device_local_id: string | null;
  readonly type: string;
  readonly server_url: string | null;
  readonly username: string | null;
  readonly m3u_url: string | null;
  /** The hidden playlist's line hash, when it is hidden and has one. */
  readonly lineHash: string | null;
}

/** The line a playlist rides on, as a token shared by every device. */
export function lineOf(playlist: LinePlaylist): string {
  if (playlist.lineHash !== null) return `line:h:${playlist.lineHash.toLowerCase()}`;
  const user = (playlist.username ?? '').trim();
  const list = (playlist.m3u_url ?? '').trim();
  if (playlist.type === 'm3u' && list !== '') return `line:m:${list}`;
  const host = hostOf(playlist.server_url ?? '');
  if (user !== '' && host !== '') return `line:x:${host}|${user}`;
  return `line:p:${playlist.id}`;
}

/** The address's host and port, lower-cased; empty when it does not parse. */
function hostOf(address: string): string {
  const trimmed = address.trim();
  if (trimmed === '') return '';
  try {
    const url = new URL(/^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `http://${trimmed}`);
    return url.host.toLowerCase();
  } catch {
    // fallback: not an address: the text is the key
    return trimmed.toLowerCase();
  }
}

export class PlaylistLines {
  private readonly lines = new Map<number, string>();
  /** One request's answers, by device. */
  private readonly chosen = new Map<string, Map<string, { playlist: LinePlaylist; localId: string }>>();
  /** One request's tokens, by device and local id. */
  private readonly tokens = new Map<string, string>();

  constructor(
    /** The account's live playlists, oldest first. */
    private readonly playlists: readonly LinePlaylist[],
    /** The account playlists switched off on a device. */
    private readonly disabledOn: (deviceId: string) => ReadonlySet<number>,
  ) {
    for (const playlist of playlists) this.lines.set(playlist.id, lineOf(playlist));
  }

  /** The local id under which the device keeps this playlist, or null when the device does not get it. */
  private localIdOf(deviceId: string, playlist: LinePlaylist, disabled: ReadonlySet<number>): string | null {
    if (playlist.origin_device_id === deviceId && playlist.device_local_id !== null) return playlist.device_local_id;
    return disabled.has(playlist.id) ? null : `${accountPlaylistPrefix}${playlist.id}`;
  }

  /**
   * The playlist the device keeps for each line: its own playlist of that line when it has one, else the
   * account's oldest. The account sync sends the device only these, so one line makes one local playlist.
   */
  chosenFor(deviceId: string): ReadonlyMap<string, { playlist: LinePlaylist; localId: string }> {
    const known = this.chosen.get(deviceId);
    if (known !== undefined) return known;
    const disabled = this.disabledOn(deviceId);
    const chosen = new Map<string, { playlist: LinePlaylist; localId: string }>();
    for (const playlist of this.playlists) {
      const localId = this.localIdOf(deviceId, playlist, disabled);
      if (localId === null) continue;
      const line = this.lines.get(playlist.id) ?? '';
      const held = chosen.get(line);
      const own = playlist.origin_device_id === deviceId;
      if (held === undefined || (own && held.playlist.origin_device_id !== deviceId))
        chosen.set(line, { playlist, localId });
    }
    this.chosen.set(deviceId, chosen);
    return chosen;
  }

  /** The shared token of a device's local playlist id; "" stays "" (a list tied to no playlist). */
  tokenOf(deviceId: string, localId: string): string {
    if (localId === '') return '';
    const key = `${deviceId}\n${localId}`;
    let token = this.tokens.get(key);
    if (token === undefined) {
      token = this.findToken(deviceId, localId);
      this.tokens.set(key, token);
    }
    return token;
  }

  private findToken(deviceId: string, localId: string): string {
    for (const playlist of this.playlists) {
      const own = playlist.origin_device_id === deviceId && playlist.device_local_id === localId;
      if (own || localId === `${accountPlaylistPrefix}${playlist.id}`) return this.lines.get(playlist.id) ?? '';
    }
    return `raw:${deviceId}:${localId}`;
  }

  /** The device's own local id for a token, or null when the device keeps no playlist of that line. */
  localIdFor(deviceId: string, token: string): string | null {
    if (token === '') return '';
    if (token.startsWith('raw:')) {
      const prefix = `raw:${deviceId}:`;
      return token.startsWith(prefix) ? token.slice(prefix.length) : null;
    }
    return this.chosenFor(deviceId).get(token)?.localId ?? null;
  }

  /** A device's local id as another device names the same playlist; null when the other keeps none of that line. */
  translate(fromDeviceId: string, localId: string, toDeviceId: string): string | null {
    if (fromDeviceId === toDeviceId) return localId;
    return this.localIdFor(toDeviceId, this.tokenOf(fromDeviceId, localId));
  }

  /** Every other local id of a line the device keeps, mapped to the device's own id for it. */
  canonicalFor(deviceId: string, devices: readonly string[]): Record<string, string> {
    const map: Record<string, string> = {};
    const chosen = this.chosenFor(deviceId);
    for (const other of devices) {
      if (other === deviceId) continue;
      const disabled = this.disabledOn(other);
      for (const playlist of this.playlists) {
        const theirs = this.localIdOf(other, playlist, disabled);
        const mine = chosen.get(this.lines.get(playlist.id) ?? '')?.localId;
        if (theirs !== null && mine !== undefined && theirs !== mine) map[theirs] = mine;
      }
    }
    // The device's own duplicates of a line fold into the one it keeps.
    for (const playlist of this.playlists) {
      const line = this.lines.get(playlist.id) ?? '';
      const mine = chosen.get(line)?.localId;
      const id = this.localIdOf(deviceId, playlist, new Set());
      if (mine !== undefined && id !== null && id !== mine) map[id] = mine;
    }
    return map;
  }
}
