import { done, failed, type ActionResult } from '@/core/actionResult';
import type { BannerType } from '@/core/message/bannerStore';
import { userLoading, userUpdateInfo, type AppThunk, type Region } from '@/core/store';
import { translate } from '@/localisation';
import type { DevicePosition, LocationService } from '@/platform/location.types';
import type { PrefKey } from '@/platform/prefs';

import { locateDevice, LOCATION_FIX_LIMIT_MS } from './locateDevice';

export interface ViewActionDependencies {
  location: LocationService;
  prefs: { set(key: PrefKey, value: string): Promise<void> };
  showMessage: (message: string, type?: BannerType) => void;
  /** How long a position request may take before it counts as failed. */
  locationLimitMs?: number;
}

/**
 * The map's own actions that need no hosted service (the viewport and the device position), so the map
 * screen can run before the session's code is in.
 */
export function createViewActions(deps: ViewActionDependencies) {
  /** Stores the settled map viewport and remembers it across starts. */
  const onRegionChange =
    (region: Region): AppThunk =>
    (dispatch) => {
      void deps.prefs.set('region', JSON.stringify(region));
      dispatch(userUpdateInfo({ region }));
    };

  /** The device position; with `report`, failures show their banner. */
  const getCurrentLocation =
    (report = false): AppThunk<Promise<ActionResult<DevicePosition>>> =>
    async (dispatch, getState) => {
      dispatch(userLoading(true));
      const outcome = await locateDevice(deps.location, deps.locationLimitMs ?? LOCATION_FIX_LIMIT_MS);
      dispatch(userLoading(false));
      if ('position' in outcome) return done(outcome.position);
      if (report) deps.showMessage(translate(getState().language.data, outcome.error), 'danger');
      return failed(outcome.error);
    };

  return { onRegionChange, getCurrentLocation };
}
