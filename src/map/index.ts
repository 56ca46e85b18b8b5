// The map feature as the rest of the app sees it: its actions, the routes below "/map" and the city
// picker the shell places. Other features import from here only.
export {
  fetchParkingAreas,
  fetchVehicles,
  fetchZones,
  getCurrentLocation,
  getNearbyCities,
  onRegionChange,
  switchCity,
  toggleCitySwitcher,
} from './actions';
export type { Navigate } from './actions';
export { CityPicker } from './CityPicker';
export { lightMapStyle } from './lightMapStyle';
export { MapRoutes } from './MapRoutes';
