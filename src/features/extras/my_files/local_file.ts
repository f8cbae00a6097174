// A recently played local file and the stored form of the recent list: a JSON array, newest first.
import { prettySize } from './media_item';

export interface LocalFile {
  readonly path: string;
  readonly name: string;
  /** Bytes, when known. */
  readonly size?: number;
  /** Epoch milliseconds when it was last started. */
  readonly played: number;
}

export function localFileSize(file: LocalFile): string | undefined {
  return prettySize(file.size);
}

export function localFileFromJson(json: Readonly<Record<string, unknown>>): LocalFile {
  const text = (value: unknown) => {
    if (value === undefined || value === null) return '';
    if (typeof value !== 'string') throw new TypeError('expected a text');
    return value;
  };
  const size = Number.isInteger(json.size) ? (json.size as number) : undefined;
  return {
    path: text(json.path),
    name: text(json.name),
    ...(size === undefined ? {} : { size }),
    played: Number.isInteger(json.played) ? (json.played as number) : 0,
  };
}

export function localFileToJson(file: LocalFile): Record<string, unknown> {
  return {
    path: file.path,
    name: file.name,
    ...(file.size === undefined ? {} : { size: file.size }),
    played: file.played,
  };
}

/** The stored list; anything damaged reads as the empty list. */
export function decodeLocalFiles(text: string | undefined | null): LocalFile[] {
  if (text === undefined || text === null || text === '') return [];
  try {
    const parsed: unknown = JSON.parse(text);
    if (!Array.isArray(parsed)) return [];
    return parsed
      .filter(
        (entry): entry is Record<string, unknown> =>
          typeof entry === 'object' && entry !== null && !Array.isArray(entry),
      )
      .map(localFileFromJson)
      .filter((file) => file.path !== '');
  } catch {
    // fallback: a damaged list reads as empty and the next change overwrites it
    return [];
  }
}

export function encodeLocalFiles(files: readonly LocalFile[]): string {
  return JSON.stringify(files.map(localFileToJson));
}
