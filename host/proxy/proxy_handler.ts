// The host's HTTP proxy: makes the request the browser describes and streams the reply back, with the
// upstream status and headers in x-zanvikor-* headers. The caller has already checked token and origin.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, type HttpResponse } from '../../src/platform/http/http_client';
import { NodeHttpClient } from '../../src/platform/http/node/node_http_client';
import { encodeEnvelope, type ProxyErrorBody, proxyHeaders } from '../../src/platform/http/proxy_envelope';
import { declaredLengthExceeds, tooLargeError } from '../../src/platform/http/streamed_response';
import { readDescriptor } from './proxy_descriptor';
import { reportedResponseHeaders, upstreamRequestHeaders } from './proxy_headers';
import { failureLog, hostIdleTimeoutMs, pipeUpstreamBody } from '../upstream_forwarding';

const logFailure = failureLog('PROXY');

const maxRequestBodyBytes = 16 * 1024 * 1024;
const client = new NodeHttpClient();

export function handleProxyRequest(req: IncomingMessage, res: ServerResponse): void {
  proxy(req, res).catch((error: unknown) => {
    logFailure('failed unexpectedly', undefined, error instanceof HttpError ? error : undefined);
    if (!res.headersSent) answerError(res, 502, new HttpError('other', 'The proxy failed'));
    else res.destroy();
  });
}

async function proxy(req: IncomingMessage, res: ServerResponse): Promise<void> {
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
    upstream = await client.send({
      url: target.href,
      method: descriptor.method,
      headers: upstreamRequestHeaders(descriptor.headers ?? {}),
      body,
      redirect: descriptor.redirect,
      timeoutMs: descriptor.timeoutMs,
      // The page watches the cap and the gaps as well and names the failure; see pipeUpstreamBody.
      idleTimeoutMs: hostIdleTimeoutMs(descriptor.idleTimeoutMs),
      signal: clientGone.signal,
    });
  } catch (error) {
    if (clientGone.signal.aborted) return;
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
  await pipeUpstreamBody({ upstream, res, target, clientGone: clientGone.signal, log: logFailure, maxBytes: descriptor.maxBytes });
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
    error: error.code === undefined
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

