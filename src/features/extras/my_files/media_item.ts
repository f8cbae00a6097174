// One file of the device's media library, and the size and length texts its rows show.

export interface MediaItem {
  /** The host's id of the file; 0 when unknown (an item rebuilt from the recent list). */
  readonly id: number;
  readonly path: string;
  readonly name: string;
  /** Bytes; 0 when unknown. */
  readonly size: number;
  /** Milliseconds; 0 when unknown. */
  readonly duration: number;
  readonly isVideo: boolean;
}

const sizeUnits = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "1023 B", "1.5 KB", "1.0 MB"; none below one byte. */
export function prettySize(bytes: number | undefined): string | undefined {
  if (bytes === undefined || !(bytes >= 1)) return undefined;
  let value = bytes;
  let step = 0;
  while (value >= 1024 && step < sizeUnits.length - 1) {
    value /= 1024;
    step++;
  }
  return `${step === 0 ? value.toFixed(0) : value.toFixed(1)} ${sizeUnits[step]}`;
}

/** "1:05" under an hour, "1:02:05" from an hour on; none below one millisecond. */
export function prettyDuration(ms: number): string | undefined {
  if (!(ms >= 1)) return undefined;
  const total = Math.floor(ms / 1000);
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const seconds = String(total % 60).padStart(2, '0');
  return hours === 0 ? `${minutes}:${seconds}` : `${hours}:${String(minutes).padStart(2, '0')}:${seconds}`;
}

/**
 * The items of a listing reply: maps only, named after the path's last segment when the name is missing
 * or empty, without those that have no path. A key of the wrong type fails the whole listing.
 */
export function mediaItemsOf(reply: unknown, isVideo: boolean): MediaItem[] {
  if (reply === null || reply === undefined) return [];
  if (!Array.isArray(reply)) throw new TypeError('a listing is a list');
  const items: MediaItem[] = [];
  for (const element of reply) {
    if (typeof element !== 'object' || element === null || Array.isArray(element)) continue;
    const map = element as Record<string, unknown>;
    const path = textOf(map.path);
    const name = textOf(map.name);
    if (path === '') continue;
    items.push({
      id: integerOf(map.id),
      path,
      name: name !== '' ? name : path.slice(path.lastIndexOf('/') + 1),
      size: integerOf(map.size),
      duration: integerOf(map.duration),
      isVideo,
    });
  }
  return items;
}

function textOf(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value !== 'string') throw new TypeError('expected a text');
  return value;
}

function integerOf(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value !== 'number' || !Number.isFinite(value)) throw new TypeError('expected a number');
  return Math.trunc(value);
}
