// The key of a provider line (one account on one provider host): what the connection limit
// applies to. Two logins are the same line when their keys are equal; the key never carries the
// login itself, so it can be compared across playlists, devices and the online service.
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { urlOrNull } from '../platform/http/http_url';

export type LineKind = 'line' | 'url';

/** `line`: a user on a host; `url`: no user was found, the key names a path on a host. */
export interface LineId {
  /** 32 lower-case hexadecimal characters. */
  readonly id: string;
  readonly kind: LineKind;
}

const lineKeyShape = /^[0-9a-f]{32}$/;

/**
 * First path words of panel addresses that route to a kind of content, not to a user:
 * "/live/user/pass/1.ts", "/playlist/user/pass/m3u_plus".
 */
export const panelRouteWords: ReadonlySet<string> = new Set([
  'playlist',
  'get',
  'live',
  'movie',
  'series',
  'timeshift',
]);

/** The first 32 lower-case hexadecimal characters of the SHA-256 of the text's UTF-8. */
export function shortSha256(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text))).slice(0, 32);
}

function parseLeniently(text: string): URL | undefined {
  return urlOrNull(text) ?? undefined;
}

/** The host without the brackets of an IPv6 literal. */
function bareHost(url: URL): string {
  return url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
}

function userFromQuery(url: URL): string {
  for (const [name, value] of url.searchParams) {
    const lower = name.toLowerCase();
    if (lower === 'username' || lower === 'user') return value.trim().toLowerCase();
  }
  return '';
}

function userFromPath(path: string): string {
  if (path.endsWith('.m3u') || path.endsWith('.m3u8')) return '';
  const segment = path.split('/').find((part) => part.length >= 3 && !part.includes('.') && !panelRouteWords.has(part));
  return segment ?? '';
}

/**
 * The line of a server address (panel base or M3U address) and a user name. Scheme and port never
 * take part, nor does the letter case of host and user. Without a user name, the query's
 * "username"/"user" or the first path word that can be a user name stands in; without any, a path
 * other than "/" gives a `url` key. Nothing for an empty server or host.
 */
export function lineIdFor(server: string | null | undefined, user: string | null | undefined): LineId | null {
  const text = (server ?? '').trim();
  if (text === '') return null;
  const url = parseLeniently(text.includes('://') ? text : `http://${text}`);
  let host = url === undefined ? '' : bareHost(url);
  if (host === '') host = text.toLowerCase().split('/')[0].split(':')[0];
  if (host === '') return null;
  let name = (user ?? '').trim().toLowerCase();
  if (name === '' && url !== undefined) name = userFromQuery(url);
  const path = url === undefined ? '' : url.pathname.toLowerCase();
  if (name === '' && url !== undefined) name = userFromPath(path);
  if (name !== '') return { id: shortSha256(`${host}|${name}`), kind: 'line' };
  if (path !== '' && path !== '/') return { id: shortSha256(`${host}|#url|${path}`), kind: 'url' };
  return null;
}

/** The id the online service receives for a held or hidden login: only well-formed `line` keys. */
export function heldLineHashOf(lineId: LineId | null | undefined): string | null {
  if (lineId == null || lineId.kind === 'url' || !lineKeyShape.test(lineId.id)) return null;
  return lineId.id;
}

/** The requested playlist when it is known, else the active one when known, else the first known one. */
export function playlistToAskAbout(
  activeId: string | null | undefined,
  knownIds: readonly string[],
  requestedId: string | null | undefined,
): string | null {
  if (knownIds.length === 0) return null;
  const requested = (requestedId ?? '').trim();
  if (knownIds.includes(requested)) return requested;
  const active = (activeId ?? '').trim();
  if (knownIds.includes(active)) return active;
  return knownIds[0];
}
