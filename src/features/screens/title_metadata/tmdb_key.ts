// The user's movie-database credential: how typed or pasted text is cleaned, which of the two
// kinds it is, and the check that asks the database whether it accepts it.
import { abortingAfter } from '../../../core/utils/with_timeout';
import type { Clock } from '../../../platform/clock/clock';
import type { HttpClient } from '../../../platform/http/http_client';
import { type TmdbKeyKind, tmdbDefaultApiBase, tmdbRequest } from './tmdb_request';

export type TmdbKeySource = 'tv' | 'account';
export type TmdbKeyCheck = 'ok' | 'rejected' | 'unreachable' | 'badFormat' | 'switchedOff';

const v3Key = /^[0-9a-f]{32}$/;
const anyCaseV3Key = /^[0-9a-fA-F]{32}$/;
// A compact web token whose first part encodes a JSON object: '{"' and a letter give "eyJ" and one of these.
const v4Token = /^eyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const leadingBearer = /^bearer\s+/i;
const checkLimitMs = 8000;

/** Trimmed, without a leading "Bearer ", without any white space; a 32-digit hex key in lower case. */
export function cleanTmdbKeyInput(text: string): string {
  const bare = text.trim().replace(leadingBearer, '').replace(/\s+/g, '');
  return anyCaseV3Key.test(bare) ? bare.toLowerCase() : bare;
}

/** Recognises cleaned text; does not clean. */
export function tmdbKeyKind(text: string): TmdbKeyKind | undefined {
  if (v3Key.test(text)) return 'v3';
  return v4Token.test(text) ? 'v4' : undefined;
}

export function tmdbKeyLast4(text: string): string {
  return text.length <= 4 ? text : text.slice(-4);
}

export interface TmdbKeyCheckParts {
  readonly http: HttpClient;
  readonly clock: Clock;
  readonly apiBase?: string;
}

/** Asks "/authentication" with the key: 200 accepted, 401 refused, anything else unreachable. */
export async function checkTmdbKey(
  key: string,
  { http, clock, apiBase = tmdbDefaultApiBase }: TmdbKeyCheckParts,
): Promise<TmdbKeyCheck> {
  const kind = tmdbKeyKind(key);
  if (kind === undefined) return 'badFormat';
  const { url, headers } = tmdbRequest('/authentication', {}, key, kind, apiBase);
  try {
    return await abortingAfter(clock, checkLimitMs, async (signal) => {
      const response = await http.send({ url, headers, signal });
      await response.bytes();
      return response.status === 200 ? 'ok' : response.status === 401 ? 'rejected' : 'unreachable';
    });
  } catch {
    // fallback: the failure is the check's answer (unreachable)
    return 'unreachable';
  }
}

/** The user's key as every consumer sees it. The key never shows in its text form. */
export class TmdbKeyState {
  constructor(
    readonly loaded: boolean,
    readonly key: string | undefined,
    readonly kind: TmdbKeyKind | undefined,
    readonly last4: string,
    /** Epoch milliseconds of the last accepted check on this device. */
    readonly verifiedAt: number | undefined,
    readonly rejected: boolean,
    readonly fillEnabled: boolean,
    readonly fromAccount: boolean,
  ) {}

  static readonly initial = new TmdbKeyState(false, undefined, undefined, '', undefined, false, true, false);

  static noKey(fillEnabled: boolean): TmdbKeyState {
    return new TmdbKeyState(true, undefined, undefined, '', undefined, false, fillEnabled, false);
  }

  static withKey(
    key: string,
    kind: TmdbKeyKind,
    fields: { verifiedAt?: number; rejected?: boolean; fillEnabled: boolean; fromAccount: boolean },
  ): TmdbKeyState {
    return new TmdbKeyState(
      true,
      key,
      kind,
      tmdbKeyLast4(key),
      fields.verifiedAt,
      fields.rejected ?? false,
      fields.fillEnabled,
      fields.fromAccount,
    );
  }

  get hasKey(): boolean {
    return this.key !== undefined && this.key !== '' && this.kind !== undefined;
  }

  get usable(): boolean {
    return this.hasKey && !this.rejected && this.fillEnabled;
  }

  copyWith(changes: { fillEnabled?: boolean; rejected?: boolean; verifiedAt?: number }): TmdbKeyState {
    return new TmdbKeyState(
      this.loaded,
      this.key,
      this.kind,
      this.last4,
      'verifiedAt' in changes ? changes.verifiedAt : this.verifiedAt,
      changes.rejected ?? this.rejected,
      changes.fillEnabled ?? this.fillEnabled,
      this.fromAccount,
    );
  }

  toString(): string {
    return `TmdbKeyState(loaded: ${this.loaded}, hasKey: ${this.hasKey}, kind: ${this.kind}, rejected: ${this.rejected}, fill: ${this.fillEnabled}, fromAccount: ${this.fromAccount})`;
  }

  toJSON(): string {
    return this.toString();
  }
}
