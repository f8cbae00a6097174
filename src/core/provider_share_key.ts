// The key of one provider address (not one user), the same on every device of every household,
// so that devices can coordinate work on one provider without naming it.
import { shortSha256 } from './line_key';
import { urlOrNull } from '../platform/http/http_url';

/** Hashed before the canonical text; one value for every installation. */
const shareKeyPrefix = 'zanvikor-share-key|1';

const defaultPorts: Readonly<Record<string, number>> = { 'http:': 80, 'https:': 443 };
const panelScripts: ReadonlySet<string> = new Set(['player_api.php', 'get.php', 'xmltv.php', 'panel_api.php']);

function sameText(a: string, b: string): boolean {
  return b !== '' && a.toLowerCase() === b.toLowerCase();
}

/**
 * Host, ":", port and at most one path word of the provider's base address; nothing for
 * addresses that are not http(s), name no host, or are too specific (two or more path words, or a
 * path word that is the login itself).
 */
export function providerShareCanonical(base: string, password: string, user: string): string | null {
  const text = base.trim();
  if (text === '') return null;
  const url = urlOrNull(text.includes('://') ? text : `http://${text}`);
  if (url === null) return null;
  const defaultPort = defaultPorts[url.protocol];
  if (defaultPort === undefined) return null;
  let host = url.hostname.replace(/^\[(.*)\]$/, '$1').toLowerCase();
  if (host.endsWith('.')) host = host.slice(0, -1);
  if (host === '') return null;
  if (host.includes(':')) host = `[${host}]`;
  const port = url.port === '' ? defaultPort : Number(url.port);
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.length > 0 && panelScripts.has(segments[segments.length - 1].toLowerCase())) segments.pop();
  if (segments.length >= 2) return null;
  let suffix = '';
  if (segments.length === 1) {
    const [segment] = segments;
    if (sameText(segment, user.trim()) || sameText(segment, password.trim())) return null;
    suffix = `/${segment}`;
  }
  return `${host}:${port}${suffix}`;
}

/** 32 lower-case hexadecimal characters, or nothing when the address has no canonical form. */
export function providerShareKeyFor(base: string, password: string, user: string): string | null {
  const canonical = providerShareCanonical(base, password, user);
  return canonical === null ? null : shortSha256(shareKeyPrefix + canonical);
}
