// What the account's other devices left on the service: the merged state a pull returns and the
// watch-history rows of other devices. Read leniently except for numbers the rows depend on: a
// present number of the wrong type fails the whole read.
import { isJsonObject, type JsonObject } from './parse_helpers';
import { optionalText, textOf } from './zanvikorhq_sync_response';

/** A number truncated to an integer; `fallback` when missing or null; anything else fails. */
export function strictInt<T>(value: unknown, fallback: T, what: string): number | T {
  if (value === undefined || value === null) return fallback;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError(`"${what}" is not a number`);
  return Math.trunc(value) + 0;
}

/** A number truncated to an integer, else null. */
export function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? Math.trunc(value) + 0 : null;
}

/** The object elements of an array; nothing for any other value. */
export function objectElements(value: unknown): JsonObject[] {
  return Array.isArray(value) ? value.filter(isJsonObject) : [];
}

export interface PlaylistStyle {
  readonly colour: number | null;
  readonly icon: number | null;
  readonly name: string | null;
}

/** A device offered as a source to copy from. */
export interface CopyOfferTv {
  readonly id: string;
  readonly name: string;
  /** Epoch milliseconds; null when the service gave none. */
  readonly lastUsed: number | null;
}

export const CopyOfferTv = {
  listFrom(value: unknown): CopyOfferTv[] {
    const offers: CopyOfferTv[] = [];
    for (const element of objectElements(value)) {
      const id = textOf(element.id);
      const name = textOf(element.name).trim();
      if (id === '' || name === '') continue;
      const lastUsed =
        typeof element.last_used === 'number' && element.last_used > 0 ? Math.trunc(element.last_used) * 1000 : null;
      offers.push({ id, name, lastUsed });
    }
    return offers;
  },
};

export interface RemoteSyncState {
  readonly favourites: readonly JsonObject[];
  readonly groups: readonly JsonObject[];
  readonly groupMembers: readonly JsonObject[];
  readonly hidden: readonly JsonObject[];
  readonly orders: readonly JsonObject[];
  readonly playlistCanonical: ReadonlyMap<string, string>;
  readonly playlistStyles: ReadonlyMap<string, PlaylistStyle>;
  readonly copyOffers: readonly CopyOfferTv[];
  /** Sent back with the next pull, which then brings only what changed; absent from services that keep none. */
  readonly cursor?: string;
}

function textMapOf(value: unknown): Map<string, string> {
  const map = new Map<string, string>();
  if (!isJsonObject(value)) return map;
  for (const [key, entry] of Object.entries(value)) {
    const text = textOf(entry);
    if (key !== '' && text !== '') map.set(key, text);
  }
  return map;
}

function stylesOf(value: unknown): Map<string, PlaylistStyle> {
  const map = new Map<string, PlaylistStyle>();
  if (!isJsonObject(value)) return map;
  for (const [id, entry] of Object.entries(value)) {
    if (!isJsonObject(entry)) continue;
    map.set(id, {
      colour: numberOrNull(entry.colour),
      icon: numberOrNull(entry.icon),
      name: entry.name === undefined || entry.name === null ? null : textOf(entry.name),
    });
  }
  return map;
}

export const RemoteSyncState = {
  fromJson(reply: JsonObject): RemoteSyncState {
    return {
      favourites: objectElements(reply.favourites),
      groups: objectElements(reply.groups),
      groupMembers: objectElements(reply.group_members),
      hidden: objectElements(reply.hidden),
      orders: objectElements(reply.orders),
      playlistCanonical: textMapOf(reply.playlist_canonical),
      playlistStyles: stylesOf(reply.playlist_style),
      copyOffers: CopyOfferTv.listFrom(reply.copy_offer),
      ...(typeof reply.cursor === 'string' && reply.cursor !== '' ? { cursor: reply.cursor } : {}),
    };
  },
};

/** One watch-history row of another device of the account. */
export interface RemoteHistoryRow {
  readonly deviceId: string;
  readonly deviceName: string;
  readonly contentType: string;
  readonly contentId: string;
  readonly seriesId: string | null;
  readonly playlistId: string;
  readonly categoryId: string | null;
  readonly positionSecs: number;
  readonly durationSecs: number | null;
  /** Epoch seconds. */
  readonly watchedAt: number;
  readonly isAdult: boolean;
  readonly title: string | null;
  readonly imageUrl: string | null;
  readonly containerExt: string | null;
  readonly year: string | null;
  readonly episodeLabel: string | null;
}

export const RemoteHistoryRow = {
  /** Fails when a present position, duration or time is not a number. */
  fromJson(row: JsonObject): RemoteHistoryRow {
    return {
      deviceId: textOf(row.device_id),
      deviceName: optionalText(row.device_name) ?? 'Another device',
      contentType: textOf(row.content_type),
      contentId: textOf(row.content_id),
      seriesId: optionalText(row.series_id),
      playlistId: textOf(row.playlist_id),
      categoryId: optionalText(row.category_id),
      positionSecs: strictInt(row.position_secs, 0, 'position_secs'),
      durationSecs: strictInt(row.duration_secs, null, 'duration_secs'),
      watchedAt: strictInt(row.watched_at, 0, 'watched_at'),
      isAdult: row.is_adult === true,
      title: optionalText(row.title),
      imageUrl: optionalText(row.image_url),
      containerExt: optionalText(row.container_ext),
      year: optionalText(row.year),
      episodeLabel: optionalText(row.episode_label),
    };
  },
};
