// Stored stream addresses never carry the playlist's login: each path segment or query value that
// is the login's user name or password is swapped for a placeholder, filled in again when the
// address is used.
import type { LiveChannel } from '../models/live_channel';
import type { SecureKeyStore } from '../../platform/secure_store/secure_key_store';
import type { StreamLogin } from '../sources/channel_list_protocol';
import { tryXtreamFromUrl } from './panel_config';
import { playlistSecretKey, XtreamCreds } from './xtream_creds';
import { jsonOrUndefined } from '../../platform/json/json_object';

const marks = {
  username: ['{zv-username}', '{zv-username-enc}'],
  password: ['{zv-password}', '{zv-password-enc}'],
} as const;

/** The login a playlist address carries (panel-style query or path); null when it carries none. */
export function streamLoginOf(m3uUrl: string): StreamLogin | null {
  const config = tryXtreamFromUrl(m3uUrl);
  if (config !== null) return { username: config.username, password: config.password };
  try {
    const url = new URL(m3uUrl.trim());
    if (url.username !== '' && url.password !== '') {
      return { username: decodeURIComponent(url.username), password: decodeURIComponent(url.password) };
    }
  } catch {
    // fallback: not an address: nothing to hide.
  }
  return null;
}

/** Pairs of (stored text, placeholder): the plain and the percent-encoded form of each part. */
function pairsOf(login: StreamLogin): [string, string][] {
  const pairs: [string, string][] = [];
  for (const part of ['password', 'username'] as const) {
    const value = login[part];
    if (value === '') continue;
    const [plain, encoded] = marks[part];
    pairs.push([value, plain]);
    const escaped = encodeURIComponent(value);
    if (escaped !== value) pairs.push([escaped, encoded]);
  }
  return pairs;
}

const tokens = /[^/?&=#@:]+/g;
const separator = /[/?&=#@:]/;

function isSeparatorAt(address: string, index: number): boolean {
  return index < 0 || index >= address.length || separator.test(address[index]);
}

/** `address` with every whole occurrence of `value` (between separators or the ends) replaced by `mark`. */
function withWholeValueHidden(address: string, value: string, mark: string): string {
  let hidden = '';
  let from = 0;
  for (let at = address.indexOf(value); at >= 0; at = address.indexOf(value, at + 1)) {
    if (at < from || !isSeparatorAt(address, at - 1) || !isSeparatorAt(address, at + value.length)) continue;
    hidden += address.slice(from, at) + mark;
    from = at + value.length;
  }
  return hidden + address.slice(from);
}

/**
 * `address` with the parts of `pairs` replaced; a token can only be a part the address contains.
 * A part that itself holds a separator ("p@ss") is never one token: it is matched whole first.
 */
function withPairsHidden(address: string, pairs: readonly [string, string][]): string {
  if (address === '' || !pairs.some(([value]) => address.includes(value))) return address;
  let hidden = address;
  for (const [value, mark] of pairs) if (separator.test(value)) hidden = withWholeValueHidden(hidden, value, mark);
  return hidden.replace(tokens, (token) => pairs.find(([value]) => value === token)?.[1] ?? token);
}

/** `address` with the login's parts replaced by placeholders. */
export function withLoginPlaceholder(address: string, login: StreamLogin | null): string {
  return login === null ? address : withPairsHidden(address, pairsOf(login));
}

/** `address` with its placeholders filled in from the login. */
export function withLoginFilledIn(address: string, login: StreamLogin | null): string {
  if (login === null || !holdsLoginPlaceholder(address)) return address;
  let filled = address;
  for (const [value, mark] of pairsOf(login)) filled = filled.split(mark).join(value);
  return filled;
}

/** The addresses a channel carries (stream, logo, guide id): what may hold the login. */
const addressFields = ['streamUrl', 'streamIcon', 'epgChannelId'] as const;

function mapAddresses(channel: LiveChannel, map: (address: string) => string): LiveChannel {
  const mapped: Record<string, unknown> = { ...channel };
  for (const field of addressFields) {
    const value = channel[field];
    if (value !== undefined) mapped[field] = map(value);
  }
  return mapped as unknown as LiveChannel;
}

/** The channel as it is stored: its addresses with placeholders for the login. */
export function withLoginPlaceholders(channel: LiveChannel, login: StreamLogin | null): LiveChannel {
  return loginPlaceholdersFor(login)(channel);
}

/** `withLoginPlaceholders` for many channels of one login, its parts worked out once; a channel with none of them stays as it is. */
export function loginPlaceholdersFor(login: StreamLogin | null): (channel: LiveChannel) => LiveChannel {
  const pairs = login === null ? [] : pairsOf(login);
  if (pairs.length === 0) return (channel) => channel;
  const holdsLogin = (address: string | undefined) =>
    address !== undefined && pairs.some(([value]) => address.includes(value));
  const hide = (address: string) => withPairsHidden(address, pairs);
  return (channel) =>
    addressFields.some((field) => holdsLogin(channel[field])) ? mapAddresses(channel, hide) : channel;
}

/** `withLoginPlaceholder` for many addresses of one login, its parts worked out once. */
export function addressPlaceholdersFor(login: StreamLogin | null): (address: string) => string {
  const pairs = login === null ? [] : pairsOf(login);
  return pairs.length === 0 ? (address) => address : (address) => withPairsHidden(address, pairs);
}

/** A stored channel with its addresses' placeholders filled in. */
export function withLoginsFilledIn(channel: LiveChannel, login: StreamLogin | null): LiveChannel {
  return login === null ? channel : mapAddresses(channel, (address) => withLoginFilledIn(address, login));
}

/** The login a playlist's addresses carry: a panel's user name and password, or the one in an M3U address. */
export function playlistStreamLogin(creds: XtreamCreds | null): StreamLogin | null {
  if (creds === null) return null;
  if (creds.username !== '' && creds.password !== '') return { username: creds.username, password: creds.password };
  return creds.m3uUrl === null ? null : streamLoginOf(creds.m3uUrl);
}

/** The login the stored addresses of a playlist have placeholders for, read from the secure store. */
export async function storedStreamLoginOf(
  store: Pick<SecureKeyStore, 'read'>,
  playlistId: string,
): Promise<StreamLogin | null> {
  return playlistStreamLogin(XtreamCreds.decode(await store.read(playlistSecretKey(playlistId))));
}

/** A JSON value with every text in it, keys left alone, passed through `map`. */
function withTextsMapped(value: unknown, map: (text: string) => string): unknown {
  if (typeof value === 'string') return map(value);
  if (Array.isArray(value)) return value.map((item) => withTextsMapped(item, map));
  if (value === null || typeof value !== 'object') return value;
  const mapped: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value)) mapped[key] = withTextsMapped(item, map);
  return mapped;
}

function jsonWithTextsMapped(json: string, map: (text: string) => string): string {
  const value = jsonOrUndefined(json);
  if (value === undefined) return map(json);
  return JSON.stringify(withTextsMapped(value, map));
}

/** `withLoginPlaceholder` for the texts of many stored JSON records of one login; a record holding none of its parts stays as it is. */
export function jsonPlaceholdersFor(login: StreamLogin | null): (json: string) => string {
  const pairs = login === null ? [] : pairsOf(login);
  if (pairs.length === 0) return (json) => json;
  return (json) =>
    pairs.some(([value]) => json.includes(value))
      ? jsonWithTextsMapped(json, (text) => withPairsHidden(text, pairs))
      : json;
}

/** A stored JSON record with the placeholders in its texts filled in from the login. */
export function jsonWithLoginFilledIn(json: string, login: StreamLogin | null): string {
  if (login === null || !json.includes('{zv-')) return json;
  return jsonWithTextsMapped(json, (text) => withLoginFilledIn(text, login));
}

/** Whether a stored text still has a placeholder to fill in. */
export function holdsLoginPlaceholder(text: string): boolean {
  return text.includes('{zv-');
}
