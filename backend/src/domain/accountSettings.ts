import { z } from 'zod';

import type { AccountRowRecord, CityRecord, SettingsRecord } from '../contract';
import { toMajor } from './money';

/** Operator accounts, one per country: the settings record as stored, money in minor units. */
export const ACCOUNTS = 'accounts';
/** Cities of the operator accounts. */
export const CITIES = 'cities';

const Coordinate = z.object({ latitude: z.number(), longitude: z.number() });

const MinorAmount = z.number().int();

const StoredPlanSchema = z.object({
  objectId: z.string(),
  name: z.string(),
  unlocksTotal: z.number().int().nonnegative(),
  minutesTotal: z.number().int().nonnegative(),
  minutesDaily: z.number().int().nonnegative().optional(),
  price: MinorAmount,
  pricePerMin: MinorAmount,
  rebillsEvery: z.number().int().positive(),
});
/** A plan of an account's `options`, money in minor units. */
export type StoredPlan = z.infer<typeof StoredPlanSchema>;

/** Whether the runtime knows `name` as a time zone. */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en', { timeZone: name });
    return true;
  } catch {
    return false;
  }
}

export const StoredAccountSchema = z.object({
  id: z.string(),
  active: z.boolean(),
  name: z.string(),
  countryCode: z.string().length(2),
  currency: z.string().length(3),
  defaultRegion: Coordinate,
  /** Id of the city a rider starts in. */
  defaultCity: z.string(),
  minTripBattery: z.number().int().min(0).max(100).optional(),
  pricePerMin: MinorAmount,
  unlockFee: MinorAmount,
  /** Charged when a rider leaves a vehicle outside the operational area. */
  outsideParkingFee: MinorAmount.nonnegative().optional(),
  options: z.array(StoredPlanSchema),
  topups: z.array(MinorAmount),
  autoTopupAmount: MinorAmount,
  stripeKey: z.string(),
  stripeMerchant: z.string(),
  /** An absolute address, or a path of this service ("/terms/fi"). */
  termsURL: z.string(),
  company: z.string(),
  insurer: z.string().optional(),
  /** The zone the account's times are told in to riders (receipts), as an IANA name: "Europe/Helsinki". */
  timeZone: z.string().refine(isTimeZone, 'an IANA time zone').optional(),
});
export type StoredAccount = z.infer<typeof StoredAccountSchema>;

export const StoredCitySchema = z.object({
  id: z.string(),
  name: z.string(),
  account: z.string(),
  location: Coordinate,
  /** Kilometres from `location` within which the city's vehicles stand. */
  radius: z.number().positive(),
});
export type StoredCity = z.infer<typeof StoredCitySchema>;

export type { CityRecord } from '../contract';

export function cityRecord(city: StoredCity): CityRecord {
  return {
    id: city.id,
    name: city.name,
    account: city.account,
    location: city.location,
    radius: city.radius,
  };
}

function absoluteAddress(address: string, publicUrl: string): string {
  return address.startsWith('/') ? `${publicUrl}${address}` : address;
}

/** The `settings` record of "/settings", amounts in the currency's major units as the app shows them. */
export function settingsRecord(
  account: StoredAccount,
  cities: StoredCity[],
  publicUrl: string,
): SettingsRecord {
  const major = (minor: number) => toMajor(minor, account.currency);
  return {
    id: account.id,
    name: account.name,
    countryCode: account.countryCode,
    currency: account.currency,
    defaultRegion: account.defaultRegion,
    cities: cities.map(cityRecord),
    ...(account.minTripBattery === undefined ? {} : { minTripBattery: account.minTripBattery }),
    pricePerMin: major(account.pricePerMin),
    unlockFee: major(account.unlockFee),
    options: account.options.map((plan) => ({
      objectId: plan.objectId,
      name: plan.name,
      unlocksTotal: plan.unlocksTotal,
      minutesTotal: plan.minutesTotal,
      ...(plan.minutesDaily === undefined ? {} : { minutesDaily: plan.minutesDaily }),
      price: major(plan.price),
      pricePerMin: major(plan.pricePerMin),
      rebillsEvery: plan.rebillsEvery,
    })),
    topups: account.topups.map(major),
    autoTopupAmount: major(account.autoTopupAmount),
    stripeKey: account.stripeKey,
    stripeMerchant: account.stripeMerchant,
    termsURL: absoluteAddress(account.termsURL, publicUrl),
    company: account.company,
    ...(account.insurer === undefined ? {} : { insurer: account.insurer }),
  };
}

/** A row of the "/accounts" list: the account and the city a rider starts in. */
export function accountRow(account: StoredAccount, startCity: StoredCity | undefined): AccountRowRecord {
  return {
    id: account.id,
    countryCode: account.countryCode,
    defaultRegion: account.defaultRegion,
    ...(startCity ? { city: cityRecord(startCity) } : {}),
  };
}
