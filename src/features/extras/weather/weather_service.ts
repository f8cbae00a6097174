// The online service's weather: its curated places, and the current conditions and daily forecast
// of one place. A failure of any kind answers no places, or no forecast.
import { appUserAgentHeaders } from '../../../core/app_user_agent';
import type { ZanvikorhqApi } from '../../../data/sources/zanvikorhq_api';
import { coordinateText, WxDay, type WxNow, WxPlace, wxNowOf } from './wx_models';

const weatherPath = '/api/weather.php';
const placesTimeoutMs = 20_000;
const forecastTimeoutMs = 25_000;

export interface WxForecast {
  /** Absent when the reply has no current conditions. */
  readonly now: WxNow | undefined;
  readonly days: readonly WxDay[];
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export const WeatherService = {
  async places(api: ZanvikorhqApi): Promise<WxPlace[]> {
    const answer = await api.getForAnswer(`${weatherPath}?places`, placesTimeoutMs, appUserAgentHeaders);
    if (answer.status !== 200 || answer.notObject === true || !Array.isArray(answer.body.places)) return [];
    return answer.body.places.map((entry) => WxPlace.tryParse(entry)).filter((place) => place !== null);
  },

  /** Undefined when the request fails. */
  async forecast(api: ZanvikorhqApi, place: WxPlace): Promise<WxForecast | undefined> {
    const query = `?lat=${coordinateText(place.lat)}&lon=${coordinateText(place.lon)}`;
    const answer = await api.getForAnswer(`${weatherPath}${query}`, forecastTimeoutMs, appUserAgentHeaders);
    if (answer.status !== 200 || answer.notObject === true) return undefined;
    const { now, days } = answer.body;
    if (days !== undefined && !Array.isArray(days)) return undefined;
    return {
      now: isObject(now) ? wxNowOf(now) : undefined,
      days: (days ?? []).map((entry) => WxDay.tryParse(entry)).filter((day) => day !== null),
    };
  },
};
