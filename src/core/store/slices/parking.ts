import { createReducer } from '@reduxjs/toolkit';

import { parkingAdded, parkingReset } from '../actions';
import type { ParkingSpot } from '../records';

export type ParkingState = ParkingSpot[];

export const initialParkingState: ParkingState = [];

export const parkingReducer = createReducer(initialParkingState, (builder) =>
  builder.addCase(parkingAdded, (_spots, { data }) => data).addCase(parkingReset, () => []),
);
