// Stored stream addresses never carry the playlist's login: each path segment or query value that
// is the login's user name or password is swapped for a placeholder, filled in again when the
// address is used.
import type { StreamLogin } from '../sources/channel_list_protocol';
import { tryXtreamFromUrl } from './panel_config';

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
    // Not an address: nothing to hide.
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

/** `address` with the login's parts replaced by placeholders. */
export function withLoginPlaceholder(address: string, login: StreamLogin | null): string {
  if (login === null || address === '') return address;
  const pairs = pairsOf(login);
  if (pairs.length === 0) return address;
  return address.replace(tokens, (token) => pairs.find(([value]) => value === token)?.[1] ?? token);
}

/** `address` with its placeholders filled in from the login. */
export function withLoginFilledIn(address: string, login: StreamLogin | null): string {
  if (login === null || !address.includes('{zv-')) return address;
  let filled = address;
  for (const [value, mark] of pairsOf(login)) filled = filled.split(mark).join(value);
  return filled;
}
