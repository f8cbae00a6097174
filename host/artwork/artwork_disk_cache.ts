// Pictures the artwork route fetched, kept on disk in <dataDir>/artwork_cache/ within a byte and an entry
// limit, least recently used out first. A file is named by the SHA-256 of its address, so nothing from a
// request becomes a path; it holds the content type, a line break and the bytes.
import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readdir, readFile, rename, stat, unlink, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { ignoreFailure } from '../../src/platform/failures/ignored_failure';

export const artworkCacheFolder = 'artwork_cache';
export const defaultArtworkCacheBytes = 96 * 1024 * 1024;
export const defaultArtworkCacheEntries = 3000;

const entrySuffix = '.art';
const partialMarker = '.partial-';

export interface ArtworkDiskCacheOptions {
  /** The cache folder, normally `<dataDir>/artwork_cache`. */
  readonly dir: string;
  readonly maxBytes?: number;
  readonly maxEntries?: number;
  readonly log?: (line: string) => void;
}

export interface CachedArtwork {
  readonly contentType: string;
  readonly bytes: Buffer;
}

export class ArtworkDiskCache {
  readonly #dir: string;
  readonly #maxBytes: number;
  readonly #maxEntries: number;
  readonly #log: (line: string) => void;
  /** File name → size on disk, least recently used first. */
  readonly #entries = new Map<string, number>();
  #bytes = 0;
  #ready: Promise<void> | undefined;

  constructor(options: ArtworkDiskCacheOptions) {
    this.#dir = options.dir;
    this.#maxBytes = options.maxBytes ?? defaultArtworkCacheBytes;
    this.#maxEntries = options.maxEntries ?? defaultArtworkCacheEntries;
    this.#log = options.log ?? ((line) => console.log(line));
  }

  /** The stored picture for `url`, which becomes the most recently used; undefined when absent or unreadable. */
  async get(url: string): Promise<CachedArtwork | undefined> {
    await this.ready();
    const name = fileNameOf(url);
    if (!this.#entries.has(name)) return undefined;
    let file: Buffer;
    try {
      file = await readFile(join(this.#dir, name));
    } catch {
      // fallback: a cached file that cannot be read is forgotten
      this.forget(name);
      return undefined;
    }
    const end = file.indexOf(0x0a);
    if (end <= 0) {
      await this.remove(name);
      return undefined;
    }
    this.touch(name);
    const now = new Date();
    utimes(join(this.#dir, name), now, now).catch(ignoreFailure('artwork use time not stamped'));
    return { contentType: file.subarray(0, end).toString('latin1'), bytes: file.subarray(end + 1) };
  }

  /** Stores the picture (replacing one for the same address), then removes the least recently used past the limits. */
  async put(url: string, contentType: string, bytes: Uint8Array): Promise<void> {
    await this.ready();
    const name = fileNameOf(url);
    const header = Buffer.from(`${contentType.replace(/[\r\n]/g, '')}\n`, 'latin1');
    const size = header.length + bytes.byteLength;
    if (size > this.#maxBytes) return;
    const partial = join(this.#dir, `${name}${partialMarker}${randomBytes(6).toString('hex')}`);
    await writeFile(partial, Buffer.concat([header, bytes]), { mode: 0o600 });
    await rename(partial, join(this.#dir, name));
    this.forget(name);
    this.#entries.set(name, size);
    this.#bytes += size;
    await this.trim();
  }

  /** Entries and bytes held, for tests and logs. */
  async usage(): Promise<{ entries: number; bytes: number }> {
    await this.ready();
    return { entries: this.#entries.size, bytes: this.#bytes };
  }

  private ready(): Promise<void> {
    this.#ready ??= this.loadIndex();
    return this.#ready;
  }

  /** Reads what an earlier run left, oldest use first; half-written files are removed. */
  private async loadIndex(): Promise<void> {
    await mkdir(this.#dir, { recursive: true, mode: 0o700 });
    const found: { name: string; size: number; used: number }[] = [];
    for (const name of await readdir(this.#dir)) {
      const path = join(this.#dir, name);
      if (name.includes(partialMarker)) {
        await unlink(path).catch(ignoreFailure('partial artwork file not removed'));
        continue;
      }
      if (!name.endsWith(entrySuffix)) continue;
      const info = await stat(path).catch(() => undefined); // fallback: a file gone meanwhile is left out
      if (info?.isFile() === true) found.push({ name, size: info.size, used: info.mtimeMs });
    }
    found.sort((a, b) => a.used - b.used);
    for (const entry of found) {
      this.#entries.set(entry.name, entry.size);
      this.#bytes += entry.size;
    }
    await this.trim();
  }

  private async trim(): Promise<void> {
    while (this.#entries.size > this.#maxEntries || this.#bytes > this.#maxBytes) {
      const oldest = this.#entries.keys().next();
      if (oldest.done === true) return;
      await this.remove(oldest.value);
    }
  }

  private async remove(name: string): Promise<void> {
    this.forget(name);
    await unlink(join(this.#dir, name)).catch((error: NodeJS.ErrnoException) => {
      if (error.code !== 'ENOENT')
        this.#log(`ARTWORK: could not remove a cached picture: ${error.code ?? error.message}`);
    });
  }

  private touch(name: string): void {
    const size = this.#entries.get(name);
    if (size === undefined) return;
    this.#entries.delete(name);
    this.#entries.set(name, size);
  }

  private forget(name: string): void {
    const size = this.#entries.get(name);
    if (size === undefined) return;
    this.#entries.delete(name);
    this.#bytes -= size;
  }
}

function fileNameOf(url: string): string {
  return `${createHash('sha256').update(url).digest('hex')}${entrySuffix}`;
}
