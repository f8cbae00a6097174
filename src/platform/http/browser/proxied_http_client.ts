// The browser's HTTP client: every request goes through the host's proxy, which can reach providers
// that send no CORS headers and reports network failures by kind.
import { HttpError, type HttpClient, type HttpErrorKind, type HttpRequest, type HttpResponse } from '../http_client';
import { requireHttpUrl } from '../http_url';
import { decodeEnvelope, encodeEnvelope, type ProxyRequestDescriptor, proxyHeaders } from '../proxy_envelope';
import { openStreamedResponse } from '../streamed_response';
import { ignoreFailure } from '../../failures/ignored_failure';

export interface ProxiedHttpClientOptions {
  readonly token: string;
  /** Where the host's proxy answers; '/proxy' on the page's own host by default. */
  readonly proxyUrl?: string;
}

const errorKinds: Readonly<Record<HttpErrorKind, true>> = {
  badUrl: true,
  hostNotFound: true,
  networkUnreachable: true,
  refused: true,
  timedOut: true,
  reset: true,
  tls: true,
  tooLarge: true,
  aborted: true,
  tooManyRedirects: true,
  other: true,
};

export class ProxiedHttpClient implements HttpClient {
  readonly #token: string;
  readonly #proxyUrl: string;

  constructor(options: ProxiedHttpClientOptions) {
    this.#token = options.token;
    this.#proxyUrl = options.proxyUrl ?? '/proxy';
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    requireHttpUrl(request.url);
    const descriptor: ProxyRequestDescriptor = {
      url: request.url,
      method: request.method,
      headers: request.headers,
      redirect: request.redirect,
      timeoutMs: request.timeoutMs,
      idleTimeoutMs: request.idleTimeoutMs,
      maxBytes: request.maxBytes,
      ...(request.publicOnly === true ? { publicOnly: true } : {}),
    };
    let reply: Response;
    try {
      reply = await fetch(this.#proxyUrl, {
        method: 'POST',
        headers: { [proxyHeaders.token]: this.#token, [proxyHeaders.request]: encodeEnvelope(descriptor) },
        body: request.body as BodyInit | undefined,
        signal: request.signal,
      });
    } catch (error) {
      throw request.signal?.aborted
        ? new HttpError('aborted', 'The request was aborted')
        : new HttpError('other', `The host's proxy could not be reached: ${messageOf(error)}`);
    }
    if (reply.status !== 200 || reply.headers.has(proxyHeaders.error)) throw await proxyFailure(reply);
    return openStreamedResponse({
      ...upstreamAnswer(reply, request.url),
      source: reply.body ?? new ReadableStream<Uint8Array>({ start: (c) => c.close() }),
      maxBytes: request.maxBytes,
      idleTimeoutMs: request.idleTimeoutMs,
      signal: request.signal,
      toHttpError: (error) =>
        error instanceof TypeError
          ? new HttpError('reset', `The body broke off: ${messageOf(error)}`)
          : new HttpError('other', messageOf(error)),
    });
  }
}

/** Status, headers and final address of the upstream reply, from the proxy's reply headers. */
function upstreamAnswer(
  reply: Response,
  requestedUrl: string,
): { status: number; headers: Record<string, string>; url: string } {
  const status = Number(reply.headers.get(proxyHeaders.status));
  let headers: unknown;
  try {
    headers = decodeEnvelope(reply.headers.get(proxyHeaders.headers) ?? '');
  } catch {
    // fallback: an unreadable header envelope: no headers
    headers = undefined;
  }
  if (!Number.isInteger(status) || typeof headers !== 'object' || headers === null) {
    reply.body?.cancel().catch(ignoreFailure('unreadable proxy reply not cancelled'));
    throw new HttpError('other', "The host's proxy sent an unreadable reply");
  }
  return {
    status,
    headers: headers as Record<string, string>,
    url: reply.headers.get(proxyHeaders.url) ?? requestedUrl,
  };
}

/** The proxy's own error reply, or what to say when the reply is not one. */
async function proxyFailure(reply: Response): Promise<HttpError> {
  const text = await reply.text().catch(() => ''); // fallback: an unreadable body is an empty one; the status still answers
  try {
    const { error } = JSON.parse(text) as { error?: { kind?: unknown; message?: unknown; code?: unknown } };
    const message = typeof error?.message === 'string' ? error.message : `The proxy answered HTTP ${reply.status}`;
    const code = typeof error?.code === 'string' ? error.code : undefined;
    if (typeof error?.kind === 'string' && Object.hasOwn(errorKinds, error.kind)) {
      return new HttpError(error.kind as HttpErrorKind, message, code);
    }
    return new HttpError('other', `The proxy answered HTTP ${reply.status}: ${message}`, code);
  } catch {
    // fallback: an unreadable proxy reply is a plain HTTP error
    return new HttpError('other', `The proxy answered HTTP ${reply.status}`);
  }
}

function messageOf(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
