// The online service stand-in's space files for tests: Earth frames of both weather satellites and
// the deep-space camera, satellites from element sets, live views, world events, and a world map
// picture; pictures come from the image fixture server at `pics`.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { encodePng, paintPixels } from './image_fixture_server';

/** Element sets with published reference positions, and the space station's near a date in 2024. */
export const elementSets = {
  vanguard: {
    name: 'VANGUARD 1',
    line1: '1 00005U 58002B   00179.78495062  .00000023  00000-0  28098-4 0  4753',
    line2: '2 00005  34.2682 348.7242 1859667 331.7664  19.3264 10.82419157413667',
  },
  station: {
    name: 'ISS (ZARYA)',
    line1: '1 25544U 98067A   24124.50000000  .00016717  00000-0  30000-3 0  9993',
    line2: '2 25544  51.6400 200.0000 0004000  90.0000 270.0000 15.50000000450000',
  },
};

/** An element set moved to the epoch `at` without drag, so that it propagates near any test's today. */
export function withEpoch(set: { readonly line1: string }, at: Date): { readonly line1: string } {
  const year = at.getUTCFullYear();
  const day = (at.getTime() - Date.UTC(year, 0, 1)) / 86_400_000 + 1;
  const epoch = `${String(year % 100).padStart(2, '0')}${day.toFixed(8).padStart(12, '0')}`;
  return { line1: `${set.line1.slice(0, 18)}${epoch}  .00000000  00000-0  00000-0 0  9990` };
}

export const satsFile = {
  credit: 'Orbits from the operator',
  sats: [
    { id: 25544, ...elementSets.station, kind: 'station', blurb: 'The crewed station in low orbit.' },
    // Its first line stops after the ephemeris type (what follows is unused and may come as blanks); it still parses.
    { id: 5, ...elementSets.vanguard, line1: elementSets.vanguard.line1.slice(0, 63), kind: 'science' },
    { name: 'Short lines', line1: '1 00005U 58002B', line2: '2 00005  34.2682' },
    {
      name: 'Bad number',
      line1: elementSets.vanguard.line1,
      line2: elementSets.vanguard.line2.replace('34.2682', '3x.2682'),
    },
    { name: 'No lines' },
  ],
};

export function earthFiles(pics: string) {
  const frame = (i: number) => `${pics}/poster${i % 6}.png`;
  return {
    epic: {
      credit: 'NASA EPIC Team',
      frames: Array.from({ length: 20 }, (_, i) => ({
        image_url: frame(i),
        date: `2024-05-03 ${String(i).padStart(2, '0')}:34:56`,
      })),
    },
    goes: {
      '18': {
        credit: 'NOAA / NESDIS',
        frames: Array.from({ length: 12 }, (_, i) => ({ url: frame(i), ts: 20241241500 + i * 10 })),
      },
      '19': { credit: 'NOAA', minutes: 90, frames: [{ url: frame(3), ts: '20241241530' }, { ts: 'no url' }] },
    },
  };
}

export const spaceLiveFile = {
  views: [
    { id: 'brokenView1', label: 'Dark camera' },
    { id: '' },
    { id: 'liveEarth01', label: 'Earth from the station' },
  ],
};

export const worldWatchFile = {
  credit: 'Events by the operator',
  notice: 'Updated every few minutes',
  space: [{ kp: 5.33, storm: true }],
  events: [
    {
      kind: 'quake',
      lat: 38.3,
      lon: 142.4,
      title: 'M 6.1 off the coast',
      label: 'M 6.1',
      tsunami: true,
      detail: '10 km deep',
    },
    { kind: 'cyclone', lat: 15.2, lon: -60.1, title: 'Tropical storm Ana', label: 'TS' },
    { lat: '80', lon: 10, title: 'Dropped: latitude as a text' },
    { lat: 64.1, lon: -21.9, title: 'Unrest at a volcano', label: 'Alert' },
  ],
};

/** An equirectangular world: sea with one block of land per continent-ish box. */
export function worldMapPng(): Buffer {
  const w = 720;
  const h = 360;
  const land = [
    [60, 60, 260, 160],
    [200, 190, 290, 320],
    [340, 60, 560, 150],
    [340, 150, 440, 280],
    [560, 220, 650, 290],
  ];
  return encodePng(
    w,
    h,
    paintPixels(w, h, [12, 40, 80, 255], (x, y) =>
      land.some(([x0, y0, x1, y1]) => x >= x0 && x < x1 && y >= y0 && y < y1) ? [40, 110, 60, 255] : undefined,
    ),
  );
}

export async function writeSpaceFiles(dir: string, pics: string, now = new Date()): Promise<void> {
  const earth = earthFiles(pics);
  const [station, vanguard, ...rest] = satsFile.sats as { readonly line1: string }[];
  const sats = {
    ...satsFile,
    sats: [{ ...station, ...withEpoch(station, now) }, { ...vanguard, ...withEpoch(vanguard, now) }, ...rest],
  };
  await Promise.all([
    writeFile(join(dir, 'epic.json'), JSON.stringify(earth.epic)),
    writeFile(join(dir, 'goes.json'), JSON.stringify(earth.goes)),
    writeFile(join(dir, 'sats.json'), JSON.stringify(sats)),
    writeFile(join(dir, 'spacelive.json'), JSON.stringify(spaceLiveFile)),
    writeFile(join(dir, 'worldwatch.json'), JSON.stringify(worldWatchFile)),
    writeFile(join(dir, 'sats_map.png'), worldMapPng()),
  ]);
}

export function apodList(pics: string) {
  return [
    { title: 'Older nebula', date: '2024-05-01', url: `${pics}/poster1.png`, explanation: 'Gas and dust.' },
    {
      title: 'A galaxy far away',
      date: '2024-05-03',
      url: `${pics}/poster0.png`,
      hdurl: `${pics}/poster2.png`,
      copyright: 'An Observer',
      explanation: 'A spiral galaxy seen face on. '.repeat(12),
    },
    { title: 'Launch video', date: '2024-05-02', media_type: 'video', url: 'https://video.example/launch' },
    { title: 'Moon rise', date: '2024-04-30', hdurl: `${pics}/poster3.png` },
    { title: 'Comet tail', date: '2024-04-29', url: `${pics}/poster4.png` },
  ];
}
