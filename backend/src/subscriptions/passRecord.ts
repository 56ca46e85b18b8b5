import { FieldValue, Timestamp } from 'firebase-admin/firestore';

import { toMajor, toMinor } from '../domain/money';
import { dueAt, type Pass } from './passRules';

/**
 * The customer document's `subscription` record, which the app follows live. Besides the fields the
 * app shows it keeps what the rules need (`periodStart`, `minutesBanked`, `refillAt`, `paymentId`,
 * `currency`) and `dueAt`, the next time the scheduled job has work on it (absent while paused), which
 * is the one field the job's query reads.
 */
export interface PassRecord {
  objectId: string;
  name: string;
  account: string;
  currency: string;
  rebill: boolean;
  periodStart: Timestamp;
  rebillAt: Timestamp;
  pausedAt?: Timestamp;
  changeTo?: string;
  minutesTotal: number;
  minutesLeft: number;
  minutesBanked: number;
  minutesDaily?: number;
  refillAt?: Timestamp;
  unlocksTotal: number;
  unlocksLeft: number;
  /** In major units, as the app shows prices; the pass's unlocks are included, so it is 0. */
  unlockFee: number;
  pricePerMin: number;
  paymentId: string;
  dueAt?: Timestamp;
}

/** The customer-document field that holds the pass. */
export const SUBSCRIPTION = 'subscription';

/** The path of the job's query. */
export const SUBSCRIPTION_DUE_AT = `${SUBSCRIPTION}.dueAt`;

const stamp = (ms: number) => Timestamp.fromMillis(ms);

export function passRecord(pass: Pass): PassRecord {
  const due = dueAt(pass);
  return {
    objectId: pass.objectId,
    name: pass.name,
    account: pass.account,
    currency: pass.currency,
    rebill: pass.rebill,
    periodStart: stamp(pass.periodStart),
    rebillAt: stamp(pass.rebillAt),
    ...(pass.pausedAt === undefined ? {} : { pausedAt: stamp(pass.pausedAt) }),
    ...(pass.changeTo === undefined ? {} : { changeTo: pass.changeTo }),
    minutesTotal: pass.minutesTotal,
    minutesLeft: pass.minutesLeft,
    minutesBanked: pass.minutesBanked,
    ...(pass.minutesDaily === undefined ? {} : { minutesDaily: pass.minutesDaily }),
    ...(pass.refillAt === undefined ? {} : { refillAt: stamp(pass.refillAt) }),
    unlocksTotal: pass.unlocksTotal,
    unlocksLeft: pass.unlocksLeft,
    unlockFee: 0,
    pricePerMin: toMajor(pass.pricePerMinMinor, pass.currency),
    paymentId: pass.paymentId,
    ...(due === undefined ? {} : { dueAt: stamp(due) }),
  };
}

/** The customer-document update that writes the pass whole, dropping fields it no longer has. */
export const passUpdate = (pass: Pass) => ({ [SUBSCRIPTION]: passRecord(pass) });

/** The customer-document update that ends the pass. */
export const passEnded = () => ({ [SUBSCRIPTION]: FieldValue.delete() });

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const millisOf = (value: unknown): number | undefined =>
  value instanceof Timestamp ? value.toMillis() : undefined;

const count = (value: unknown): number | undefined =>
  typeof value === 'number' && Number.isInteger(value) ? value : undefined;

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);

/**
 * The pass a customer document holds, or null when it holds none. A record this service cannot read
 * counts as a pass all the same (a rider keeps it and cannot buy a second one) but the rules are not
 * applied to it: `unreadable`.
 */
export function passOf(customer: Readonly<Record<string, unknown>> | undefined): Pass | 'unreadable' | null {
  const record = customer?.[SUBSCRIPTION];
  if (record === undefined || record === null) return null;
  if (!isRecord(record)) return 'unreadable';
  const periodStart = millisOf(record.periodStart);
  const rebillAt = millisOf(record.rebillAt);
  const minutesTotal = count(record.minutesTotal);
  const minutesLeft = count(record.minutesLeft);
  const minutesBanked = count(record.minutesBanked);
  const unlocksTotal = count(record.unlocksTotal);
  const unlocksLeft = count(record.unlocksLeft);
  const objectId = textOf(record.objectId);
  const account = textOf(record.account);
  const currency = textOf(record.currency);
  const pricePerMinMinor =
    typeof record.pricePerMin === 'number' && currency !== undefined
      ? (toMinor(record.pricePerMin, currency) ?? undefined)
      : undefined;
  if (
    periodStart === undefined ||
    rebillAt === undefined ||
    minutesTotal === undefined ||
    minutesLeft === undefined ||
    minutesBanked === undefined ||
    unlocksTotal === undefined ||
    unlocksLeft === undefined ||
    objectId === undefined ||
    account === undefined ||
    currency === undefined ||
    pricePerMinMinor === undefined ||
    typeof record.rebill !== 'boolean'
  ) {
    return 'unreadable';
  }
  const pausedAt = millisOf(record.pausedAt);
  const refillAt = millisOf(record.refillAt);
  const minutesDaily = count(record.minutesDaily);
  const changeTo = textOf(record.changeTo);
  return {
    objectId,
    name: textOf(record.name) ?? '',
    account,
    currency,
    rebill: record.rebill,
    periodStart,
    rebillAt,
    ...(pausedAt === undefined ? {} : { pausedAt }),
    ...(changeTo === undefined ? {} : { changeTo }),
    minutesTotal,
    minutesLeft,
    minutesBanked,
    ...(minutesDaily === undefined ? {} : { minutesDaily }),
    ...(refillAt === undefined ? {} : { refillAt }),
    unlocksTotal,
    unlocksLeft,
    pricePerMinMinor,
    paymentId: textOf(record.paymentId) ?? '',
  };
}
