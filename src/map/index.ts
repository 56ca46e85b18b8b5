// The map feature as src/app sees it: its actions, the routes below "/map", the city picker the shell
// places and the slots for the ride panels it hosts.
export {
  fetchParkingAreas,
  fetchVehicles,
  followViewport,
  fetchZones,
  getCurrentLocation,
  getNearbyCities,
  onRegionChange,
  switchCity,
  toggleCitySwitcher,
} from './actions';
export type { Navigate } from './actions';
export { CityPicker } from './CityPicker';
export { rideSlots, type RideSlots } from './rideSlots';
export { mapSessionActions } from './sessionActions';
export { MapRoutes } from './MapRoutes';
