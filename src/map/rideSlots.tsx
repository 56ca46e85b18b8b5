import type { ComponentType } from 'react';
import type { EdgeInsets } from 'react-native-safe-area-context';

import type { AppThunk, Vehicle } from '@/core/store';
import * as ride from '@/ride';

/** The ride panels the map hosts and the trip end its end button asks for. */
export interface RideSlots {
  /** Shown at the bottom over a selected scooter. */
  Startup: ComponentType<{ insets: EdgeInsets; vehicle: Vehicle }>;
  /** Shown at the top while a trip runs. */
  Progress: ComponentType<{ insets: EdgeInsets }>;
  /** Shown over the whole screen after a trip has ended. */
  Ended: ComponentType<{ insets: EdgeInsets }>;
  endTrip: (tripId: string) => AppThunk<unknown>;
}

// The ride feature uses the map's city switch, so the two import each other: the slots reach the ride
// feature's exports only when drawn or pressed, never while the modules are still being loaded.
export const rideSlots: RideSlots = {
  Startup: (props) => <ride.StartupPanel {...props} />,
  Progress: (props) => <ride.ProgressPanel {...props} />,
  Ended: (props) => <ride.EndedPanel {...props} />,
  endTrip: (tripId) => ride.trip('end', { objectId: tripId }),
};
