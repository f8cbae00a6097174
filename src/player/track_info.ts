// The audio and subtitle tracks engines list for the current media.

export interface AudioTrackFields {
  readonly id: string;
  readonly title?: string;
  readonly lang?: string;
  readonly selected?: boolean;
  readonly mime?: string;
  readonly channels?: number;
  readonly playable?: boolean;
  readonly failed?: boolean;
  readonly slabel?: string;
  readonly fid?: string;
  readonly nth?: number;
}

export class AudioTrackInfo {
  readonly id: string;
  /** Display name given by the engine. */
  readonly title?: string;
  /** Language code as the stream declares it; absent when empty or "und". */
  readonly lang?: string;
  readonly selected: boolean;
  /** Codec or MIME type. */
  readonly mime?: string;
  /** Channel count, 0 when unknown. */
  readonly channels: number;
  /** False when the engine knows the device cannot play the track. */
  readonly playable: boolean;
  /** The engine saw the track fail during this open. */
  readonly failed: boolean;
  /** The track's own label as the stream declares it. */
  readonly slabel?: string;
  /** The engine's format id of the track. */
  readonly fid?: string;
  /** Ordinal among identical twins, from 1; 0 when the engine gives none. */
  readonly nth: number;

  constructor(fields: AudioTrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.lang = fields.lang;
    this.selected = fields.selected ?? false;
    this.mime = fields.mime;
    this.channels = fields.channels ?? 0;
    this.playable = fields.playable ?? true;
    this.failed = fields.failed ?? false;
    this.slabel = fields.slabel;
    this.fid = fields.fid;
    this.nth = fields.nth ?? 0;
  }

  get label(): string {
    if (this.title) return this.title;
    if (this.lang) return this.lang;
    if (this.id === 'auto') return 'Auto';
    return `Track ${this.id}`;
  }
}

export interface SubtitleTrackFields {
  readonly id: string;
  readonly title?: string;
  readonly lang?: string;
  readonly selected?: boolean;
}

export class SubtitleTrackInfo {
  readonly id: string;
  readonly title?: string;
  readonly lang?: string;
  readonly selected: boolean;

  constructor(fields: SubtitleTrackFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.lang = fields.lang;
    this.selected = fields.selected ?? false;
  }

  get label(): string {
    if (this.title) return this.title;
    if (this.lang) return this.lang;
    return `Track ${this.id}`;
  }
}
