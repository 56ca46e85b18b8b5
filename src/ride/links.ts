import type { ActionResult } from '@/core/actionResult';
import { createLink } from '@/core/link';
import type { AccountRow, AppThunk, City } from '@/core/store';

import type { Navigate } from './rideActions';

/** What the ride feature uses of the map, account and payments features; src/app provides it. */
export interface RideLinks {
  /** The map's city switch, after a vehicle lookup. */
  switchCity(city: City): AppThunk;
  /** The account feature's sign-in step, which switches the operator account. */
  onLogin(choice: Partial<AccountRow>, navigate: Navigate): AppThunk<Promise<ActionResult>>;
  /** Reads the linked card's label, for the start panel. */
  fetchBillingInfo(): AppThunk<Promise<ActionResult>>;
  /** Discards a card payment the rider did not confirm. */
  removeIntent(paymentId: string): AppThunk;
}

export const rideLinks = createLink<RideLinks>("the ride feature's links");
