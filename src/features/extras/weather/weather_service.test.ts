/*
 * Checks the weather calls against a real service started on a temporary folder, and the display
 * rules by calling them directly. The service is shared by the whole run: it records the requests
 * it receives, so a test can look at the last one, and it answers with scripted replies where a
 * test has added them. The scripted replies have to be used up inside the test that adds them, or
 * a later test would meet them. The weather file must be written before the service starts, and
 * the client is built last because it needs the service's address.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startService } from '../../../../service/service_server';
import { writeWeatherFile } from '../../../../test/fakes/weather_fixture';
import { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { NodeHttpClient } from '../../../platform/http/node/node_http_client';
import { forecastColumns } from './wx_forecast_pane';
import { WeatherService } from './weather_service';
import {
  coordinateText,
  deviceCountryName,
  homeKeyFor,
  orderPlaces,
  wholeNumber,
  WxDay,
  WxPlace,
  wxDaySymbol,
  wxIcon,
} from './wx_models';

let dir: string;
let service: RunningService;
let api: ZanvikorhqApi;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'zanvikor-weather-'));
  await writeWeatherFile(dir);
  // Port 0 lets the system choose a free port, so the address is known only once the service has
  // started.
  service = await startService({ port: 0, dataDir: dir, log: () => {} });
  api = new ZanvikorhqApi(new NodeHttpClient(), service.url);
});

afterAll(async () => {
  // The service stops before its data folder is deleted, so it never runs on a folder that is
  // gone.
  await service.close();
  await rm(dir, { recursive: true, force: true });
});

/**
 * The service's log grows across tests, so the assertions take the last entry with at(-1) rather
 * than a fixed position.
 */
const weatherRequests = () => service.received.filter((request) => request.path === '/api/weather.php');
/**
 * The cast drops the null that tryParse gives for an entry without a name, so call this with a
 * real name.
 */
const place = (name: string, country: string) => WxPlace.tryParse({ name, country }) as WxPlace;

describe('the weather places', () => {
  it('come in the service’s order without the nameless ones, with 0 for missing coordinates', async () => {
    const places = await WeatherService.places(api);
    expect(places.map((entry) => [entry.name, entry.country, entry.lat, entry.lon])).toEqual([
      ['Paris', 'France', 48.8566, 2.3522],
      ['London', 'United Kingdom', 51.5, -0.1278],
      ['Oslo', 'Norway', 59.9139, 10.7522],
      ['Edinburgh', 'United Kingdom', 55.9533, -3.1883],
      ['Null Island', '', 0, 0],
      ['Tokyo', 'Japan', 35.6762, 139.6503],
    ]);
    expect(weatherRequests().at(-1)).toMatchObject({ fields: { places: '' }, userAgent: 'ZanvikorPro/1.0' });
  });

  it('put the home city first, then the device’s country, the rest in the service’s order', async () => {
    const places = await WeatherService.places(api);
    const names = (list: readonly WxPlace[]) => list.map((entry) => entry.name);
    // Oslo ranks 0 as home, London and Edinburgh rank 1 through GB, and the rest rank 2. Equal
    // ranks keep the order they were sent in.
    expect(names(orderPlaces(places, 'Oslo|Norway', deviceCountryName(['en-GB'])))).toEqual([
      'Oslo',
      'London',
      'Edinburgh',
      'Paris',
      'Null Island',
      'Tokyo',
    ]);
    // CH is not in the country table, so neither locale yields a country and Oslo alone moves.
    expect(names(orderPlaces(places, 'Oslo|Norway', deviceCountryName(['de-CH', 'fr-CH'])))).toEqual([
      'Oslo',
      'Paris',
      'London',
      'Edinburgh',
      'Null Island',
      'Tokyo',
    ]);
    expect(names(orderPlaces(places, '', undefined))).toEqual(names(places));
    expect(homeKeyFor(place('Oslo', 'Norway'))).toBe('Oslo|Norway');
  });

  it('find the device’s country from its first known region, withdrawn codes mapped to their successors', () => {
    // An unknown region (CH), a missing one (en) and a tag Intl.Locale rejects (xx-) are each
    // passed over, and the search goes on to the next locale. FX and DD are first mapped to FR and
    // DE.
    expect(
      [['de-CH', 'ja-JP'], ['en'], ['fr-FX'], ['und-DD'], ['xx-', 'en-us'], []].map((locales) =>
        deviceCountryName(locales),
      ),
    ).toEqual(['Japan', undefined, 'France', 'Germany', 'United States', undefined]);
  });

  it('answer none when the service is down or has no file', async () => {
    expect(await WeatherService.places(new ZanvikorhqApi(new NodeHttpClient(), undefined))).toEqual([]);
    // The body holds a valid place, so it is the status alone that makes this answer empty.
    service.scripted.add('/api/weather.php', { status: 503, body: { places: [{ name: 'X' }] } });
    service.scripted.add('/api/weather.php', { body: '[{"name":"X"}]' });
    service.scripted.add('/api/weather.php', { body: { places: 'Paris' } });
    // Three calls use up the three replies scripted above.
    for (let i = 0; i < 3; i++) expect(await WeatherService.places(api)).toEqual([]);
  });
});

describe('a forecast', () => {
  it('reads the current numbers and the days, rounded, asking by coordinates', async () => {
    const [paris] = await WeatherService.places(api);
    const forecast = await WeatherService.forecast(api, paris);
    // The current numbers stay as sent, 17.4 and 12.6, and are rounded when the pane draws them;
    // the days are already rounded when parsed.
    expect(forecast?.now).toEqual({ temp: 17.4, wind: 12.6, humidity: 58, symbol: 'partlycloudy_night' });
    expect(forecast?.days.map((day) => [day.date, day.min, day.max, day.symbol]).slice(0, 2)).toEqual([
      ['2026-03-14', 8, 14, 'clearsky_night'],
      ['2026-03-15', 9, 15, 'rain'],
    ]);
    expect(weatherRequests().at(-1)?.fields).toEqual({ lat: '48.8566', lon: '2.3522' });
  });

  it('asks with 0.0 for a place without coordinates and drops days without a text date', async () => {
    const places = await WeatherService.places(api);
    const forecast = await WeatherService.forecast(api, places[4]);
    expect(weatherRequests().at(-1)?.fields).toEqual({ lat: '0.0', lon: '0.0' });
    expect(forecast?.now?.temp).toBe(27);
    // A day needs no more than a text date to be kept, so 'soon' passes here and is dealt with
    // later by labelKey.
    expect(forecast?.days.map((day) => [day.date, day.min, day.max, day.symbol])).toEqual([['soon', 0, 30, '']]);
  });

  it('fails for a day list that is not a list, a status other than 200 or a body that is not an object', async () => {
    const places = await WeatherService.places(api);
    expect(await WeatherService.forecast(api, places[3])).toBeUndefined();
    service.scripted.add('/api/weather.php', { status: 500, body: { now: { temp: 1 } } });
    service.scripted.add('/api/weather.php', { body: '[1]' });
    expect(await WeatherService.forecast(api, places[0])).toBeUndefined();
    expect(await WeatherService.forecast(api, places[0])).toBeUndefined();
    service.scripted.add('/api/weather.php', { body: { now: 'warm' } });
    // Current conditions of the wrong type do not fail the forecast: now is left undefined, and a
    // missing day list counts as empty.
    expect(await WeatherService.forecast(api, places[0])).toEqual({ now: undefined, days: [] });
  });

  it('writes coordinates in their shortest exact form with a digit after the point', () => {
    // String(1e-7) would give exponent notation, so that value goes through toFixed(20) and loses
    // its trailing zeros.
    expect([51.5, -0.1278, 0, -0, 10, 139.6503, 1e-7].map(coordinateText)).toEqual([
      '51.5',
      '-0.1278',
      '0.0',
      '0.0',
      '10.0',
      '139.6503',
      '0.0000001',
    ]);
  });
});

describe('the weather’s look', () => {
  it.each([
    ['partlycloudy_night', 'cloud', 'cloud'],
    ['clearsky_night', 'bedtime', 'wb_sunny'],
    ['heavyrainandthunder', 'thunderstorm', 'thunderstorm'],
    ['lightsleet_polartwilight', 'grain', 'grain'],
    ['Snow', 'ac_unit', 'ac_unit'],
    ['lightrain', 'water_drop', 'water_drop'],
    ['fog', 'foggy', 'foggy'],
    ['fair_night', 'bedtime', 'wb_sunny'],
    ['', 'cloud_queue', 'cloud_queue'],
  ])('%s shows %s in the head and %s on a day card', (symbol, head, day) => {
    // The order of the rules in wxIcon decides these: thunder is tested before rain, and cloudy
    // before night, so a cloudy night keeps the cloud.
    expect([wxIcon(symbol), wxIcon(wxDaySymbol(symbol))]).toEqual([head, day]);
  });

  it('labels today, other days by weekday, and an unreadable date not at all', () => {
    // Months count from 0, so this is 14 March 2026, a Saturday, in local time.
    const now = new Date(2026, 2, 14, 10);
    const label = (date: string) => (WxDay.tryParse({ date }) as WxDay).labelKey(now);
    // 30 February would roll over to 2 March; labelKey sees that the month changed and gives null.
    expect(['2026-03-14', '2026-03-15', '2026-03-16', '2026-03-20', 'tomorrow', '2026-02-30'].map(label)).toEqual([
      'today',
      'sun',
      'mon',
      'fri',
      null,
      null,
    ]);
  });

  it('rounds halves away from zero', () => {
    // Math.round alone takes -3.5 to -3, hence the sign handling. For -0.4 the product is -0,
    // which the function turns into plain 0.
    expect([-3.5, 2.5, 12.6, -0.4].map(wholeNumber)).toEqual([-4, 3, 13, 0]);
  });

  it('fits seven days in one row from 600 px and falls back to rows of three', () => {
    // Seven cards have six gaps of 8 px: (600 - 48) / 7 is about 78.9 and fits, while (500 - 48) /
    // 7 is about 64.6 and does not.
    expect([
      forecastColumns(600, 7),
      forecastColumns(500, 7),
      forecastColumns(300, 3),
      forecastColumns(200, 3),
    ]).toEqual([7, 3, 3, 3]);
  });
});
