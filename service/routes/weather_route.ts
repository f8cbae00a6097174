// The world weather, answered from the operator's "weather.json": its "places" (each with "name",
// "country", "lat" and "lon") for "?places", and for "?lat=…&lon=…" the "forecasts" entry whose
// "lat" and "lon" equal the asked numbers, as its "now" and "days". A place without an entry has none.
import { operatorFile } from './discovery_routes';
import type { Endpoint } from './endpoint';

export const weatherFileName = 'weather.json';
const maxPlaces = 500;
const maxDays = 16;

const listOf = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
/** A plain decimal coordinate; anything else asks for no place. */
const coordinate = (text: unknown) =>
  typeof text === 'string' && /^-?\d{1,3}(\.\d{1,12})?$/.test(text) ? Number(text) : undefined;

function weatherAnswer(dataDir: string, fields: Readonly<Record<string, unknown>>): Record<string, unknown> {
  const file = operatorFile(dataDir, weatherFileName);
  if (fields.places !== undefined) return { places: listOf(file.places).slice(0, maxPlaces) };
  const lat = coordinate(fields.lat);
  const lon = coordinate(fields.lon);
  if (lat === undefined || lon === undefined) return { now: null, days: [] };
  const entry = listOf(file.forecasts).find((item) => isObject(item) && item.lat === lat && item.lon === lon);
  if (!isObject(entry)) return { now: null, days: [] };
  return { now: entry.now ?? null, days: Array.isArray(entry.days) ? entry.days.slice(0, maxDays) : entry.days };
}

export const weatherRoutes: Readonly<Record<string, Endpoint>> = {
  '/api/weather.php': { method: 'GET', open: true, answer: (call) => weatherAnswer(call.db.dataDir, call.fields) },
};
