// A panel login as base address, user name and password, read out of a stored playlist or out of
// an address that carries one; and whether two addresses name the same panel.
import { panelRouteWords } from '../../core/line_key';
import { urlOrNull } from '../../platform/http/http_url';

export interface PanelConfig {
  readonly base: string;
  readonly password: string;
  readonly username: string;
}

function parsed(text: string): URL | undefined {
  return urlOrNull(text) ?? undefined;
}

function decoded(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    // fallback: not percent-encoded: kept as written
    return segment;
  }
}

/** Scheme, "://", host and, when given and not the scheme's default, ":" and the port. */
function baseOf(url: URL): string {
  return `${url.protocol}//${url.hostname}${url.port === '' ? '' : `:${url.port}`}`;
}

/**
 * The panel login in an address: the "username" and "password" query values, or the user name and
 * password after a panel route word ("/live/user/pass/1.ts", "/get/user/pass"). Null otherwise.
 */
export function tryXtreamFromUrl(address: string | null | undefined): PanelConfig | null {
  if (address == null) return null;
  const url = parsed(address.trim());
  if (url === undefined || url.hostname === '') return null;
  const base = baseOf(url);
  const username = url.searchParams.get('username') ?? '';
  const password = url.searchParams.get('password') ?? '';
  if (username !== '' && password !== '') return { base, password, username };
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length >= 3 && panelRouteWords.has(segments[0].toLowerCase())) {
    return { base, password: decoded(segments[2]), username: decoded(segments[1]) };
  }
  return null;
}

/** An address as typed or stored, with "http://" when it names no scheme. */
export function parseServerAddress(address: string | null | undefined): URL | undefined {
  const text = (address ?? '').trim();
  if (text === '') return undefined;
  return parsed(text.includes('://') ? text : `http://${text}`);
}

/** The host of an address, or null when it does not parse or names none. */
export function hostOf(address: string | null | undefined): string | null {
  const url = parseServerAddress(address);
  return url === undefined || url.hostname === '' ? null : url.hostname;
}

/**
 * Same host (any letter case), and the same port unless one of the two gives none (a default
 * port counts as none).
 */
export function isSamePanel(a: string | null | undefined, b: string | null | undefined): boolean {
  const first = parseServerAddress(a);
  const second = parseServerAddress(b);
  if (first === undefined || second === undefined || first.hostname === '' || second.hostname === '') return false;
  if (first.hostname.toLowerCase() !== second.hostname.toLowerCase()) return false;
  if (first.port === '' || second.port === '') return true;
  return first.port === second.port;
}
