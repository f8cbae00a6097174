// The host's HTTP proxy: makes the request the browser describes and streams the reply back, with the
// upstream status and headers in x-zanvikor-* headers. The caller has already checked token and origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type HttpRequest, type HttpResponse, redirectStatuses } from '../../src/platform/http/http_client';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { encodeEnvelope, type ProxyErrorBody, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { declaredLengthExceeds, tooLargeError } from '../../src/platform/http/streamed_response';
import { readDescriptor } from './proxy_descriptor';
import { reportedResponseHeaders, upstreamRequestHeaders } from './proxy_headers';
import { failureLog, hostIdleTimeoutMs, pipeUpstreamBody } from '../upstream_forwarding';
import { LocalTargetError, localTargetCode, type PublicTargets } from './public_targets';

const logFailure = failureLog('PROXY');

const maxRequestBodyBytes = 16 * 1024 * 1024;
const client = new NodeHttpClient();
const maxRedirects = 10;

/** `publicTargets`: the rule for requests marked publicOnly; without one such requests are refused. */
export function handleProxyRequest(req: IncomingMessage, res: ServerResponse, publicTargets?: PublicTargets): void {
  proxy(req, res, publicTargets).catch((error: unknown) => {
    logFailure('failed unexpectedly', undefined, error instanceof HttpError ? error : undefined);
    if (!res.headersSent) answerError(res, 502, new HttpError('other', 'The proxy failed'));
    else res.destroy();
  });
}

async function proxy(req: IncomingMessage, res: ServerResponse, publicTargets?: PublicTargets): Promise<void> {
  const reading = readDescriptor(req.headers[proxyHeaders.request]);
  if (!reading.ok) {
    logFailure(`refused a bad request descriptor: ${reading.reason}`);
    answerError(res, 400, new HttpError('badUrl', reading.reason));
    return;
  }
  const { descriptor, target } = reading;

  // The browser leaving before the end of the reply stops the upstream request.
  const clientGone = new AbortController();
  res.on('close', () => {
    if (!res.writableFinished) clientGone.abort();
  });
  req.on('error', () => clientGone.abort());

  const body = await readRequestBody(req);
  if (body === 'tooLarge') {
    logFailure('refused a request body over 16 MiB', target);
    answerError(res, 413, new HttpError('tooLarge', 'The request body is larger than 16 MiB'));
    return;
  }
  if (clientGone.signal.aborted) return;

  let upstream: HttpResponse;
  try {
    const request: HttpRequest = {
      url: target.href,
      method: descriptor.method,
      headers: upstreamRequestHeaders(descriptor.headers ?? {}),
      body,
      redirect: descriptor.redirect,
      timeoutMs: descriptor.timeoutMs,
      // The page watches the cap and the gaps as well and names the failure; see pipeUpstreamBody.
      idleTimeoutMs: hostIdleTimeoutMs(descriptor.idleTimeoutMs),
      signal: clientGone.signal,
    };
    upstream = descriptor.publicOnly === true ? await sendToPublic(request, publicTargets) : await client.send(request);
  } catch (error) {
    if (clientGone.signal.aborted) return;
    const refusal = localTargetOf(error);
    if (refusal !== undefined) {
      const failure = new HttpError('badUrl', refusal.message);
      logFailure('refused a third-party address', target, failure);
      answerError(res, 403, failure);
      return;
    }
    const failure = error instanceof HttpError ? error : new HttpError('other', String(error));
    logFailure('request failed', target, failure);
    answerError(res, 502, failure);
    return;
  }
  if (declaredLengthExceeds(upstream.headers, descriptor.maxBytes)) {
    upstream.cancel();
    const failure = tooLargeError(descriptor.maxBytes!);
    logFailure('request failed', target, failure);
    answerError(res, 502, failure);
    return;
  }

  res.writeHead(200, {
    'content-type': 'application/octet-stream',
    'cache-control': 'no-store',
    [proxyHeaders.status]: String(upstream.status),
    [proxyHeaders.url]: upstream.url,
    [proxyHeaders.headers]: encodeEnvelope(reportedResponseHeaders(upstream.headers)),
  });
  res.flushHeaders();
  await pipeUpstreamBody({
    upstream,
    res,
    target,
    clientGone: clientGone.signal,
    log: logFailure,
    maxBytes: descriptor.maxBytes,
  });
}

/**
 * A third-party request: every hop's address is checked, literal addresses before the request and
 * names as they resolve, so a redirect or a name that turns local is refused as well.
 */
async function sendToPublic(request: HttpRequest, targets: PublicTargets | undefined): Promise<HttpResponse> {
  if (targets === undefined) throw new LocalTargetError('third-party addresses are not allowed here');
  let url = new URL(request.url);
  let hop = request;
  for (let redirects = 0; ; redirects++) {
    targets.checkLiteral(url);
    const reply = await new NodeHttpClient({ lookup: targets.lookupFor(url) }).send({
      ...hop,
      url: url.href,
      redirect: 'manual',
    });
    const location = reply.headers.location;
    if (request.redirect === 'manual' || !redirectStatuses.has(reply.status) || location === undefined) return reply;
    reply.cancel();
    if (redirects === maxRedirects) throw new HttpError('tooManyRedirects', `More than ${maxRedirects} redirects`);
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:')
      throw new HttpError('badUrl', 'A redirect left http and https');
    const keepsBody = reply.status === 307 || reply.status === 308;
    hop = keepsBody ? hop : { ...hop, method: 'GET', body: undefined };
    url = next;
  }
}

/** The refusal behind an error, also when the client mapped the resolver's error to an HttpError. */
function localTargetOf(error: unknown): LocalTargetError | undefined {
  if (error instanceof LocalTargetError) return error;
  if (error instanceof HttpError && error.code === localTargetCode) return new LocalTargetError(error.message);
  return undefined;
}

/**
 * The request body, buffered up to the cap; undefined when there is none. Past the cap the rest is
 * read and dropped, so the browser is still listening when the 413 comes.
 */
async function readRequestBody(req: IncomingMessage): Promise<Uint8Array | undefined | 'tooLarge'> {
  const chunks: Buffer[] = [];
  let length = 0;
  try {
    for await (const chunk of req as AsyncIterable<Buffer>) {
      length += chunk.byteLength;
      if (length <= maxRequestBodyBytes) chunks.push(chunk);
      else chunks.length = 0;
    }
  } catch {
    // fallback: the browser went away; the caller sees that on its signal
    return undefined; // The browser went away; the caller sees that on its signal.
  }
  if (length > maxRequestBodyBytes) return 'tooLarge';
  return length === 0 ? undefined : Buffer.concat(chunks, length);
}

function answerError(res: ServerResponse, status: number, error: HttpError): void {
  const body: ProxyErrorBody = {
    error:
      error.code === undefined
        ? { kind: error.kind, message: error.message }
        : { kind: error.kind, message: error.message, code: error.code },
  };
  res.writeHead(status, {
    'content-type': 'application/json; charset=utf-8',
    'cache-control': 'no-store',
    [proxyHeaders.error]: '1',
  });
  res.end(JSON.stringify(body));
}
