import {
  accountLoaded,
  accountUpdated,
  parkingAdded,
  parkingReset,
  userLoggedIn,
  userLoggedOut,
  vehiclesLoaded,
  vehiclesReset,
  zonesAdded,
  zonesReset,
  type AccountState,
  type AppDispatch,
  type ParkingSpot,
  type RootState,
  type UserState,
  type Vehicle,
  type VehicleClass,
  type Zone,
} from '@/core/store';

/**
 * What a returning rider's map is drawn from before the live feeds answer: the customer's fields the shell
 * reads, the operator account with its current city, and that city's zones, parking spots and vehicles, as
 * the feeds last reported them.
 */
export interface MapSnapshot {
  version: typeof SNAPSHOT_VERSION;
  /** ms since the epoch when it was taken. */
  savedAt: number;
  /** The signed-in rider it belongs to. */
  uid: string;
  customer: Partial<UserState> & { objectId: string };
  account: Partial<AccountState> & { id: string; city: { id: string } };
  zones: Zone[];
  parking: ParkingSpot[];
  vehicles: Vehicle[];
}

export const SNAPSHOT_VERSION = 1;
/** Vehicles move; after this long the stored ones are not worth drawing, even faded. */
export const VEHICLES_KEPT_MS = 24 * 60 * 60 * 1000;

const CUSTOMER_FIELDS = ['name', 'trip', 'subscription', 'funds', 'cardLinked'] as const;
/** The app's own interface state, which is not part of the account's settings. */
const ACCOUNT_UI_FIELDS = ['switcher', 'loading', 'list', 'restored'] as const;
const VEHICLE_FIELDS = ['objectId', 'class', 'location', 'battery', 'vendor', 'city'] as const;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  value !== null && typeof value === 'object' && !Array.isArray(value);

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value !== '';

const pick = <K extends string>(record: Record<string, unknown>, keys: readonly K[]) =>
  Object.fromEntries(keys.filter((key) => record[key] !== undefined).map((key) => [key, record[key]]));

/**
 * The snapshot of a signed-in rider's map, or nothing while there is no whole map to keep: no customer, no
 * account settings, no city, or nothing but what was itself restored.
 */
export function snapshotOf(state: RootState, now: number): MapSnapshot | undefined {
  const { user, account } = state;
  const uid = user.objectId;
  const cityId = account.city?.id;
  if (!nonEmptyText(uid) || !nonEmptyText(account.id) || !nonEmptyText(cityId)) return undefined;
  // Until the live answers have replaced what was restored, the stored snapshot is still the newest.
  if (account.restored || state.vehicles.some((vehicle) => vehicle.restored)) return undefined;
  const settings = Object.fromEntries(
    Object.entries(account).filter(([key]) => !(ACCOUNT_UI_FIELDS as readonly string[]).includes(key)),
  );
  return {
    version: SNAPSHOT_VERSION,
    savedAt: now,
    uid,
    customer: { ...pick(user, CUSTOMER_FIELDS), objectId: uid },
    account: { ...settings, id: account.id, city: { ...account.city, id: cityId } },
    zones: state.zones,
    parking: state.parking,
    vehicles: state.vehicles
      .filter((vehicle) => !vehicle.restored)
      .map((vehicle) => pick(vehicle, VEHICLE_FIELDS) as Vehicle),
  };
}

/** A stored snapshot, or nothing when the text is absent, does not decode, or has another shape. */
export function decodeSnapshot(text: string | null): MapSnapshot | undefined {
  if (!text) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(value) || value.version !== SNAPSHOT_VERSION) return undefined;
  const { uid, savedAt, customer, account, zones, parking, vehicles } = value;
  if (!nonEmptyText(uid) || typeof savedAt !== 'number' || !isRecord(customer) || customer.objectId !== uid)
    return undefined;
  if (!isRecord(account) || !nonEmptyText(account.id) || !isRecord(account.city)) return undefined;
  if (!nonEmptyText(account.city.id)) return undefined;
  if (!Array.isArray(zones) || !Array.isArray(parking) || !Array.isArray(vehicles)) return undefined;
  return value as unknown as MapSnapshot;
}

/** What a start knows before the sign-in service has run: who is signed in and which account and city. */
export interface StoredStart {
  uid: string | undefined;
  accountId: string | null;
  city: { id?: unknown } | undefined;
}

/**
 * Whether a snapshot may stand for this start: the rider signed in on the device is the one it was taken
 * for, with the same operator account and city chosen.
 */
export const snapshotFits = (snapshot: MapSnapshot, start: StoredStart): boolean =>
  start.uid === snapshot.uid &&
  start.accountId === snapshot.account.id &&
  start.city?.id === snapshot.account.city.id;

/**
 * Puts a snapshot into the store: the customer is known (so the map opens), the account's settings with the
 * city marked as restored, and the city's zones, parking spots and, when they are recent, vehicles (marked
 * as restored, so they are drawn faded until their live feed reports).
 */
export function restoreSnapshot(dispatch: AppDispatch, snapshot: MapSnapshot, now: number): void {
  dispatch(accountLoaded({ ...snapshot.account, restored: snapshot.account.city.id }));
  for (const zone of snapshot.zones) dispatch(zonesAdded(zone));
  if (snapshot.parking.length > 0) dispatch(parkingAdded(snapshot.parking));
  if (now - snapshot.savedAt <= VEHICLES_KEPT_MS) {
    for (const vehicleClass of ['car', 'scooter'] as const satisfies readonly VehicleClass[]) {
      const items = snapshot.vehicles
        .filter((vehicle) => vehicle.class === vehicleClass)
        .map((vehicle): Vehicle => ({ ...vehicle, restored: true }));
      if (items.length > 0) dispatch(vehiclesLoaded({ class: vehicleClass, items }));
    }
  }
  dispatch(userLoggedIn(snapshot.customer));
}

/** Takes a restored map out of the store again: nobody is signed in, and the city's map is empty. */
export function dropRestored(dispatch: AppDispatch): void {
  dispatch(userLoggedOut());
  dispatch(accountUpdated({ restored: undefined }));
  dispatch(vehiclesReset());
  dispatch(zonesReset());
  dispatch(parkingReset());
}
