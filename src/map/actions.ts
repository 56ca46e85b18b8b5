import { request } from '@/core/api';
import { feeds } from '@/core/feeds';
import { showMessage } from '@/core/message';
import { db } from '@/core/services';
import { location } from '@/platform/location';
import { prefs } from '@/platform/prefs';

import { createMapActions } from './mapActions';

export type { Navigate } from './mapActions';

export { getCurrentLocation, onRegionChange } from './deviceActions';

/** City choice and the city's live map feeds. */
export const {
  switchCity,
  toggleCitySwitcher,
  getNearbyCities,
  fetchVehicles,
  followViewport,
  fetchZones,
  fetchParkingAreas,
} = createMapActions({ db, location, request, feeds, prefs, showMessage });
