import { createReducer } from '@reduxjs/toolkit';

import { zonesAdded, zonesModified, zonesRemoved, zonesReset } from '../actions';
import type { Zone } from '../records';

export type ZonesState = Zone[];

export const initialZonesState: ZonesState = [];

export const zonesReducer = createReducer(initialZonesState, (builder) =>
  builder
    .addCase(zonesAdded, (zones, { data }) => {
      zones.push(data);
    })
    .addCase(zonesModified, (zones, { data }) => {
      zones.forEach((zone, index) => {
        if (zone.objectId === data.objectId) zones[index] = data;
      });
    })
    .addCase(zonesRemoved, (zones, { data }) => {
      for (let index = zones.length - 1; index >= 0; index -= 1) {
        if (zones[index].objectId === data) zones.splice(index, 1);
      }
    })
    .addCase(zonesReset, () => []),
);
