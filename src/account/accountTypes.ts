import type { Auth } from 'firebase/auth';
import type { Firestore } from 'firebase/firestore';

import type { BodyOf } from '@contract/endpoints';

import type { ActionResult } from '@/core/actionResult';
import type { RequestFn } from '@/core/api/createRequest';
import type { FeedRegistry } from '@/core/feeds';
import type { BannerType } from '@/core/message/bannerStore';
import type { AccountRow, AppThunk, Region } from '@/core/store';
import type { PrefKey } from '@/platform/prefs';
import type { PushService } from '@/platform/push.types';

/** The navigate operation of the router, as the actions use it. */
export type Navigate = (path: string, options?: { replace?: boolean }) => void;

/** The operator account to sign in with: a switcher row, or only its `id`, or nothing at all. */
export type AccountChoice = Partial<AccountRow>;

/** The registration form's fields; the operator account is added by the action. */
export type RegistrationFields = Omit<BodyOf<'customerCreate'>, 'account'>;

/** A transfer as the settings screen sends it: what the rider typed; the action adds its `requestId`. */
export type TransferBody = Omit<BodyOf<'customerTransfer'>, 'requestId'> & { [field: string]: unknown };

/** The city and map-feed actions that a sign-in starts. */
export interface CityFeedActions {
  onRegionChange(region: Region): AppThunk;
  /** `account`: the operator account's id while its settings are not in the store yet. */
  fetchZones(account?: string): AppThunk;
  fetchVehicles(account?: string): AppThunk<ActionResult>;
  fetchParkingAreas(account?: string): AppThunk<Promise<ActionResult>>;
  getNearbyCities(): AppThunk<Promise<ActionResult>>;
}

export interface AccountActionDependencies {
  auth: Auth;
  db: Firestore;
  request: RequestFn;
  feeds: FeedRegistry;
  prefs: { set(key: PrefKey, value: string): Promise<void>; remove(key: PrefKey): Promise<void> };
  showMessage: (message: string, type?: BannerType, onPress?: () => void) => void;
  /** Restarts the whole application from its stored preferences; may fail. */
  reload: () => Promise<void>;
  push: PushService;
  review: { isAvailable(): Promise<boolean>; request(): Promise<void> };
  cityFeeds: CityFeedActions;
}
