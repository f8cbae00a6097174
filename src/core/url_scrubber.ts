// Masks every address in a text: user information, paths that can carry logins, query values and
// fragments are hidden; scheme, host and port stay so that a log line still says where it went.

const urlPattern = /(?<![A-Za-z0-9+.-])([A-Za-z][A-Za-z0-9+.-]*):\/\/([^\s"<>\\^`{|}]*)/g;
const hostPort = /^(?:[A-Za-z0-9\-._~]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;
const shownQueryKey = /^[A-Za-z0-9_.\-[\]]{1,32}$/;

/** Schemes that only name files or code locations; their addresses stay readable. */
const keptSchemes: ReadonlySet<string> = new Set([
  'file',
  'content',
  'jar',
  'asset',
  'android.resource',
  'webpack',
  'webpack-internal',
]);

/** Path words after which a panel address carries user name, password and stream id. */
const panelRouteWords: ReadonlySet<string> = new Set(['live', 'movie', 'series', 'timeshift', 'hls', 'hlsr', 'play']);

const panelScriptNames: ReadonlySet<string> = new Set([
  'get.php',
  'player_api.php',
  'xmltv.php',
  'panel_api.php',
  'portal.php',
  'load.php',
]);

/**
 * The text with every address masked. Addresses on `serviceDomain` (or a subdomain of it) keep
 * their path; their query is masked all the same.
 */
export function scrubUrlsIn(text: string, serviceDomain?: string): string {
  if (!text.includes('://')) return text;
  return text.replace(urlPattern, (_whole, scheme: string, rest: string) => maskAddress(scheme, rest, serviceDomain));
}

/**
 * One address, given as its scheme and what follows "://", masked; sentence punctuation at its
 * end stays after it. An address with a kept scheme comes back whole.
 */
export function maskAddress(scheme: string, rest: string, serviceDomain: string | undefined): string {
  const lowerScheme = scheme.toLowerCase();
  if (keptSchemes.has(lowerScheme)) return `${scheme}://${rest}`;
  const end = endWithoutTrailingPunctuation(rest);
  return maskUrl(lowerScheme, rest.slice(0, end), serviceDomain?.toLowerCase()) + rest.slice(end);
}

/** Punctuation that ends a sentence rather than an address. */
const trailingPunctuation = ".,;:!?)]}'";

/** Where the run of sentence punctuation at the end of `rest` begins (a scan from the end, linear). */
function endWithoutTrailingPunctuation(rest: string): number {
  let end = rest.length;
  while (end > 0 && trailingPunctuation.includes(rest[end - 1])) end--;
  return end;
}

function maskUrl(scheme: string, rest: string, serviceDomain: string | undefined): string {
  const authorityEnd = rest.search(/[/?#]/);
  const authority = authorityEnd === -1 ? rest : rest.slice(0, authorityEnd);
  let host = authority.slice(authority.lastIndexOf('@') + 1);
  if (host !== '' && !hostPort.test(host)) host = '***';

  let tail = authorityEnd === -1 ? '' : rest.slice(authorityEnd);
  const fragmentStart = tail.indexOf('#');
  if (fragmentStart !== -1) tail = tail.slice(0, fragmentStart);
  const queryStart = tail.indexOf('?');
  const path = queryStart === -1 ? tail : tail.slice(0, queryStart);
  const query = queryStart === -1 ? '' : tail.slice(queryStart + 1);

  const keepsPath = serviceDomain !== undefined && isServiceHost(host, serviceDomain);
  return `${scheme}://${host}${keepsPath ? path : maskPath(path)}${maskQuery(query)}`;
}

function isServiceHost(hostAndPort: string, serviceDomain: string): boolean {
  if (hostAndPort === '***') return false;
  const host = (
    hostAndPort.startsWith('[') ? hostAndPort.slice(0, hostAndPort.indexOf(']') + 1) : hostAndPort.split(':')[0]
  ).toLowerCase();
  return host === serviceDomain || host.endsWith(`.${serviceDomain}`);
}

function maskPath(path: string): string {
  if (path === '' || path === '/') return path;
  const segments = path.slice(1).split('/');
  const first = segments[0].toLowerCase();
  if (panelRouteWords.has(first)) return segments.length === 1 ? `/${first}` : `/${first}/***/***`;
  if (segments.length === 1 && panelScriptNames.has(first)) return `/${first}`;
  return '/***';
}

/** A query without its "?", masked to its shown names: "?u=***&token=***"; empty when it has no parts. */
export function maskQuery(query: string): string {
  const parts = query.split('&').filter((part) => part !== '');
  if (parts.length === 0) return '';
  const masked = parts.map((part) => {
    const equals = part.indexOf('=');
    if (equals <= 0) return '***';
    const name = part.slice(0, equals);
    return shownQueryKey.test(name) ? `${name}=***` : '***';
  });
  return `?${masked.join('&')}`;
}
