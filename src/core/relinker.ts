// Broadcasters' "relinker" addresses answer with the real stream address; this asks for it
// before a live channel plays.
import type { Clock } from '../platform/clock/clock';
import type { HttpClient } from '../platform/http/http_client';
import { noteIgnoredFailure } from '../platform/failures/ignored_failure';

/** The browser identity relinker services expect. */
export const relinkerUserAgent =
  'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/122.0.0.0 Safari/537.36';

export const relinkerTimeoutMs = 8000;

/** The first url element of type content, its address in group 1 (CDATA or plain). */
const contentUrl = /<url\s+type="content"\s*>\s*(?:<!\[CDATA\[)?(.*?)(?:\]\]>)?\s*<\/url>/is;

export interface ResolvedStream {
  readonly url: string;
  readonly headers: Readonly<Record<string, string>>;
}

export interface RelinkerOptions {
  readonly http: HttpClient;
  readonly clock: Clock;
}

export function isRelinkerUrl(address: string): boolean {
  return address.toLowerCase().includes('relinkerservlet');
}

/** The stream address a relinker answers with, or undefined on any failure or after 8 s. */
export async function resolveRelinker(address: string, options: RelinkerOptions): Promise<string | undefined> {
  const { http, clock } = options;
  const stop = new AbortController();
  const deadline = clock.timer(relinkerTimeoutMs, () => stop.abort());
  try {
    const response = await http.send({
      url: `${address}${address.includes('?') ? '&' : '?'}output=45`,
      headers: { 'User-Agent': relinkerUserAgent },
      signal: stop.signal,
    });
    if (response.status !== 200) {
      response.cancel();
      return undefined;
    }
    const found =
      contentUrl
        .exec(await response.text())?.[1]
        .trim()
        .replaceAll('&amp;', '&') ?? '';
    return found !== '' && found.startsWith('http') ? found : undefined;
  } catch (error) {
    noteIgnoredFailure('asking the relinker for a new address', error);
    return undefined;
  } finally {
    deadline.cancel();
  }
}

/**
 * The address and headers to play: a relinker address that resolves gives the real address with
 * the browser identity as user agent (unless the given headers name one); anything else is
 * returned unchanged.
 */
export async function resolveStream(
  address: string,
  headers: Readonly<Record<string, string>>,
  options: RelinkerOptions,
): Promise<ResolvedStream> {
  if (!isRelinkerUrl(address)) return { url: address, headers };
  const resolved = await resolveRelinker(address, options);
  if (resolved === undefined) return { url: address, headers };
  const namesAgent = Object.keys(headers).some((name) => name.toLowerCase() === 'user-agent');
  return { url: resolved, headers: namesAgent ? { ...headers } : { 'user-agent': relinkerUserAgent, ...headers } };
}
