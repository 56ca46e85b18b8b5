/** Firestore collections of the fleet and its trips, read and written by the trip routes, the simulators and the seed. */
export const ZONES = 'zones';
export const PARKING = 'parking';
export const SCOOTERS = 'scooters';
export const VEHICLES = 'vehicles';
export const TRIPS = 'trips';
export const WARNINGS = 'warnings';
