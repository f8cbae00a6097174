// The device's media library: the videos and music in the folders the user named (and the recordings
// folder). Files are found by walking those folders; a link is followed only to a file that lies inside
// one of them, never into another folder. Each listed file gets an id for the run, and only listed
// files can be asked for by id. A file is listed only when its content is of a media type, whatever
// its name says.
import { type Dirent, realpathSync } from 'node:fs';
import { readdir, realpath, stat } from 'node:fs/promises';
import { basename, extname, join, sep } from 'node:path';
import { noteIgnoredFailure } from '../../src/platform/failures/ignored_failure';
import { mediaFileFormat } from './media_file_format';

const videoTypes = new Set([
  '.mp4',
  '.m4v',
  '.mkv',
  '.webm',
  '.mov',
  '.avi',
  '.ts',
  '.m2ts',
  '.mts',
  '.mpg',
  '.mpeg',
  '.wmv',
  '.flv',
  '.3gp',
]);
const audioTypes = new Set(['.mp3', '.m4a', '.aac', '.ogg', '.oga', '.opus', '.flac', '.wav', '.wma']);
/** How deep below a folder files are looked for, and how many a listing holds at most. */
const deepest = 8;
const mostFiles = 5000;

export interface MediaLibraryFile {
  readonly id: number;
  /** The file's real path. */
  readonly path: string;
  readonly name: string;
  readonly size: number;
  readonly modifiedMs: number;
  readonly isVideo: boolean;
}

/** A file's length in milliseconds; null when it can't be read. */
export type MediaLengthProbe = (file: MediaLibraryFile) => Promise<number | null>;

export class MediaLibrary {
  readonly #folders: () => readonly string[];
  readonly #ids = new Map<string, number>();
  readonly #listed = new Map<number, MediaLibraryFile>();
  readonly #lengths = new Map<string, number | null>();
  readonly #probe: MediaLengthProbe;
  readonly #onListed: (file: MediaLibraryFile) => void;
  #nextId = 1;

  constructor(options: {
    readonly folders: () => readonly string[];
    readonly probe: MediaLengthProbe;
    /** Told of every file a listing holds (the player may open those). */
    readonly onListed?: (file: MediaLibraryFile) => void;
  }) {
    this.#folders = options.folders;
    this.#probe = options.probe;
    this.#onListed = options.onListed ?? (() => {});
  }

  /** The videos or the music, each with its length where it can be read. */
  async list(videos: boolean): Promise<(MediaLibraryFile & { readonly durationMs: number })[]> {
    const files = (await this.#walk()).filter((file) => file.isVideo === videos);
    const lengths = await this.#lengthsOf(files);
    return files.map((file, i) => ({ ...file, durationMs: lengths[i] ?? 0 }));
  }

  /** A file a listing of this run held, as it was then. */
  listed(id: number): MediaLibraryFile | undefined {
    return this.#listed.get(id);
  }

  /** Whether each path is a file of one of the folders now. */
  async exist(paths: readonly string[]): Promise<boolean[]> {
    const roots = this.#realRoots();
    return Promise.all(
      paths.map(async (path) => {
        try {
          const real = await realpath(path);
          return insideAny(real, roots) && mediaKind(real) !== undefined && (await stat(real)).isFile();
        } catch {
          // fallback: not there
          return false;
        }
      }),
    );
  }

  async #walk(): Promise<MediaLibraryFile[]> {
    const roots = this.#realRoots();
    const found: MediaLibraryFile[] = [];
    const seen = new Set<string>();
    for (const root of roots) {
      const pending: { readonly dir: string; readonly depth: number }[] = [{ dir: root, depth: 0 }];
      while (pending.length > 0 && found.length < mostFiles) {
        const { dir, depth } = pending.shift() as { dir: string; depth: number };
        let entries: Dirent[];
        try {
          entries = await readdir(dir, { withFileTypes: true });
        } catch (error) {
          noteIgnoredFailure('reading a media folder', error);
          continue;
        }
        entries.sort((a, b) => a.name.localeCompare(b.name));
        for (const entry of entries) {
          if (entry.name.startsWith('.') || found.length >= mostFiles) continue;
          const path = join(dir, entry.name);
          if (entry.isDirectory()) {
            if (depth + 1 < deepest) pending.push({ dir: path, depth: depth + 1 });
            continue;
          }
          if (!entry.isFile() && !entry.isSymbolicLink()) continue;
          const file = await this.#fileAt(path, roots);
          if (file === undefined || seen.has(file.path)) continue;
          seen.add(file.path);
          found.push(file);
        }
      }
    }
    return found;
  }

  /** The listed form of a regular media file whose real path lies inside a folder; none otherwise. */
  async #fileAt(path: string, roots: readonly string[]): Promise<MediaLibraryFile | undefined> {
    try {
      const real = await realpath(path);
      const kind = mediaKind(real);
      if (kind === undefined || !insideAny(real, roots)) return undefined;
      const info = await stat(real);
      if (!info.isFile() || (await mediaFileFormat(real)) === undefined) return undefined;
      let id = this.#ids.get(real);
      if (id === undefined) {
        id = this.#nextId++;
        this.#ids.set(real, id);
      }
      const file = { id, path: real, name: basename(real), size: info.size, modifiedMs: info.mtimeMs, isVideo: kind };
      this.#listed.set(id, file);
      this.#onListed(file);
      return file;
    } catch (error) {
      noteIgnoredFailure('reading a media file', error);
      return undefined;
    }
  }

  /** Lengths read a few at a time, each file's kept while its size and time stay. */
  async #lengthsOf(files: readonly MediaLibraryFile[]): Promise<(number | null)[]> {
    const lengths: (number | null)[] = new Array(files.length).fill(null);
    let next = 0;
    const worker = async () => {
      while (next < files.length) {
        const i = next++;
        const file = files[i];
        const key = `${file.path}\n${file.size}\n${file.modifiedMs}`;
        if (!this.#lengths.has(key)) this.#lengths.set(key, await this.#probe(file));
        lengths[i] = this.#lengths.get(key) ?? null;
      }
    };
    await Promise.all([worker(), worker(), worker(), worker()]);
    return lengths;
  }

  #realRoots(): string[] {
    const roots: string[] = [];
    for (const folder of this.#folders()) {
      try {
        roots.push(realpathSync(folder));
      } catch {
        // fallback: a folder that is not there lists nothing
      }
    }
    return roots;
  }
}

/** true for a video, false for music, none for any other file. */
function mediaKind(path: string): boolean | undefined {
  const type = extname(path).toLowerCase();
  if (videoTypes.has(type)) return true;
  if (audioTypes.has(type)) return false;
  return undefined;
}

function insideAny(real: string, roots: readonly string[]): boolean {
  return roots.some((root) => real.startsWith(root.endsWith(sep) ? root : root + sep));
}
