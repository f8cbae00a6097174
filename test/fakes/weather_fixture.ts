// The online service stand-in's "weather.json" for tests: places in the service's order (one without
// a name, one without coordinates) and forecasts by coordinates, one of them with a broken day list.
import { writeFile } from 'node:fs/promises';
import { join } from 'node:path';

/**
 * Holds the places and forecasts that tests serve as the weather data, and writes them, or a
 * replacement, into a data folder. `days` numbers its entries from 14 March: with base 9 the first
 * day runs from 8.4 to 14.4 and the seventh, 2026-03-20, from 14.4 to 20.4. More than 18 symbols
 * would run past the 31st.
 */
const days = (symbols: readonly string[], base: number) =>
  symbols.map((symbol, i) => ({
    date: `2026-03-${String(14 + i).padStart(2, '0')}`,
    min: base + i - 0.6,
    max: base + i + 5.4,
    symbol,
  }));

/**
 * The gaps are test cases: Tokyo has no forecast, Oslo's lacks humidity, Edinburgh's lacks a
 * temperature and has text for its day list, and the one at 0, 0 has days with a numeric date or a
 * missing bound. Filling them in would drop those cases.
 */
export const weatherFile = {
  places: [
    { name: 'Paris', country: 'France', lat: 48.8566, lon: 2.3522 },
    { name: 'London', country: 'United Kingdom', lat: 51.5, lon: -0.1278 },
    { name: '', country: 'Nowhere', lat: 1, lon: 1 },
    { name: 'Oslo', country: 'Norway', lat: 59.9139, lon: 10.7522 },
    { country: 'Nameless', lat: 2, lon: 2 },
    { name: 'Edinburgh', country: 'United Kingdom', lat: 55.9533, lon: -3.1883 },
    { name: 'Null Island', country: '' },
    { name: 'Tokyo', country: 'Japan', lat: 35.6762, lon: 139.6503 },
  ],
  forecasts: [
    {
      lat: 48.8566,
      lon: 2.3522,
      now: { temp: 17.4, wind: 12.6, humidity: 58, symbol: 'partlycloudy_night' },
      days: days(['clearsky_night', 'rain', 'partlycloudy_day', 'snow', 'fog', 'heavyrainandthunder', 'sleet'], 9),
    },
    {
      lat: 51.5,
      lon: -0.1278,
      now: { temp: 11, wind: 20, humidity: 81, symbol: 'rain' },
      days: days(['rain', 'cloudy', 'fair_day'], 6),
    },
    { lat: 59.9139, lon: 10.7522, now: { temp: -3.5, wind: 4, symbol: 'clearsky_night' }, days: days(['snow'], -8) },
    { lat: 55.9533, lon: -3.1883, now: { wind: 30, humidity: 90, symbol: 'fog' }, days: 'not a list' },
    {
      lat: 0,
      lon: 0,
      now: { temp: 27, symbol: 'fair_day' },
      days: [
        { date: 7, min: 1 },
        { date: 'soon', max: 30 },
      ],
    },
  ],
};

/**
 * `file` is unknown so that a test can write a shape a reader should not expect. The folder must
 * exist already, and an earlier file there is overwritten.
 */
export async function writeWeatherFile(dataDir: string, file: unknown = weatherFile): Promise<void> {
  await writeFile(join(dataDir, 'weather.json'), JSON.stringify(file));
}
