// What a sealed copy carries: a private playlist's state (put) or its deletion, with a version.
import { E2eException } from './sealing_failure';
import { E2eIds } from './exchange_ids';

export type E2eKind = 'put' | 'delete';

/**
 * Shares its name with the type above, so one import serves both as type and as reader.
 */
export const E2eKind = {
  /** "put" or "delete" as they stand; anything else is no kind. */
  read(value: unknown): E2eKind | null {
    return value === 'put' || value === 'delete' ? value : null;
  },
};

const payloadVersion = 1;

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Pairs of property name and JSON key. The list drives writing and reading as well as the PutField
 * type, and its order is the key order in the encoded text; the constructor assigns the same
 * fields by hand and must be kept in step.
 */
const putFields = [
  ['name', 'name'],
  ['type', 'type'],
  ['serverUrl', 'server_url'],
  ['username', 'username'],
  ['password', 'password'],
  ['m3uUrl', 'm3u_url'],
  ['epgUrl', 'epg_url'],
  ['lineHash', 'line_hash'],
] as const;

type PutField = (typeof putFields)[number][0];

export type PrivatePlaylistContent = { readonly [field in PutField]: string | null };

/**
 * One version of a playlist's state, or its deletion. The constructor checks nothing; fromJson is
 * where the shape of kind, ref and time is enforced.
 */
export class PrivatePlaylistPayload implements PrivatePlaylistContent {
  readonly name: string | null;
  readonly type: string | null;
  readonly serverUrl: string | null;
  readonly username: string | null;
  readonly password: string | null;
  readonly m3uUrl: string | null;
  readonly epgUrl: string | null;
  readonly lineHash: string | null;

  constructor(
    readonly kind: E2eKind,
    readonly ref: string,
    /** Epoch milliseconds; larger is newer. */
    readonly updatedAt: number,
    content: Partial<PrivatePlaylistContent> = {},
  ) {
    // Absent fields become null, so toJson writes a put's keys even when they have no value.
    this.name = content.name ?? null;
    this.type = content.type ?? null;
    this.serverUrl = content.serverUrl ?? null;
    this.username = content.username ?? null;
    this.password = content.password ?? null;
    this.m3uUrl = content.m3uUrl ?? null;
    this.epgUrl = content.epgUrl ?? null;
    this.lineHash = content.lineHash ?? null;
  }

  static deletion(ref: string, updatedAt: number): PrivatePlaylistPayload {
    return new PrivatePlaylistPayload('delete', ref, updatedAt);
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = { v: payloadVersion, kind: this.kind, ref: this.ref };
    // A deletion is written without content fields, even if the constructor was given some.
    if (this.kind === 'put') for (const [field, key] of putFields) json[key] = this[field];
    json.updated_at = this.updatedAt;
    return json;
  }

  encode(): Uint8Array {
    return new TextEncoder().encode(JSON.stringify(this.toJson()));
  }

  /**
   * Compares the written form, which works because toJson adds its keys in a fixed order. Content
   * on a deletion therefore does not count.
   */
  equals(other: PrivatePlaylistPayload): boolean {
    return JSON.stringify(this.toJson()) === JSON.stringify(other.toJson());
  }

  /** Never the login. */
  toString(): string {
    return `PrivatePlaylistPayload(${this.kind}, ref: ${this.ref}, updatedAt: ${this.updatedAt})`;
  }

  /** Strict reading of a sealed payload; raises `E2eException`. */
  static fromJson(json: unknown): PrivatePlaylistPayload {
    if (!isObject(json)) throw new E2eException('malformed');
    // A version that is no integer, such as "1", is malformed, while the integer 2 is reported as
    // unsupported. This is decided before other fields are looked at, since another version may
    // shape them differently.
    if (!Number.isInteger(json.v)) throw new E2eException('malformed');
    if (json.v !== payloadVersion) throw new E2eException('unsupportedVersion');
    const kind = E2eKind.read(json.kind);
    const updatedAt = json.updated_at;
    if (kind === null || !E2eIds.isRef(json.ref) || !Number.isInteger(updatedAt) || (updatedAt as number) < 0) {
      throw new E2eException('malformed');
    }
    if (kind === 'delete') return PrivatePlaylistPayload.deletion(json.ref, updatedAt as number);
    const content: Partial<Record<PutField, string | null>> = {};
    for (const [field, key] of putFields) {
      const value = json[key];
      // A missing key and an explicit null both read as null; a number or object rejects the whole
      // payload.
      if (value !== undefined && value !== null && typeof value !== 'string') throw new E2eException('malformed');
      content[field] = value ?? null;
    }
    return new PrivatePlaylistPayload('put', json.ref, updatedAt as number, content);
  }
}
