import { cityFeeds, onLogin, rateApp, toggleTerms } from '@/account';
import {
  fetchParkingAreas,
  fetchVehicles,
  followViewport,
  fetchZones,
  getNearbyCities,
  mapSessionActions,
  onRegionChange,
  rideSlots,
  switchCity,
} from '@/map';
import { fetchBillingInfo, removeIntent } from '@/payments';
import { EndedPanel, ProgressPanel, rideLinks, StartupPanel, trip } from '@/ride';
import { supportLinks } from '@/support';

/**
 * Hands each feature what it uses of the others; features never import each other. Runs once, when the
 * session's modules are in, before any of their screens is drawn or action dispatched.
 */
export function wireFeatures(): void {
  cityFeeds.provide({ onRegionChange, fetchZones, fetchVehicles, fetchParkingAreas, getNearbyCities });
  rideSlots.provide({
    Startup: StartupPanel,
    Progress: ProgressPanel,
    Ended: EndedPanel,
    endTrip: (tripId) => trip('end', { objectId: tripId }),
  });
  mapSessionActions.provide({ getNearbyCities, followViewport });
  rideLinks.provide({ switchCity, onLogin, fetchBillingInfo, removeIntent });
  supportLinks.provide({ toggleTerms, rateApp });
}
