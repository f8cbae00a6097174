// The artwork's second path, once the normal loader has used up its tries: download the bytes with the
// plain HTTP client, decode and scale them off the UI thread, and keep the picture in a small cache.
// Every failure here marks the address dead.
import type { Clock } from '../../platform/clock/clock';
import type { HttpClient } from '../../platform/http/http_client';
import type { NetworkImages, PictureHandle } from '../../platform/images/network_images';
import type { DeadArtwork } from './dead_artwork';
import { noteIgnoredFailure } from '../../platform/failures/ignored_failure';

export const softwareCacheLimit = 120;
/** The whole reply, headers and body, must arrive within this. */
export const softwareFetchTimeoutMs = 8000;

/** Decoded pictures by address and width, oldest first; the cache holds a handle of its own to each. */
export class SoftwareImageCache {
  readonly #entries = new Map<string, PictureHandle>();

  static keyOf(url: string, width: number): string {
    return `${url}#${width}`;
  }

  get size(): number {
    return this.#entries.size;
  }

  has(key: string): boolean {
    return this.#entries.has(key);
  }

  /** A handle of the caller's own, or undefined. */
  take(key: string): PictureHandle | undefined {
    return this.#entries.get(key)?.clone();
  }

  /** Releases every kept handle (views keep theirs). */
  clear(): void {
    for (const picture of this.#entries.values()) picture.release();
    this.#entries.clear();
  }

  /** Keeps a handle of its own; past the limit the oldest entry leaves and its handle is released. */
  store(key: string, picture: PictureHandle): void {
    const previous = this.#entries.get(key);
    this.#entries.set(key, picture.clone());
    previous?.release();
    if (this.#entries.size > softwareCacheLimit) {
      const oldest = this.#entries.keys().next().value as string;
      this.#entries.get(oldest)?.release();
      this.#entries.delete(oldest);
    }
  }
}

export interface SoftwareImageDeps {
  readonly http: HttpClient;
  readonly images: NetworkImages;
  readonly clock: Clock;
  readonly cache: SoftwareImageCache;
  /** Where a failed address is marked. */
  readonly dead: DeadArtwork;
}

/**
 * The picture for `url` at `width`, as a handle of the caller's own, or null after a failure (the address is
 * then dead). When `stillWanted` answers false once the picture is made, it is released and not cached.
 */
export async function loadSoftwareImage(
  url: string,
  width: number,
  stillWanted: () => boolean,
  deps: SoftwareImageDeps,
): Promise<PictureHandle | null> {
  const key = SoftwareImageCache.keyOf(url, width);
  const cached = deps.cache.take(key);
  if (cached !== undefined) return cached;

  const stop = new AbortController();
  const timer = deps.clock.timer(softwareFetchTimeoutMs, () => stop.abort());
  let picture: PictureHandle | undefined;
  try {
    const reply = await deps.http.send({ url, method: 'GET', signal: stop.signal });
    const bytes = await reply.bytes();
    timer.cancel();
    if (reply.status !== 200 || bytes.byteLength === 0) return fail(url, deps.dead);
    const decoded = await deps.images.decodeResize(bytes, width);
    if (decoded === null) return fail(url, deps.dead);
    picture = await deps.images.fromRgba(decoded);
    if (!stillWanted()) {
      picture.release();
      return null;
    }
    deps.cache.store(key, picture);
    return picture;
  } catch (error) {
    noteIgnoredFailure('loading a picture', error);
    picture?.release();
    return fail(url, deps.dead);
  } finally {
    timer.cancel();
  }
}

function fail(url: string, dead: DeadArtwork): null {
  dead.mark(url);
  return null;
}
