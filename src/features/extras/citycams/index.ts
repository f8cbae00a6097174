// What other features may use of the city cameras.
export { type CityCam, CityCamCity, camCitiesProvider, camsForCityProvider, hubPlayableCams } from './cams_service';
export { CityCamsScreen } from './city_cams_screen';
