// The space hub's feeds, answered from files the operator puts in the data folder: "epic.json"
// ("frames" and "credit"), "goes.json" (a loop object by satellite number, each with "frames",
// "credit" and "minutes"), "sats.json" ("sats" and "credit"), "spacelive.json" ("views") and
// "worldwatch.json" ("events", "space", "notice", "credit"); the world map picture is
// "sats_map.png", "sats_map.jpg" or "sats_map.webp". Without a file every list is empty.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { operatorFile } from './discovery_routes';
import type { Endpoint, ServedPicture } from './endpoint';

export const epicFileName = 'epic.json';
export const goesFileName = 'goes.json';
export const satsFileName = 'sats.json';
export const spaceLiveFileName = 'spacelive.json';
export const worldWatchFileName = 'worldwatch.json';
/**
 * The order is the preference: with both a PNG and a WebP in the folder the PNG is served. The
 * content type follows from the file name; the bytes are not looked at.
 */
export const satsMapFileNames = [
  ['sats_map.png', 'image/png'],
  ['sats_map.jpg', 'image/jpeg'],
  ['sats_map.webp', 'image/webp'],
] as const;
const maxGoesFrames = 48;

/**
 * The operator's files may hold any JSON, so a value of the wrong type is turned into an empty
 * list here instead of failing the request.
 */
const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

function goesAnswer(dataDir: string, sat: unknown, count: unknown): Record<string, unknown> {
  const file = operatorFile(dataDir, goesFileName);
  // The number has to be one to three digits and an own key of the file: "16" picks the entry
  // "16", while "1234" or "toString" picks nothing.
  const loop = typeof sat === 'string' && /^\d{1,3}$/.test(sat) && Object.hasOwn(file, sat) ? file[sat] : undefined;
  if (!isObject(loop)) return { frames: [], credit: 'NOAA / NESDIS', minutes: 0 };
  // Query values arrive as text: "24" asks for 24 frames, "100" is cut to 48, and a missing or
  // non-numeric count gives 12.
  const wanted = typeof count === 'string' && /^\d{1,3}$/.test(count) ? Math.min(Number(count), maxGoesFrames) : 12;
  // Takes frames from the end in their given order: of 60 frames with 12 wanted, those at index 48
  // to 59 stay. The spread has to come first, or the loop's full list would replace the shortened
  // one.
  return { ...loop, frames: listOf(loop.frames).slice(-wanted) };
}

/**
 * Looks in the folder on each call, so a picture added or replaced while the service runs is used
 * by the next request.
 */
function mapPicture(dataDir: string): ServedPicture | null {
  for (const [name, contentType] of satsMapFileNames) {
    const path = join(dataDir, name);
    if (existsSync(path)) return { contentType, bytes: readFileSync(path) };
  }
  return null;
}

export const spaceRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/nasa.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      if (call.fields.feed !== 'epic') return { frames: [] };
      const file = operatorFile(call.db.dataDir, epicFileName);
      // The default credit stands in only for a missing or null one.
      return { frames: listOf(file.frames), credit: file.credit ?? 'NASA EPIC Team' };
    },
  },
  '/api/goes.php': {
    method: 'GET',
    open: true,
    answer: (call) => goesAnswer(call.db.dataDir, call.fields.sat, call.fields.n),
  },
  '/api/sats.php': {
    method: 'GET',
    open: true,
    picture: (call) => (call.fields.map === '1' ? mapPicture(call.db.dataDir) : null),
    answer: (call) => {
      // Keeps a map request without a picture from being answered with the satellite list.
      if (call.fields.map === '1') return { ok: false, error: 'No map picture' };
      const file = operatorFile(call.db.dataDir, satsFileName);
      return { sats: listOf(file.sats), credit: typeof file.credit === 'string' ? file.credit : '' };
    },
  },
  '/api/spacelive.php': {
    method: 'GET',
    open: true,
    answer: (call) => ({ views: listOf(operatorFile(call.db.dataDir, spaceLiveFileName).views) }),
  },
  '/api/worldwatch.php': {
    method: 'GET',
    open: true,
    answer: (call) => {
      // Each field falls back by itself, so one of the wrong type leaves the others as the file
      // gives them.
      const file = operatorFile(call.db.dataDir, worldWatchFileName);
      return {
        events: listOf(file.events),
        space: listOf(file.space),
        notice: typeof file.notice === 'string' ? file.notice : '',
        credit: typeof file.credit === 'string' ? file.credit : '',
      };
    },
  },
};
