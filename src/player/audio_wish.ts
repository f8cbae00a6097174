// One remembered audio choice of a live channel, and how it is stored and sent to the native player.
import { audioLanguageKey, audioTwinOrdinals } from './track_labels';
import type { AudioTrackInfo } from './track_info';

export interface AudioWishFields {
  readonly lang?: string;
  readonly codec?: string;
  readonly channels?: number;
  readonly slabel?: string;
  readonly fid?: string;
  readonly nth?: number;
  readonly auto?: boolean;
}

/** A stored member of the wrong type; it ends the load of the stored choices. */
export class StoredAudioError extends Error {
  constructor(field: string) {
    super(`The stored audio choice has a "${field}" of the wrong type`);
    this.name = 'StoredAudioError';
  }
}

export class AudioWish {
  readonly lang?: string;
  /** The codec or MIME text as reported. */
  readonly codec?: string;
  /** 0 or less when not reported. */
  readonly channels: number;
  /** The track's own declared label, not the display label. */
  readonly slabel?: string;
  readonly fid?: string;
  /** Ordinal among identical twins; 0 or less when none. */
  readonly nth: number;
  /** Chosen automatically after repeated failures, not by the viewer. */
  readonly auto: boolean;

  constructor(fields: AudioWishFields) {
    this.lang = fields.lang;
    this.codec = fields.codec;
    this.channels = fields.channels ?? 0;
    this.slabel = fields.slabel;
    this.fid = fields.fid;
    this.nth = fields.nth ?? 0;
    this.auto = fields.auto ?? false;
  }

  /** The wish for a track; `among` (the list it came from) supplies a twin ordinal the engine did not. */
  static of(
    track: AudioTrackInfo,
    options: { readonly among?: readonly AudioTrackInfo[]; readonly auto?: boolean } = {},
  ): AudioWish {
    let nth = track.nth;
    if (nth < 1 && options.among !== undefined) {
      const index = options.among.findIndex((t) => t.id === track.id);
      if (index >= 0) nth = audioTwinOrdinals(options.among)[index];
    }
    return new AudioWish({
      lang: track.lang,
      codec: track.mime,
      channels: track.channels,
      slabel: track.slabel,
      fid: track.fid,
      nth,
      auto: options.auto ?? false,
    });
  }

  /** None unless `value` is an object; throws `StoredAudioError` on a member of the wrong type. */
  static fromJson(value: unknown): AudioWish | undefined {
    if (!isObject(value)) return undefined;
    const slabel = value.slabel;
    return new AudioWish({
      lang: optionalText(value, 'lang'),
      codec: optionalText(value, 'codec'),
      channels: integerOrZero(value, 'channels'),
      slabel: typeof slabel === 'string' && slabel.trim() !== '' ? slabel : undefined,
      fid: optionalText(value, 'fid'),
      nth: integerOrZero(value, 'nth'),
      auto: value.auto === true,
    });
  }

  toJson(): Record<string, unknown> {
    const json: Record<string, unknown> = {
      lang: this.lang ?? null,
      codec: this.codec ?? null,
      channels: this.channels,
    };
    if (this.slabel !== undefined) json.slabel = this.slabel;
    if (this.fid !== undefined) json.fid = this.fid;
    if (this.nth > 0) json.nth = this.nth;
    if (this.auto) json.auto = true;
    return json;
  }

  /** The form the native player's open request carries. */
  toChannel(): Record<string, unknown> {
    const form: Record<string, unknown> = {
      lang: this.lang ?? null,
      codec: this.codec ?? null,
      channels: this.channels,
    };
    if (this.fid !== undefined && this.fid !== '') form.fid = this.fid;
    if (this.nth > 0) form.nth = this.nth;
    return form;
  }

  sameTrackAs(other: AudioWish): boolean {
    if (audioLanguageKey(this.lang) !== audioLanguageKey(other.lang)) return false;
    if ((this.codec ?? '').toLowerCase() !== (other.codec ?? '').toLowerCase()) return false;
    if (this.fid && other.fid) return this.fid === other.fid;
    if (this.nth > 0 && other.nth > 0) return this.nth === other.nth;
    return true;
  }
}

export function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(value: Record<string, unknown>, field: string): string | undefined {
  const member = value[field];
  if (member === undefined || member === null) return undefined;
  if (typeof member !== 'string') throw new StoredAudioError(field);
  return member;
}

export function integerOrZero(value: Record<string, unknown>, field: string): number {
  const member = value[field];
  if (member === undefined || member === null) return 0;
  if (typeof member !== 'number' || !Number.isFinite(member)) throw new StoredAudioError(field);
  return Math.trunc(member);
}
