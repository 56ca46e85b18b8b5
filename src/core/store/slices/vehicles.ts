import { createReducer } from '@reduxjs/toolkit';

import { vehiclesLoaded, vehiclesReset } from '../actions';
import type { Vehicle } from '../records';

export type VehiclesState = Vehicle[];

export const initialVehiclesState: VehiclesState = [];

export const vehiclesReducer = createReducer(initialVehiclesState, (builder) =>
  builder
    // Each delivery replaces its class whole, after the vehicles of the other class.
    .addCase(vehiclesLoaded, (vehicles, { data }) => [
      ...vehicles.filter((vehicle) => vehicle.class !== data.class),
      ...data.items,
    ])
    .addCase(vehiclesReset, () => []),
);
