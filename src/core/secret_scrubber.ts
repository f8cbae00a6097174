// The one function every console line, crash line and report passes: provider logins, service
// keys and tokens are masked without knowing them. Pure: the service's host is handed in.
//
// Every form below runs in time linear in the text: each pattern starts at a fixed word and reads
// one run after it, and the web-token form, whose pattern could retry a run at every "eyJ" in it,
// is a scan of its own.

import { maskAddress, maskQuery, scrubUrlsIn } from './url_scrubber';

/** Names whose values are secrets, in query values, form fields and quoted members. */
const secretNames = 'username|password|passwd|pass|device_key|api_key|x-zanvikor-token|token';
/** A value already masked as "***" is left. */
const notMasked = '(?!\\*\\*\\*(?![A-Za-z0-9]))';

type Redaction = (text: string, serviceDomain: string | undefined) => string;

const replacing =
  (pattern: RegExp, replacement: string): Redaction =>
  (text) =>
    text.replace(pattern, replacement);

/** A token segment's characters: letters, digits, "_" and "-". */
function isTokenChar(code: number): boolean {
  return (
    (code >= 0x61 && code <= 0x7a) ||
    (code >= 0x41 && code <= 0x5a) ||
    (code >= 0x30 && code <= 0x39) ||
    code === 0x5f ||
    code === 0x2d
  );
}

function tokenRunEnd(text: string, from: number): number {
  let end = from;
  while (end < text.length && isTokenChar(text.charCodeAt(end))) end++;
  return end;
}

/**
 * JSON web tokens ("eyJ", then three dot-separated runs of token characters) become
 * "[redacted-jwt]". Every "eyJ" inside one run shares that run's end, so after a miss the scan goes
 * on from the end of the first run and reads each run a bounded number of times.
 */
function maskWebTokens(text: string): string {
  let scrubbed = '';
  let copiedTo = 0;
  let from = 0;
  for (;;) {
    const start = text.indexOf('eyJ', from);
    if (start === -1) break;
    const first = tokenRunEnd(text, start + 3);
    const second = first > start + 3 && text.charCodeAt(first) === 0x2e ? tokenRunEnd(text, first + 1) : -1;
    const third = second > first + 1 && text.charCodeAt(second) === 0x2e ? tokenRunEnd(text, second + 1) : -1;
    if (third > second + 1) {
      scrubbed += `${text.slice(copiedTo, start)}[redacted-jwt]`;
      copiedTo = from = third;
    } else {
      from = Math.max(first, start + 1);
    }
  }
  return copiedTo === 0 ? text : scrubbed + text.slice(copiedTo);
}

/**
 * Network addresses written with "%3A%2F%2F" for "://", read and masked as any address is. They
 * mostly stand in another address's query, glued to an encoded "=", so the scheme is named.
 */
const encodedAddress = /(https?|rtmps?|rtsp|udp|wss?|ftp)%3A%2F%2F([^\s"'<>&]*)/gi;

function maskEncodedAddresses(text: string, serviceDomain: string | undefined): string {
  return text.replace(encodedAddress, (_whole, scheme: string, rest: string) => {
    let decoded: string;
    try {
      decoded = decodeURIComponent(rest);
    } catch {
      // fallback: undecodable rest is hidden whole
      return `${scheme.toLowerCase()}://***`;
    }
    return maskAddress(scheme, decoded, serviceDomain);
  });
}

/** The app's own relay and artwork addresses written without scheme and host. */
const pageAddress = /\/(relay|artwork)\?([^\s"'<>]*)/g;

const redactions: readonly Redaction[] = [
  maskEncodedAddresses,
  (text) => text.replace(pageAddress, (_whole, route: string, query: string) => `/${route}${maskQuery(query)}`),
  // Logins in stream paths written without a scheme.
  replacing(/\/(live|movie|series|timeshift)\/[^/\s]+\/[^/\s]+\//g, '/$1/[redacted]/[redacted]/'),
  // Query and form values, plain or quoted on one line.
  replacing(new RegExp(`(${secretNames})=${notMasked}(?:"[^"\\n]*"|'[^'\\n]*'|[^&\\s]+)`, 'gi'), '$1=[redacted]'),
  // The same with "=" written as "%3D"; the value ends at an encoded "&".
  replacing(new RegExp(`(${secretNames})%3D${notMasked}(?:(?!%26)[^&\\s])+`, 'gi'), '$1%3D[redacted]'),
  // JSON members, also inside a JSON text written as a JSON string, and single-quoted.
  replacing(new RegExp(`"(${secretNames}|key)"\\s*:\\s*"(?:[^"\\\\]|\\\\[\\s\\S])*"`, 'gi'), '"$1":"[redacted]"'),
  replacing(
    new RegExp(`\\\\"(${secretNames}|key)\\\\"\\s*:\\s*\\\\"(?:[^"\\\\]|\\\\[^"])*\\\\"`, 'gi'),
    '\\"$1\\":\\"[redacted]\\"',
  ),
  replacing(new RegExp(`'(${secretNames}|key)'\\s*:\\s*'(?:[^'\\\\]|\\\\[\\s\\S])*'`, 'gi'), "'$1':'[redacted]'"),
  // Printed map entries.
  replacing(/(?<![A-Za-z0-9_])(username|password|device_key):\s*(?!\[redacted\])[^,}\s][^,}]*/gi, '$1: [redacted]'),
  // The session token header.
  replacing(/(?<![A-Za-z0-9_-])(x-zanvikor-token)\s*:\s*(?!\[redacted\])[^\s,;]+/gi, '$1: [redacted]'),
  replacing(/Bearer\s+[A-Za-z0-9._-]+/gi, 'Bearer [redacted]'),
  replacing(/(?<![A-Za-z0-9_])key:\s*[0-9a-fA-F]{32}(?![0-9a-fA-F])/g, 'key: [redacted]'),
  maskWebTokens,
];

/**
 * The text with every address masked and every known secret form replaced; addresses on
 * `serviceDomain`, the online service's host, keep their paths.
 */
export function scrubSecrets(text: string, serviceDomain?: string): string {
  let scrubbed = scrubUrlsIn(text, serviceDomain);
  for (const redact of redactions) scrubbed = redact(scrubbed, serviceDomain);
  return scrubbed;
}

/** The scrubber of log lines that keep the paths of the service's addresses. */
export function scrubberKeepingPathsOf(serviceDomain: string | undefined): (text: string) => string {
  return (text) => scrubSecrets(text, serviceDomain);
}
