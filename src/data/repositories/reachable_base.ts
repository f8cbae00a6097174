// Which scheme of a panel address accepts the login: the address as given first, then with
// "http" and "https" swapped; how long a failed probe holds before it is repeated.
import { normaliseBase } from '../../core/url_helpers';
import { HttpError, type HttpErrorKind } from '../../platform/http/http_client';
import { XtreamApi } from '../sources/xtream_api';
import { ProviderPausedException, XtreamException } from '../sources/xtream_exception';
import { urlOrNull } from '../../platform/http/http_url';

/** How a failed login attempt counts. */
export const ProbeFailure = {
  /** No answer, or the guard holds requests to the host. */
  silence: 'silence',
  /** An answer that is not a usable login, or a failure of any other kind. */
  answered: 'answered',
  /** The device could not reach the network or resolve the host. */
  offline: 'offline',
} as const;
export type ProbeFailure = (typeof ProbeFailure)[keyof typeof ProbeFailure];

export interface ProbeResult {
  readonly base: string;
  /** How long a failed probe holds, in milliseconds; 0 when verified. */
  readonly holdMs: number;
  readonly verified: boolean;
}

export const silenceHoldMs = 600_000;
export const answeredHoldMs = 60_000;

const socketKinds: ReadonlySet<HttpErrorKind> = new Set([
  'refused',
  'reset',
  'networkUnreachable',
  'hostNotFound',
  'timedOut',
]);

function causeOf(error: unknown): unknown {
  return error instanceof XtreamException ? error.cause : undefined;
}

export function probeFailureOf(error: unknown): ProbeFailure {
  if (error instanceof ProviderPausedException) return ProbeFailure.silence;
  if (!(error instanceof XtreamException) || error.kind !== 'network') return ProbeFailure.answered;
  const cause = causeOf(error);
  if (cause !== undefined && XtreamApi.isNoAnswer(cause)) return ProbeFailure.silence;
  if (cause instanceof HttpError && socketKinds.has(cause.kind)) return ProbeFailure.offline;
  return ProbeFailure.answered;
}

/** A failure of the TLS handshake or the certificate. */
export function isTlsFailure(error: unknown): boolean {
  const cause = causeOf(error) ?? error;
  return cause instanceof HttpError && cause.kind === 'tls';
}

/** The address with "https://" and "http://" swapped; null when it has neither. */
export function swappedScheme(address: string): string | null {
  if (address.startsWith('https://')) return `http://${address.slice('https://'.length)}`;
  if (address.startsWith('http://')) return `https://${address.slice('http://'.length)}`;
  return null;
}

function holdAfter(holdMs: number, failure: ProbeFailure): number {
  switch (failure) {
    case ProbeFailure.silence:
      return holdMs;
    case ProbeFailure.answered:
      return Math.min(holdMs, answeredHoldMs);
    case ProbeFailure.offline:
      return 0;
  }
}

export interface ReachableBaseOptions {
  /** Logs in on one address; throws the login's error. */
  readonly login: (address: string) => Promise<void>;
  readonly log: (line: string) => void;
}

/**
 * Logs in on the base as given, then on its other scheme. A login is never repeated over plain
 * http after https failed its TLS handshake or certificate check: that would send the login in
 * the clear to whoever answers.
 */
export async function findReachableBase(base: string, { login, log }: ReachableBaseOptions): Promise<ProbeResult> {
  const first = normaliseBase(base);
  const second = swappedScheme(first);
  const addresses = second === null || second === first ? [first] : [first, second];
  let holdMs = silenceHoldMs;
  for (const address of addresses) {
    try {
      await login(address);
      return { base: address, holdMs: 0, verified: true };
    } catch (error) {
      holdMs = holdAfter(holdMs, probeFailureOf(error));
      if (address.startsWith('https://') && isTlsFailure(error)) {
        log(`PLAYLIST scheme probe: ${hostText(address)} failed the TLS check — the login is not retried over http`);
        break;
      }
    }
  }
  return { base: first, holdMs, verified: false };
}

export function hostText(base: string): string {
  return urlOrNull(base)?.hostname || '?';
}
