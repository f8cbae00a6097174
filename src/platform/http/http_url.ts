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
