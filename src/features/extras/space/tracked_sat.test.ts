/*
 * Checks orbit positions, ground tracks and the map's window arithmetic against values worked out
 * apart from the code under test. Two satellites are parsed once and shared: one is compared with
 * published vectors, which `referencePoint` turns into latitude, longitude and altitude, and the
 * other supplies a track that crosses the ±180° meridian. The remaining cases cover which element
 * sets are refused and how a window turns coordinates into canvas pixels.
 */
import { describe, expect, it } from 'vitest';
import { elementSets, satsFile } from '../../../../test/fakes/space_fixture';
import { mapWindow, toCanvas } from './map_window';
import { groundSpeedKmh, type SubPoint, TrackedSat, trackSegments } from './tracked_sat';

// The published SGP4 check positions (TEME, km) of 00005 at 0 and 360 minutes after its epoch.
const epochMs = Date.UTC(2000, 0, 1) + (179.78495062 - 1) * 86_400_000;
/**
 * Minutes count from `epochMs`, which subtracts 1 because the day of the year starts at 1, not 0.
 */
const reference = [
  { minutes: 0, r: [7022.46529266, -1400.08296755, 0.03995155] },
  { minutes: 360, r: [-7154.03120202, -3783.17682504, -3536.19412294] },
];

/** A reference conversion written out: IAU-82 sidereal time, then WGS-84 geodetic by iteration. */
function referencePoint(r: readonly number[], ms: number): SubPoint {
  // 2440587.5 is the Julian date of the Unix epoch; `t` is then in Julian centuries from J2000.
  const jd = ms / 86_400_000 + 2440587.5;
  const t = (jd - 2451545) / 36525;
  const seconds = -6.2e-6 * t ** 3 + 0.093104 * t ** 2 + (876600 * 3600 + 8640184.812866) * t + 67310.54841;
  // 240 seconds of sidereal time make one degree. The remainder is taken twice because `%` keeps
  // the sign of a negative number.
  const gmst = ((((seconds * Math.PI) / 180 / 240) % (2 * Math.PI)) + 2 * Math.PI) % (2 * Math.PI);
  const [x, y, z] = r;
  let lon = ((Math.atan2(y, x) - gmst) * 180) / Math.PI;
  // Brings the longitude into -180 up to 180: 190 becomes 10 after the remainder, then -170.
  lon = ((((lon + 180) % 360) + 360) % 360) - 180;
  const a = 6378.137;
  const f = 1 / 298.257223563;
  const e2 = f * (2 - f);
  const p = Math.hypot(x, y);
  let lat = Math.atan2(z, p * (1 - e2));
  let n = a;
  // Latitude and the curvature radius `n` depend on each other, so each round recomputes one from
  // the other.
  for (let i = 0; i < 10; i++) {
    n = a / Math.sqrt(1 - e2 * Math.sin(lat) ** 2);
    lat = Math.atan2(z + n * e2 * Math.sin(lat), p);
  }
  return { lat: (lat * 180) / Math.PI, lon, alt: p / Math.cos(lat) - n };
}

/**
 * `tryParse` gives null for a set it refuses; the casts rely on both fixtures being valid.
 */
const vanguard = TrackedSat.tryParse({ id: 5, ...elementSets.vanguard }) as TrackedSat;
const station = TrackedSat.tryParse({ id: 25544, ...elementSets.station }) as TrackedSat;

describe('the satellite tracker’s orbits', () => {
  it('put a satellite where the published reference positions are', () => {
    for (const { minutes, r } of reference) {
      const ms = epochMs + minutes * 60_000;
      const point = vanguard.at(new Date(ms));
      const want = referencePoint(r, ms);
      // Three digits allow a difference under 0.0005°, and one digit for altitude under 0.05 km.
      expect(point?.lat).toBeCloseTo(want.lat, 3);
      expect(point?.lon).toBeCloseTo(want.lon, 3);
      expect(point?.alt).toBeCloseTo(want.alt, 1);
    }
  });

  it('skip element sets that cannot be set up, and keep lines that lost their trailing blanks', () => {
    const parsed = satsFile.sats.map((entry) => TrackedSat.tryParse(entry)?.name ?? null);
    expect(parsed).toEqual(['ISS (ZARYA)', 'VANGUARD 1', null, null, null]);
    const bad = (change: (line2: string) => string) =>
      TrackedSat.tryParse({ name: 'x', line1: elementSets.vanguard.line1, line2: change(elementSets.vanguard.line2) });
    // Inclination of 200°, a mean motion of zero, a letter in the eccentricity, a missing line number.
    expect(bad((l) => l.replace(' 34.2682', '200.0000'))).toBeNull();
    expect(bad((l) => l.replace('10.82419157', ' 0.00000000'))).toBeNull();
    expect(bad((l) => l.replace('1859667', '18x9667'))).toBeNull();
    expect(bad((l) => l.replace(/^2 /, '  '))).toBeNull();
    // A line that isn't text refuses the whole entry, while an unusable `kind` only falls back to
    // `earth`.
    expect(TrackedSat.tryParse({ name: 'x', line1: 5, line2: elementSets.vanguard.line2 })).toBeNull();
    expect(TrackedSat.tryParse({ ...elementSets.station, kind: 7 })?.kind).toBe('earth');
  });

  it('cut a track that crosses the ±180° meridian, and keep the ground speed plausible across it', () => {
    const start = new Date(Date.UTC(2024, 4, 3, 12, 0));
    const track = station.track(start);
    expect(track).toHaveLength(95);
    const lines = trackSegments(track);
    expect(lines.length).toBeGreaterThan(1);
    // The pieces together hold as many points as the track, so cutting neither drops nor repeats
    // one.
    expect(lines.flat()).toHaveLength(95);
    for (const line of lines)
      for (let i = 1; i < line.length; i++) expect(Math.abs(line[i].lon - line[i - 1].lon)).toBeLessThan(180);
    // The first point beyond the meridian; the samples below start within 10 seconds of the point
    // one minute before it, and each spans 10 seconds.
    const crossing = track.findIndex((p, i) => i > 0 && Math.abs(p.lon - track[i - 1].lon) > 180);
    for (let s = -10; s <= 10; s += 5) {
      const t = start.getTime() + crossing * 60_000 + s * 1000 - 60_000;
      const from = station.at(new Date(t)) as SubPoint;
      const to = station.at(new Date(t + 10_000)) as SubPoint;
      const speed = groundSpeedKmh(from, to);
      expect(speed).toBeGreaterThan(24_000);
      expect(speed).toBeLessThan(30_000);
    }
    // Both pairs lie 0.02° apart on the equator, so crossing ±180° must give the same speed as
    // crossing 0°.
    expect(groundSpeedKmh({ lat: 0, lon: 179.99, alt: 0 }, { lat: 0, lon: -179.99, alt: 0 })).toBe(
      groundSpeedKmh({ lat: 0, lon: -0.01, alt: 0 }, { lat: 0, lon: 0.01, alt: 0 }),
    );
  });

  // The span is 1 / zoom. At zoom 8 a centre of 0.5 starts at 0.5 - 0.0625 = 0.4375, while 0.99
  // would start at 0.9275 and is held at 1 - 0.125 = 0.875.
  it.each([
    // zoom, centre, window
    [1, { x: 0.9, y: 0.1 }, { left: 0, top: 0, span: 1 }],
    [8, { x: 0.5, y: 0.5 }, { left: 0.4375, top: 0.4375, span: 0.125 }],
    [8, { x: 0.99, y: 0.01 }, { left: 0.875, top: 0, span: 0.125 }],
    [5, { x: 0.5, y: (90 - 80) / 180 }, { left: 0.4, top: 0, span: 0.2 }],
  ])('show a window of the map at zoom %d, resting against its edge', (zoom, centre, want) => {
    const window = mapWindow(zoom, centre);
    expect(window.left).toBeCloseTo(want.left, 9);
    expect(window.top).toBeCloseTo(want.top, 9);
    expect(window.span).toBeCloseTo(want.span, 9);
  });

  it('place points on the canvas by the window', () => {
    // At zoom 1 the window covers the whole map, so even a corner as centre leaves it at 0, 0.
    // Latitude 90 is then the top edge and longitude -180 the left one.
    const whole = mapWindow(1, { x: 0, y: 0 });
    expect(toCanvas(90, -180, whole, 800, 400)).toEqual({ x: 0, y: 0 });
    expect(toCanvas(0, 0, whole, 800, 400)).toEqual({ x: 400, y: 200 });
    expect(toCanvas(-90, 180, whole, 800, 400)).toEqual({ x: 800, y: 400 });
  });
});
