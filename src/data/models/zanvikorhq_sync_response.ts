// The online service's account sync reply, read leniently: every key is optional and a value of
// the wrong type takes its default.
import { isJsonObject, type JsonObject } from './parse_helpers';

/** A boolean as it is; otherwise true for the texts "true", "1" and "yes" (any case, trimmed). */
export function lenientFlag(value: unknown): boolean {
  if (typeof value === 'boolean') return value;
  if (value === undefined || value === null) return false;
  const text = String(value).trim().toLowerCase();
  return text === 'true' || text === '1' || text === 'yes';
}

/** An integer as it is, a fraction truncated, else read from the trimmed text; null when that fails. */
export function lenientInt(value: unknown): number | null {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) + 0 : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  return /^[+-]?\d+$/.test(text) ? Number(text) : null;
}

/** True for the boolean true, the number 1 and the text "1" only. */
export function looseFlag(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Null when missing or null; otherwise the value as trimmed text, null when that is empty. */
export function optionalText(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  const text = textOf(value).trim();
  return text === '' ? null : text;
}

/** A value as text: texts as they are, other values by their JSON form. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

function objectsOf(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export interface ZanvikorhqPlaylist {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly serverUrl: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly m3uUrl: string | null;
  readonly epgUrl: string | null;
  /** The local id the playlist had on the device that pushed it. */
  readonly deviceLocalId: string | null;
  readonly held: boolean;
  readonly hiding: boolean;
}

export const ZanvikorhqPlaylist = {
  fromJson(json: JsonObject): ZanvikorhqPlaylist {
    return {
      id: textOf(json.id),
      name: optionalText(json.name) ?? 'Playlist',
      type: optionalText(json.type)?.toLowerCase() ?? 'xtream',
      serverUrl: optionalText(json.server_url),
      username: optionalText(json.username),
      password: optionalText(json.password),
      m3uUrl: optionalText(json.m3u_url),
      epgUrl: optionalText(json.epg_url),
      deviceLocalId: optionalText(json.device_local_id),
      held: looseFlag(json.held),
      hiding: looseFlag(json.hiding) || textOf(json.cred_state).trim().toLowerCase() === 'hiding',
    };
  },

  /** Neither held nor of a "held" type: a playlist this device may use with its login. */
  isPlain(playlist: ZanvikorhqPlaylist): boolean {
    return !playlist.held && !playlist.type.startsWith('held');
  },
};

export interface ZanvikorhqLibraryEntry {
  readonly id: string;
  readonly name: string;
  readonly type: string;
  readonly enabledHere: boolean;
  readonly hidden: boolean;
  readonly isHeld: boolean;
}

function libraryEntryFrom(json: JsonObject): ZanvikorhqLibraryEntry | null {
  const id = textOf(json.id);
  if (id === '') return null;
  const type = textOf(json.type);
  const enabled = json.enabled;
  const hidden = looseFlag(json.hidden) || json.hidden === 'true';
  return {
    id,
    name: textOf(json.name),
    type,
    enabledHere: enabled === undefined || enabled === true || enabled === 1 || enabled === '1' || enabled === 'true',
    hidden,
    isHeld: !hidden && type.toLowerCase().startsWith('held'),
  };
}

export interface ZanvikorhqHiddenPlaylist {
  readonly id: string;
  readonly kind: string;
  readonly name: string;
  readonly host: string | null;
  readonly deviceLocalId: string | null;
  readonly twinRef: string | null;
  readonly lineHash: string | null;
  readonly credVer: number;
  readonly hasPin: boolean;
  readonly unhideRequested: boolean;
}

function hiddenPlaylistFrom(json: JsonObject): ZanvikorhqHiddenPlaylist | null {
  const id = textOf(json.id).trim();
  if (id === '') return null;
  const lineHash = optionalText(json.line_hash)?.toLowerCase() ?? null;
  return {
    id,
    kind: (optionalText(json.kind) ?? optionalText(json.type) ?? 'xtream').toLowerCase().replace(/^held_/, ''),
    name: optionalText(json.name) ?? 'Playlist',
    host: optionalText(json.host) ?? optionalText(json.server_url),
    deviceLocalId: optionalText(json.device_local_id),
    twinRef: optionalText(json.twin_ref),
    lineHash: lineHash !== null && /^[0-9a-f]{32}$/.test(lineHash) ? lineHash : null,
    credVer: lenientInt(json.cred_ver) ?? 0,
    hasPin: looseFlag(json.has_pin) || json.has_pin === 'true',
    unhideRequested: looseFlag(json.unhide_requested) || json.unhide_requested === 'true',
  };
}

export interface ZanvikorhqRemovedPlaylist {
  readonly id: string;
  readonly deviceLocalId: string | null;
}

function removedPlaylistFrom(value: unknown): ZanvikorhqRemovedPlaylist | null {
  if (value === null || value === undefined) return null;
  const id = textOf(isJsonObject(value) ? value.id : value).trim();
  if (id === '') return null;
  return { id, deviceLocalId: isJsonObject(value) ? optionalText(value.device_local_id) : null };
}

export interface ZanvikorhqSyncResponse {
  readonly playlists: readonly ZanvikorhqPlaylist[];
  readonly accountPlaylists: readonly ZanvikorhqLibraryEntry[];
  /** Null when the reply has no list: not the same as an empty one. */
  readonly hiddenPlaylists: readonly ZanvikorhqHiddenPlaylist[] | null;
  readonly removed: readonly ZanvikorhqRemovedPlaylist[];
  readonly e2eSupported: boolean;
  readonly hideSupported: boolean;
  readonly hideDefault: boolean;
  readonly e2eInbox: number;
  readonly e2eSeal: number;
  /** The server ids the reply names as being hidden or held sealed. */
  readonly e2eIds: ReadonlySet<string>;
  readonly heldSupported: boolean | null;
}

function presentOnly<T>(items: readonly (T | null)[]): T[] {
  return items.filter((item): item is T => item !== null);
}

export const ZanvikorhqSyncResponse = {
  fromJson(json: JsonObject): ZanvikorhqSyncResponse {
    const e2e = isJsonObject(json.e2e) ? json.e2e : null;
    const e2eSupported = e2e !== null && lenientFlag(e2e.supported);
    const hideSupported = e2eSupported && lenientFlag(e2e?.hide);
    const e2eIds = new Set<string>();
    for (const key of ['hiding', 'have']) {
      const list = e2e?.[key];
      if (!Array.isArray(list)) continue;
      for (const item of list) {
        const text = textOf(item).trim();
        if (text !== '') e2eIds.add(text);
      }
    }
    return {
      playlists: objectsOf(json.playlists).map(ZanvikorhqPlaylist.fromJson),
      accountPlaylists: presentOnly(objectsOf(json.account_playlists).map(libraryEntryFrom)),
      hiddenPlaylists: Array.isArray(json.hidden_playlists)
        ? presentOnly(objectsOf(json.hidden_playlists).map(hiddenPlaylistFrom))
        : null,
      removed: Array.isArray(json.removed) ? presentOnly(json.removed.map(removedPlaylistFrom)) : [],
      e2eSupported,
      hideSupported,
      hideDefault: hideSupported && lenientFlag(e2e?.hide_default),
      e2eInbox: (e2e === null ? null : lenientInt(e2e.inbox)) ?? 0,
      e2eSeal: (e2e === null ? null : lenientInt(e2e.seal)) ?? 0,
      e2eIds,
      heldSupported: 'held_supported' in json ? lenientFlag(json.held_supported) : null,
    };
  },
};

/** The server id under which the account lists this device's own playlist, or null. */
export function echoedIdOf(reply: ZanvikorhqSyncResponse, localId: string): number | null {
  const match =
    reply.playlists.find((p) => ZanvikorhqPlaylist.isPlain(p) && p.deviceLocalId === localId) ??
    reply.hiddenPlaylists?.find((h) => h.deviceLocalId === localId);
  if (match === undefined) return null;
  return /^\d+$/.test(match.id.trim()) ? Number(match.id.trim()) : null;
}
