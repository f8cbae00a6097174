// A playlist's stored login, kept as JSON in the secure store under "playlist_secret_" and the
// playlist id; never in the database or preferences.
import { decodeJsonObject, type JsonObject } from '../models/parse_helpers';

export const playlistSecretPrefix = 'playlist_secret_';

/** The secure-store key of a playlist's login. */
export function playlistSecretKey(playlistId: string): string {
  return playlistSecretPrefix + playlistId;
}

export interface XtreamCreds {
  /** "" for an M3U playlist. */
  readonly username: string;
  /** "" for an M3U playlist. */
  readonly password: string;
  /** The full address of an M3U playlist; null for a panel account. */
  readonly m3uUrl: string | null;
  /** The full guide address of an M3U playlist when it carries a login (the playlists row keeps it without). */
  readonly epgUrl?: string | null;
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === 'string' ? value : typeof value === 'object' ? JSON.stringify(value) : String(value);
}

export const XtreamCreds = {
  panel(username: string, password: string): XtreamCreds {
    return { username, password, m3uUrl: null };
  },

  m3u(m3uUrl: string, epgUrl: string | null = null): XtreamCreds {
    return epgUrl === null ? { username: '', password: '', m3uUrl } : { username: '', password: '', m3uUrl, epgUrl };
  },

  fromJson(json: JsonObject): XtreamCreds {
    const creds = {
      username: textOf(json.username) ?? '',
      password: textOf(json.password) ?? '',
      m3uUrl: textOf(json.m3uUrl),
    };
    const epgUrl = textOf(json.epgUrl);
    return epgUrl === null ? creds : { ...creds, epgUrl };
  },

  toJson(creds: XtreamCreds): JsonObject {
    const json: Record<string, unknown> = { username: creds.username, password: creds.password };
    if (creds.m3uUrl !== null) json.m3uUrl = creds.m3uUrl;
    if ((creds.epgUrl ?? null) !== null) json.epgUrl = creds.epgUrl;
    return json;
  },

  /** Whether a login names anything: a user name, password or M3U address non-empty after trimming. */
  isPresent(creds: XtreamCreds | null): creds is XtreamCreds {
    return (
      creds !== null &&
      (creds.username.trim() !== '' || creds.password.trim() !== '' || (creds.m3uUrl ?? '').trim() !== '')
    );
  },

  /** A stored value as a login: nothing for an empty value, text that is not JSON, or JSON that is not an object. */
  decode(stored: string | null): XtreamCreds | null {
    const json = decodeJsonObject(stored);
    return json === null ? null : XtreamCreds.fromJson(json);
  },
};
