// The one place where Node's network error codes become HttpError kinds.
import { HttpError, type HttpErrorKind } from '../http_client';

const kindByCode: Readonly<Record<string, HttpErrorKind>> = {
  ENOTFOUND: 'hostNotFound',
  EAI_AGAIN: 'hostNotFound',
  EAI_NODATA: 'hostNotFound',
  EAI_NONAME: 'hostNotFound',
  ENETUNREACH: 'networkUnreachable',
  EHOSTUNREACH: 'networkUnreachable',
  ENETDOWN: 'networkUnreachable',
  EHOSTDOWN: 'networkUnreachable',
  ECONNREFUSED: 'refused',
  ETIMEDOUT: 'timedOut',
  ECONNRESET: 'reset',
  ECONNABORTED: 'reset',
  EPIPE: 'reset',
  EPROTO: 'tls',
  DEPTH_ZERO_SELF_SIGNED_CERT: 'tls',
  SELF_SIGNED_CERT_IN_CHAIN: 'tls',
  UNABLE_TO_VERIFY_LEAF_SIGNATURE: 'tls',
  UNABLE_TO_GET_ISSUER_CERT: 'tls',
  UNABLE_TO_GET_ISSUER_CERT_LOCALLY: 'tls',
  ERR_INVALID_URL: 'badUrl',
};

const kindByCodePrefix: readonly (readonly [string, HttpErrorKind])[] = [
  ['CERT_', 'tls'],
  ['ERR_SSL_', 'tls'],
  ['ERR_TLS_', 'tls'],
];

export function httpErrorKindOf(code: string | undefined, message = ''): HttpErrorKind {
  if (code !== undefined) {
    const kind = kindByCode[code] ?? kindByCodePrefix.find(([prefix]) => code.startsWith(prefix))?.[1];
    if (kind !== undefined) return kind;
  }
  return message === 'socket hang up' ? 'reset' : 'other';
}

/** Maps an error thrown or emitted by node:http/https (or already an HttpError) to an HttpError. */
export function httpErrorFromNode(error: unknown): HttpError {
  if (error instanceof HttpError) return error;
  if (!(error instanceof Error)) return new HttpError('other', String(error));
  const code = codeOf(error);
  return new HttpError(httpErrorKindOf(code, error.message), error.message || code || 'Network error', code);
}

function codeOf(error: Error): string | undefined {
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string') return code;
  // Connecting to every address of a name can fail as a whole; the first attempt tells why.
  if (error instanceof AggregateError && error.errors[0] instanceof Error) return codeOf(error.errors[0]);
  return undefined;
}
