import type { ComponentType } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { ActionResult } from '@/core/actionResult';
import { createLink } from '@/core/link';
import type { AppThunk, Vehicle } from '@/core/store';

/** The ride panels the map hosts and the trip end its end button asks for. */
export interface RideSlots {
  /** Shown at the bottom over a selected scooter; `onClose` deselects it. */
  Startup: ComponentType<{ insets: EdgeInsets; vehicle: Vehicle; onClose: () => void }>;
  /** Shown at the top while a trip runs. */
  Progress: ComponentType<{ insets: EdgeInsets }>;
  /** Shown over the whole screen after a trip has ended. */
  Ended: ComponentType<{ insets: EdgeInsets }>;
  /** The trip end; its refusals (and the question about parking outside the area) are told by it. */
  endTrip: (tripId: string) => AppThunk<Promise<ActionResult<unknown>>>;
}

/** Filled by src/app with the ride feature's panels. */
export const rideSlots = createLink<RideSlots>("the map's ride slots");
