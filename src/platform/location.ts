/*
 * Declares the location service that the native and web modules implement.
 */
import type { LocationService } from './location.types';

export type { DevicePosition, LocationService } from './location.types';

export declare const location: LocationService;
