// One station of the radio directory, and its one-line summary.

/** A directory entry whose field has the wrong JSON type; the whole list fails with it. */
export class RadioFormatError extends Error {
  override readonly name = 'RadioFormatError';
}

function textField(json: Record<string, unknown>, key: string): string {
  const value = json[key];
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new RadioFormatError(`Radio station "${key}" is not a text`);
  return value;
}

export class RadioStation {
  private constructor(
    readonly name: string,
    readonly url: string,
    readonly favicon: string,
    readonly country: string,
    readonly codec: string,
    /** kbit/s; 0 when unknown. */
    readonly bitrate: number,
  ) {}

  static fromJson(json: Record<string, unknown>): RadioStation {
    const resolved = textField(json, 'url_resolved');
    const url = resolved !== '' ? resolved : textField(json, 'url');
    const bitrate = json.bitrate;
    if (bitrate !== undefined && bitrate !== null && typeof bitrate !== 'number')
      throw new RadioFormatError('Radio station "bitrate" is not a number');
    return new RadioStation(
      textField(json, 'name').trim(),
      url.trim(),
      textField(json, 'favicon').trim(),
      textField(json, 'country'),
      textField(json, 'codec'),
      typeof bitrate === 'number' && Number.isFinite(bitrate) ? Math.trunc(bitrate) : 0,
    );
  }

  /** Bitrate, codec and country joined by " · "; "" when none applies. */
  get meta(): string {
    const parts: string[] = [];
    if (this.bitrate > 0) parts.push(`${this.bitrate} kbps`);
    const codec = this.codec.trim().toUpperCase();
    if (codec !== '' && codec !== 'UNKNOWN') parts.push(codec);
    if (this.country !== '') parts.push(this.country);
    return parts.join(' · ');
  }
}
