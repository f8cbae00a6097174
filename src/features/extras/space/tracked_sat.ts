// One satellite of the tracker: its element set set up once with the SGP4 model, and the point
// below it (geodetic latitude, longitude and height over the WGS-84 ellipsoid) at any time.
import { degreesLat, degreesLong, eciToGeodetic, gstime, propagate, type SatRec, twoline2satrec } from 'satellite.js';
import { isObject } from './kept_feed';

export interface SubPoint {
  /** Degrees, north positive. */
  readonly lat: number;
  /** Degrees within −180 to 180, east positive. */
  readonly lon: number;
  /** Kilometres over the ellipsoid. */
  readonly alt: number;
}

const lineLength = 69;
const minute = 60_000;
export const trackMinutes = 94;

const decimal = /^ *[+-]?\d*\.\d+$/;
const implied = /^ *[+-]?\d{5}[+-]\d$/;
/** Column ranges of the numbers in each line, with the form each must have (the model reads numbers leniently). */
const line1Fields: readonly [number, number, RegExp][] = [
  [18, 32, /^\d{5}\.\d+$/],
  [33, 43, decimal],
  [44, 52, implied],
  [53, 61, implied],
];
const line2Fields: readonly [number, number, RegExp][] = [
  [8, 16, decimal],
  [17, 25, decimal],
  [26, 33, /^\d{7}$/],
  [34, 42, decimal],
  [43, 51, decimal],
  [52, 63, decimal],
];
const wellFormed = (line: string, fields: readonly [number, number, RegExp][]) =>
  fields.every(([from, to, form]) => form.test(line.slice(from, to).trimEnd()));

/** The element set's orbit, or null when the lines do not make a usable one. */
function orbitOf(line1: string, line2: string): SatRec | null {
  const one = line1.padEnd(lineLength);
  const two = line2.padEnd(lineLength);
  if (!one.startsWith('1 ') || !two.startsWith('2 ')) return null;
  if (!wellFormed(one, line1Fields) || !wellFormed(two, line2Fields)) return null;
  let rec: SatRec;
  try {
    rec = twoline2satrec(one, two);
  } catch {
    // fallback: lines the model cannot read are no orbit
    return null;
  }
  const numbers = [rec.no, rec.ecco, rec.inclo, rec.nodeo, rec.argpo, rec.mo, rec.bstar, rec.ndot, rec.jdsatepoch];
  if (rec.error !== 0 || !numbers.every(Number.isFinite)) return null;
  if (!(rec.ecco >= 0 && rec.ecco < 1) || !(rec.inclo >= 0 && rec.inclo < Math.PI) || !(rec.no > 0)) return null;
  return rec;
}

export class TrackedSat {
  private constructor(
    readonly id: number,
    readonly name: string,
    readonly blurb: string,
    readonly kind: string,
    private readonly orbit: SatRec,
  ) {}

  static tryParse(value: unknown): TrackedSat | null {
    if (!isObject(value)) return null;
    const { line1, line2, name } = value;
    if (typeof line1 !== 'string' || typeof line2 !== 'string' || typeof name !== 'string') return null;
    const orbit = orbitOf(line1, line2);
    if (orbit === null) return null;
    return new TrackedSat(
      Number.isInteger(value.id) ? (value.id as number) : 0,
      name,
      typeof value.blurb === 'string' ? value.blurb : '',
      typeof value.kind === 'string' ? value.kind : 'earth',
      orbit,
    );
  }

  /** The point below the satellite at `time`, or null when the model fails for it (a decayed orbit). */
  at(time: Date): SubPoint | null {
    let state: ReturnType<typeof propagate>;
    try {
      state = propagate(this.orbit, time);
    } catch {
      // fallback: a failed propagation leaves the satellite off the map for this time
      return null;
    }
    const position = state?.position;
    if (position === undefined || typeof position === 'boolean') return null;
    if (![position.x, position.y, position.z].every(Number.isFinite)) return null;
    const where = eciToGeodetic(position, gstime(time));
    const lat = degreesLat(where.latitude);
    const lon = wrapLongitude(degreesLong(where.longitude));
    if (!Number.isFinite(lat) || !Number.isFinite(lon) || !Number.isFinite(where.height)) return null;
    return { lat, lon, alt: where.height };
  }

  /** The points of the next 94 minutes, one a minute from `start`, leaving out those that fail. */
  track(start: Date): SubPoint[] {
    const points: SubPoint[] = [];
    for (let i = 0; i <= trackMinutes; i++) {
      const point = this.at(new Date(start.getTime() + i * minute));
      if (point !== null) points.push(point);
    }
    return points;
  }
}

export function wrapLongitude(lon: number): number {
  const wrapped = ((((lon + 180) % 360) + 360) % 360) - 180;
  return wrapped === -180 && lon > 0 ? 180 : wrapped;
}

/** The track cut where it crosses the ±180° meridian, so that no stroke runs across the whole map. */
export function trackSegments(points: readonly SubPoint[]): SubPoint[][] {
  const segments: SubPoint[][] = [];
  let current: SubPoint[] = [];
  for (const point of points) {
    const last = current.at(-1);
    if (last !== undefined && Math.abs(point.lon - last.lon) > 180) {
      segments.push(current);
      current = [];
    }
    current.push(point);
  }
  if (current.length > 0) segments.push(current);
  return segments.filter((segment) => segment.length >= 2);
}

/** The speed of the point below the satellite over the ground, from two points ten seconds apart. */
export function groundSpeedKmh(from: SubPoint, to: SubPoint): number {
  const rad = Math.PI / 180;
  const dLat = (to.lat - from.lat) * rad;
  let dLonDeg = to.lon - from.lon;
  if (dLonDeg > 180) dLonDeg -= 360;
  if (dLonDeg < -180) dLonDeg += 360;
  const dLon = dLonDeg * rad * Math.cos(from.lat * rad);
  return Math.round(Math.sqrt(dLat * dLat + dLon * dLon) * 6371 * 360);
}
