// Addresses of the host's stream relay: media elements cannot set headers, so the upstream address,
// its request headers and the session token travel in the query.

export const streamRelayPath = '/relay';

export function relayAddress(upstream: string, headers: Readonly<Record<string, string>>, token: string): string {
  const query = new URLSearchParams({
    u: encodeBase64Url(upstream),
    h: encodeBase64Url(JSON.stringify(headers)),
    token,
  });
  return `${streamRelayPath}?${query}`;
}

export type RelayQueryReading =
  | { readonly ok: true; readonly upstream: URL; readonly headers: Readonly<Record<string, string>> }
  | { readonly ok: false; readonly reason: string };

/** Reads and checks a relay query: an http(s) upstream and a map of header names to texts. */
export function readRelayQuery(query: URLSearchParams): RelayQueryReading {
  const encoded = query.get('u');
  if (encoded === null || encoded === '') return { ok: false, reason: 'The upstream address is missing' };
  let upstream: URL;
  try {
    upstream = new URL(decodeBase64Url(encoded));
  } catch {
    // fallback: the refusal is the answer
    return { ok: false, reason: 'The upstream address is not a base64url address' };
  }
  if (upstream.protocol !== 'http:' && upstream.protocol !== 'https:') {
    return { ok: false, reason: `Unsupported scheme "${upstream.protocol}"; only http and https are relayed` };
  }
  const encodedHeaders = query.get('h');
  if (encodedHeaders === null || encodedHeaders === '') return { ok: true, upstream, headers: {} };
  let headers: unknown;
  try {
    headers = JSON.parse(decodeBase64Url(encodedHeaders));
  } catch {
    // fallback: the refusal is the answer
    return { ok: false, reason: 'The headers are not base64url JSON' };
  }
  if (
    typeof headers !== 'object' ||
    headers === null ||
    Array.isArray(headers) ||
    !Object.values(headers).every((v) => typeof v === 'string')
  ) {
    return { ok: false, reason: 'The headers must map names to texts' };
  }
  return { ok: true, upstream, headers: headers as Record<string, string> };
}

export function encodeBase64Url(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Throws on text that is not base64url of UTF-8. */
export function decodeBase64Url(text: string): string {
  if (!/^[A-Za-z0-9_-]*$/.test(text)) throw new Error('Not base64url');
  const binary = atob(text.replace(/-/g, '+').replace(/_/g, '/'));
  const bytes = Uint8Array.from(binary, (c) => c.charCodeAt(0));
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
}
