import { apiRoute, type ApiRoute } from '../http/apiRoute';
import type { Services } from '../services';
import { cardTrips } from '../trips/cardTrips';
import { attachParkingPhoto } from '../trips/parkingProof';
import { endTrip } from '../trips/tripEnd';
import { startTrip } from '../trips/tripStart';
import { beepVehicle, vehicleInfo } from '../trips/vehicleInfo';

const withCards = (services: Services) => ({ ...services, tripCards: cardTrips(services) });

const scooterInfo = apiRoute('scooterInfo', ({ body, services }) => vehicleInfo(services, body));
const scooterBeep = apiRoute('scooterBeep', ({ body, uid, services }) => beepVehicle(services, uid, body));
const tripStart = apiRoute('tripStart', ({ body, uid, services }) =>
  startTrip(withCards(services), uid, body),
);
const tripEnd = apiRoute('tripEnd', ({ body, uid, services }) => endTrip(withCards(services), uid, body));

const tripProof = apiRoute('tripProof', ({ body, uid, services }) => attachParkingPhoto(services, uid, body));

export const rideRoutes = {
  scooterInfo,
  scooterBeep,
  tripStart,
  tripEnd,
  tripProof,
} satisfies Record<string, ApiRoute>;
