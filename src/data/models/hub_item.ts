// One video of the hub's feeds: its video-site id, title, thumbnail and length.

export class HubItem {
  private constructor(
    readonly id: string,
    readonly title: string,
    readonly thumb: string | null,
    readonly duration: number,
  ) {}

  /** A value of the wrong type fails the whole parse; a "live" key is read and not kept. */
  static fromJson(json: Record<string, unknown>): HubItem {
    const text = (key: string): string | undefined => {
      const value = json[key];
      if (value === undefined || value === null) return undefined;
      if (typeof value !== 'string') throw new TypeError(`hub item "${key}" is not a text`);
      return value;
    };
    const duration = json.duration;
    if (duration !== undefined && duration !== null && typeof duration !== 'number')
      throw new TypeError('hub item "duration" is not a number');
    return new HubItem(
      text('id') ?? '',
      text('title') ?? '',
      text('thumb') ?? null,
      typeof duration === 'number' && Number.isFinite(duration) ? Math.trunc(duration) : 0,
    );
  }

  get durationLabel(): string {
    if (this.duration < 1) return '';
    const minutes = Math.floor((this.duration % 3600) / 60);
    return this.duration < 3600 ? `${minutes}m` : `${Math.floor(this.duration / 3600)}h ${minutes}m`;
  }
}
