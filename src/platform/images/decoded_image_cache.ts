// The loader's memory cache of decoded pictures, least recently used out first, within a byte and an
// entry limit. It holds one handle per entry; callers get handles of their own.
import type { ImageCacheLimits, PictureHandle } from './network_images';

export class DecodedImageCache {
  readonly #entries = new Map<string, PictureHandle>();
  #bytes = 0;

  constructor(private limits: ImageCacheLimits) {}

  get size(): number {
    return this.#entries.size;
  }

  get bytes(): number {
    return this.#bytes;
  }

  /** A handle of the caller's own, or undefined; a hit becomes the most recently used. */
  take(key: string): PictureHandle | undefined {
    const entry = this.#entries.get(key);
    if (entry === undefined) return undefined;
    this.#entries.delete(key);
    this.#entries.set(key, entry);
    return entry.clone();
  }

  /** Keeps a handle of its own to the picture (replacing an entry under the same key), then trims. */
  put(key: string, picture: PictureHandle): void {
    this.remove(key);
    const bytes = bytesOf(picture);
    // A picture larger than the whole budget is not kept at all.
    if (bytes > this.limits.maxBytes || this.limits.maxEntries <= 0) return;
    this.#entries.set(key, picture.clone());
    this.#bytes += bytes;
    this.trim();
  }

  setLimits(limits: ImageCacheLimits): void {
    this.limits = limits;
    this.trim();
  }

  clear(): void {
    for (const key of [...this.#entries.keys()]) this.remove(key);
  }

  private remove(key: string): void {
    const entry = this.#entries.get(key);
    if (entry === undefined) return;
    this.#entries.delete(key);
    this.#bytes -= bytesOf(entry);
    entry.release();
  }

  private trim(): void {
    while (this.#entries.size > this.limits.maxEntries || this.#bytes > this.limits.maxBytes) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) return;
      this.remove(oldest.value);
    }
  }
}

function bytesOf(picture: PictureHandle): number {
  return picture.width * picture.height * 4;
}
