/*
 * Answers the location questions through expo-location: the two checks turn a failure into false,
 * while currentPosition lets its error reach the caller.
 */
import * as Location from 'expo-location';

import type { LocationService } from './location.types';

export type { DevicePosition, LocationService } from './location.types';

export const location: LocationService = {
  async servicesEnabled() {
    try {
      return await Location.hasServicesEnabledAsync();
    } catch {
      return false;
    }
  },
  async requestPermission() {
    try {
      const { status } = await Location.requestForegroundPermissionsAsync();
      return status === Location.PermissionStatus.GRANTED;
    } catch {
      return false;
    }
  },
  async currentPosition() {
    // Only the three fields of the contract are passed on; altitude, heading and speed are
    // dropped.
    const { coords } = await Location.getCurrentPositionAsync({ accuracy: Location.Accuracy.Balanced });
    return { coords: { latitude: coords.latitude, longitude: coords.longitude, accuracy: coords.accuracy } };
  },
};
