import { ZONE_COLORS } from '@/core/config';
import type { Coordinate, ParkingSpot, Vehicle, Zone } from '@/core/store';
import type { MapMarker, MapPolygon } from '@/platform/map';

import { fromLatLng, isValidCoordinate } from './coordinates';

export const SCOOTER_PICTURE = 'scooter';
/** A vehicle known from the last stored map, drawn faded until its live feed reports. */
export const RESTORED_SCOOTER_PICTURE = 'scooterRestored';
export const PARKING_PICTURE = 'parking';
/** The vehicle whose start panel is open: marked, and never hidden in a group. */
export const CHOSEN_SCOOTER_PICTURE = 'scooterChosen';

const MIN_RING_POINTS = 3;
const VEHICLE_KEY = 'vehicle:';
const PARKING_KEY = 'parking:';

const ownColour = (type: unknown): string | undefined =>
  typeof type === 'string' && Object.prototype.hasOwnProperty.call(ZONE_COLORS, type)
    ? ZONE_COLORS[type]
    : undefined;

const ring = (points: unknown): Coordinate[] =>
  Array.isArray(points)
    ? points.filter(isValidCoordinate).map(({ latitude, longitude }) => ({ latitude, longitude }))
    : [];

/**
 * The zones that can be drawn, as polygons: a type with a colour and an outline of at least three valid
 * points. Holes with fewer than three valid points are left out.
 */
export function zonePolygons(zones: readonly Zone[]): MapPolygon[] {
  const polygons: MapPolygon[] = [];
  for (const zone of zones) {
    const colour = ownColour(zone.type);
    const outline = ring(zone.path);
    if (!colour || outline.length < MIN_RING_POINTS) continue;
    const holes =
      zone.holes && typeof zone.holes === 'object'
        ? Object.values(zone.holes)
            .map(ring)
            .filter((hole) => hole.length >= MIN_RING_POINTS)
        : [];
    polygons.push({
      key: zone.objectId,
      coordinates: outline,
      holes,
      fillColor: `${colour}44`,
      strokeColor: `${colour}CC`,
      strokeWidth: 2,
      tappable: true,
    });
  }
  return polygons;
}

/**
 * One marker per vehicle with a valid location; a vehicle without one is not drawn. Vehicles may be
 * grouped, except the chosen one (`chosenId`), which is marked and drawn last, over the others, at its
 * position in `vehicles` (so it follows the vehicle's live moves).
 */
export function vehicleMarkers(vehicles: readonly Vehicle[], chosenId?: string): MapMarker[] {
  const markers: MapMarker[] = [];
  let chosen: MapMarker | undefined;
  for (const vehicle of vehicles) {
    if (!isValidCoordinate(vehicle.location)) continue;
    const { latitude, longitude } = vehicle.location;
    const marker: MapMarker = {
      key: `${VEHICLE_KEY}${vehicle.objectId}`,
      coordinate: { latitude, longitude },
      picture: vehicle.restored ? RESTORED_SCOOTER_PICTURE : SCOOTER_PICTURE,
      tappable: true,
      groupable: true,
    };
    if (chosenId !== undefined && vehicle.objectId === chosenId)
      chosen = { ...marker, picture: CHOSEN_SCOOTER_PICTURE, groupable: false };
    else markers.push(marker);
  }
  if (chosen) markers.push(chosen);
  return markers;
}

/** One marker per parking spot at a valid position. */
export function parkingMarkers(spots: readonly ParkingSpot[]): MapMarker[] {
  const markers: MapMarker[] = [];
  spots.forEach((spot, index) => {
    const coordinate = fromLatLng(spot);
    if (coordinate)
      markers.push({ key: `${PARKING_KEY}${index}`, coordinate, picture: PARKING_PICTURE, tappable: false });
  });
  return markers;
}

/** The vehicle `objectId` of a vehicle marker's key, or nothing for any other marker. */
export const vehicleIdOfMarker = (key: string): string | undefined =>
  key.startsWith(VEHICLE_KEY) ? key.slice(VEHICLE_KEY.length) : undefined;
