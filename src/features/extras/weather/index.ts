// What other features may use of the world weather.
export { WorldWeatherScreen } from './world_weather_screen';
