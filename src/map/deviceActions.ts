import { showMessage } from '@/core/message';
import { location } from '@/platform/location';
import { prefs } from '@/platform/prefs';

import { createViewActions } from './viewActions';

/** The viewport and device-position actions, bound to the device. */
export const { onRegionChange, getCurrentLocation } = createViewActions({ location, prefs, showMessage });
