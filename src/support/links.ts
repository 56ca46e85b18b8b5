import type { ActionResult } from '@/core/actionResult';
import { createLink } from '@/core/link';
import type { AppThunk } from '@/core/store';

/** What the help pages use of the account feature; src/app provides it. */
export interface SupportLinks {
  /** Opens or closes the terms sheet. */
  toggleTerms(show: boolean): AppThunk;
  /** Asks the rider to rate the app. */
  rateApp(): AppThunk<Promise<ActionResult>>;
}

export const supportLinks = createLink<SupportLinks>("the help pages' links");
