import { HttpError } from './http_client';

/** Parses an address the HTTP clients may request: http or https only. */
export function requireHttpUrl(text: string, base?: string | URL): URL {
  let url: URL;
  try {
    url = new URL(text, base);
  } catch {
    throw new HttpError('badUrl', 'Not a valid address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new HttpError('badUrl', `Unsupported scheme "${url.protocol}"; only http and https are allowed`);
  }
  return url;
}

/** The address `text` reads as (against `base` when given); null when it reads as none. */
export function urlOrNull(text: string, base?: string | URL): URL | null {
  try {
    return new URL(text, base);
  } catch {
    // fallback: not an address
    return null;
  }
}

/** An http or https address `text` reads as (against `base` when given); null for anything else. */
export function httpUrlOrNull(text: string, base?: string | URL): URL | null {
  const url = urlOrNull(text, base);
  return url?.protocol === 'http:' || url?.protocol === 'https:' ? url : null;
}
