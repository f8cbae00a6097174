// A guide address the user adds may carry a login (a panel's xmltv.php?username=…&password=…). The
// row keeps it with placeholders; the login is filled in again from the playlist's own login when it
// is that one, else from the secure store under the source's key.
import type { StreamLogin } from '../../data/sources/channel_list_protocol';
import {
  streamLoginOf,
  withLoginFilledIn,
  withLoginPlaceholder,
} from '../../data/repositories/stream_login_placeholder';
import { decodeJsonObject } from '../../data/models/parse_helpers';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';

export type GuideLoginStore = Pick<SecureKeyStore, 'read' | 'write' | 'delete'>;

export const guideSourceSecretPrefix = 'guide_source_secret_';

export function guideSourceSecretKey(sourceId: string): string {
  return guideSourceSecretPrefix + sourceId;
}

export interface StoredGuideAddress {
  /** What the row keeps: the address with placeholders for its login. */
  readonly url: string;
  /** The login to keep in the secure store; null when it has none or it is the playlist's own. */
  readonly secret: StreamLogin | null;
}

export function storedGuideAddress(typed: string, playlistLogin: StreamLogin | null): StoredGuideAddress {
  const login = streamLoginOf(typed);
  const url = withLoginPlaceholder(typed, login);
  if (login === null || url === typed) return { url: typed, secret: null };
  const playlists =
    playlistLogin !== null && playlistLogin.username === login.username && playlistLogin.password === login.password;
  return { url, secret: playlists ? null : login };
}

/** Keeps a source's own login in the secure store, or removes one left from before. */
export async function storeGuideSourceLogin(
  store: GuideLoginStore,
  sourceId: string,
  secret: StreamLogin | null,
): Promise<void> {
  const key = guideSourceSecretKey(sourceId);
  if (secret === null) await store.delete(key);
  else await store.write(key, JSON.stringify({ username: secret.username, password: secret.password }));
}

async function sourceLoginOf(store: GuideLoginStore, sourceId: string): Promise<StreamLogin | null> {
  try {
    const json = decodeJsonObject(await store.read(guideSourceSecretKey(sourceId)));
    if (json === null || typeof json.username !== 'string' || typeof json.password !== 'string') return null;
    return { username: json.username, password: json.password };
  } catch (error) {
    noteIgnoredFailure('guide source login unreadable; the playlist login is used', error);
    return null;
  }
}

/** The address to download for a stored user source. */
export async function filledUserGuideAddress(
  storedUrl: string,
  sourceId: string,
  playlistLogin: StreamLogin | null,
  store: GuideLoginStore,
): Promise<string> {
  if (!storedUrl.includes('{zv-')) return storedUrl;
  return withLoginFilledIn(storedUrl, (await sourceLoginOf(store, sourceId)) ?? playlistLogin);
}
