// One entry of the picture-of-the-day list, read from the service's JSON object.

const textKeys = ['title', 'date', 'explanation', 'url', 'hdurl', 'media_type', 'copyright'] as const;

export class ApodItem {
  private constructor(
    readonly title: string,
    /** The day as the service writes it (year-month-day); also the sort key. */
    readonly date: string,
    readonly explanation: string,
    readonly url: string,
    readonly hdUrl: string,
    readonly mediaType: string,
    readonly copyright: string,
  ) {}

  /** Throws when a known key holds something other than a text (or null). */
  static fromJson(json: Readonly<Record<string, unknown>>): ApodItem {
    const text = (key: (typeof textKeys)[number], fallback = '') => {
      const value = json[key];
      if (value === undefined || value === null) return fallback;
      if (typeof value !== 'string') throw new TypeError(`"${key}" is not a text`);
      return value.trim();
    };
    return new ApodItem(
      text('title'),
      text('date'),
      text('explanation'),
      text('url'),
      text('hdurl'),
      text('media_type', 'image'),
      text('copyright'),
    );
  }

  get isVideo(): boolean {
    return this.mediaType === 'video';
  }

  get thumbUrl(): string {
    if (this.isVideo) return '';
    return this.url !== '' ? this.url : this.hdUrl;
  }

  get imageUrl(): string {
    if (this.isVideo) return '';
    return this.hdUrl !== '' ? this.hdUrl : this.url;
  }
}
