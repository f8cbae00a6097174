// Reading transport failures and Retry-After values of panel replies.
import { HttpError, type HttpErrorKind } from '../../platform/http/http_client';
import { XtreamException } from './xtream_exception';

/** Kinds in which the connection itself failed; other kinds are failures of the exchange. */
const connectionKinds: ReadonlySet<HttpErrorKind> = new Set([
  'refused',
  'reset',
  'networkUnreachable',
  'hostNotFound',
  'timedOut',
]);

export function isConnectionFailure(error: HttpError): boolean {
  return connectionKinds.has(error.kind) || error.kind === 'other';
}

/**
 * A refused connection (nothing listens on the port) or a failed TLS check: asking again within seconds
 * gets the same answer, so the request fails at once instead of going through the retries.
 */
export function answersAlikeAtOnce(error: HttpError): boolean {
  return error.kind === 'refused' || error.kind === 'tls';
}

/**
 * Whether an error means the server gave no answer at all: refused, reset or unroutable
 * connections, but not a failed name lookup, an unreachable network of our own, a time-out we set,
 * an abort or a TLS failure. A panel error is judged by its cause.
 */
export function isNoAnswer(error: unknown): boolean {
  const failure = error instanceof XtreamException && error.cause !== undefined ? error.cause : error;
  if (!(failure instanceof HttpError)) return false;
  if (failure.kind === 'aborted' || failure.kind === 'tls') return false;
  const text = `${failure.message} ${failure.code ?? ''}`.toLowerCase();
  if (connectionKinds.has(failure.kind)) {
    const ownSide =
      failure.kind === 'hostNotFound' ||
      text.includes('failed host lookup') ||
      failure.code === 'ENETUNREACH' ||
      text.includes('network is unreachable');
    return !ownSide;
  }
  if (text.includes('client is already closed')) return false;
  return ['refused', 'timed out', 'reset', 'no route'].some((word) => text.includes(word));
}

/**
 * A Retry-After value in milliseconds: whole seconds, or the time from `nowMs` until an HTTP
 * date (negative when it has passed). Nothing when absent, blank or unreadable.
 */
export function retryAfterMs(value: string | undefined, nowMs: number): number | undefined {
  const text = value?.trim() ?? '';
  if (text === '') return undefined;
  if (/^[+-]?\d+$/.test(text)) return Number(text) * 1000;
  const date = Date.parse(text);
  return Number.isNaN(date) ? undefined : date - nowMs;
}
