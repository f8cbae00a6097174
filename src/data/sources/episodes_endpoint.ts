// The online service's new-episode endpoint "/api/episodes.php": one JSON object posted, one read
// back. Every outcome, network failures and odd replies included, becomes one status; nothing here
// raises to the caller.
import type { HttpClient } from '../../platform/http/http_client';

export const episodesPath = '/api/episodes.php';
/** A reply larger than this is not read: the call counts as unreachable. */
const maxReplyBytes = 4 * 1024 * 1024;

export enum HouseholdStatus {
  ok = 'ok',
  unsupported = 'unsupported',
  noLink = 'noLink',
  rateLimited = 'rateLimited',
  unreachable = 'unreachable',
  rejected = 'rejected',
  unauthorized = 'unauthorized',
  tooLarge = 'tooLarge',
}

/** Whether a stored status name is one of the members. */
export function householdStatusOf(name: unknown): HouseholdStatus | null {
  return typeof name === 'string' && (Object.values(HouseholdStatus) as string[]).includes(name)
    ? (name as HouseholdStatus)
    : null;
}

export interface EpisodeCredentials {
  readonly deviceId: string;
  readonly deviceKey: string;
}

/** Yields the device's credentials, or nothing when it has none; may raise when registration fails. */
export type EpisodeCredentialsSource = () => Promise<EpisodeCredentials | null | undefined>;

export type JsonMap = Record<string, unknown>;

export interface EndpointAnswer {
  readonly status: HouseholdStatus;
  /** The reply object for `ok`, else empty. */
  readonly body: JsonMap;
  /** Seconds; only for a rate limit and a server failure. */
  readonly retryAfter: number | null;
}

export interface EndpointParts {
  readonly http: HttpClient;
  /** The service's base address. */
  readonly baseUrl: string;
  readonly credentials: EpisodeCredentialsSource;
  /** Time allowed for the status line and again between body chunks. */
  readonly timeoutMs: number;
}

const isMap = (value: unknown): value is JsonMap =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

// Lenient readers of reply fields.

/** Text form of a scalar; nothing for objects, arrays, booleans and the empty text. */
export function strOf(value: unknown): string | null {
  if (value === null || value === undefined || typeof value === 'object' || typeof value === 'boolean') return null;
  const text = String(value);
  return text === '' ? null : text;
}

/** Text form of any non-null value; nothing for the empty text. */
export function textFormOf(value: unknown): string | null {
  if (value === null || value === undefined) return null;
  const text = typeof value === 'object' ? JSON.stringify(value) : String(value);
  return text === '' ? null : text;
}

/** An integer: numbers truncated, decimal text parsed after trimming; booleans read as nothing. */
export function intOf(value: unknown): number | null {
  if (value === null || value === undefined || typeof value === 'boolean') return null;
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : null;
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!/^[+-]?\d+$/.test(text)) return null;
  const parsed = Number(text);
  return Number.isSafeInteger(parsed) ? parsed : null;
}

/** Whole seconds of 0 or more, else nothing. */
export function secsOf(value: unknown): number | null {
  const secs = intOf(value);
  return secs !== null && secs >= 0 ? secs : null;
}

/** True for the boolean true, the number 1 and the text "1". */
export function flagOf(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

/** Local epoch ms as whole epoch seconds. */
export function secOf(ms: number): number {
  return Math.trunc(ms / 1000);
}

/** Epoch seconds above 0 as local epoch ms, else nothing. */
export function fromSecOf(value: unknown): number | null {
  const secs = intOf(value);
  return secs !== null && secs > 0 ? secs * 1000 : null;
}

export interface Envelope {
  readonly head: JsonMap;
  readonly fields: JsonMap;
}

/** Posts `build`'s body with the device's identity; `brain` adds the "nb" check of the reply. */
export async function postEpisodes(
  parts: EndpointParts,
  build: (credentials: EpisodeCredentials) => Envelope,
  brain: boolean,
): Promise<EndpointAnswer> {
  let credentials: EpisodeCredentials | null | undefined;
  try {
    credentials = await parts.credentials();
  } catch {
    // fallback: a failed registration: the call could not be made
    return fail(HouseholdStatus.unreachable);
  }
  if (credentials === null || credentials === undefined || credentials.deviceId === '' || credentials.deviceKey === '')
    return fail(HouseholdStatus.noLink);
  const { head, fields } = build(credentials);
  const body: JsonMap = { ...head };
  for (const [key, value] of Object.entries(fields)) body[key] = value;
  let status = 0;
  let text = '';
  let header: string | undefined;
  try {
    const response = await parts.http.send({
      url: `${parts.baseUrl.replace(/\/+$/, '')}${episodesPath}`,
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(body),
      timeoutMs: parts.timeoutMs,
      idleTimeoutMs: parts.timeoutMs,
      maxBytes: maxReplyBytes,
      redirect: 'manual',
    });
    status = response.status;
    header = response.headers['retry-after'];
    text = await response.text();
  } catch {
    // fallback: sending, a time-out or an oversized reply: no usable answer
    if (status === 0) return fail(HouseholdStatus.unreachable);
    text = '';
  }
  return decodeAnswer(status, text, header, brain);
}

function fail(status: HouseholdStatus, retryAfter: number | null = null): EndpointAnswer {
  return { status, body: {}, retryAfter };
}

/** Maps an HTTP answer to its status, by the first rule that matches. */
export function decodeAnswer(
  status: number,
  text: string,
  retryHeader: string | undefined,
  brain: boolean,
): EndpointAnswer {
  let parsed: JsonMap | null = null;
  try {
    const value: unknown = JSON.parse(text);
    if (isMap(value)) parsed = value;
  } catch {
    // fallback: not JSON: no body
    parsed = null;
  }
  const reply = parsed ?? {};
  const retryAfter =
    secsOf(reply.retry_after) ?? (retryHeader !== undefined && !retryHeader.includes(',') ? secsOf(retryHeader) : null);
  const error = reply.error === undefined || reply.error === null ? null : String(reply.error);
  if (status === 200) {
    if (parsed === null || parsed.ok !== true) return fail(HouseholdStatus.unreachable);
    if (brain && 'nb' in parsed && intOf(parsed.nb) !== 1) return fail(HouseholdStatus.unsupported);
    return { status: HouseholdStatus.ok, body: parsed, retryAfter: null };
  }
  if (status === 404 || status === 405) return fail(HouseholdStatus.unsupported);
  if (status === 400) return fail(error === 'unknown_action' ? HouseholdStatus.unsupported : HouseholdStatus.rejected);
  if (status === 401) return fail(HouseholdStatus.unauthorized);
  if (status === 413) return fail(HouseholdStatus.tooLarge);
  if (status === 429) return fail(HouseholdStatus.rateLimited, retryAfter);
  if (status >= 500) return fail(HouseholdStatus.unreachable, retryAfter);
  if (status >= 400) return fail(HouseholdStatus.rejected);
  return fail(HouseholdStatus.unreachable);
}

/** Bytes of the UTF-8 form of a value's JSON text. */
export function jsonBytes(value: unknown): number {
  return new TextEncoder().encode(JSON.stringify(value)).length;
}
