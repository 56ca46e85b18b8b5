import { accountShared } from './accountShared';
import type { AccountActionDependencies } from './accountTypes';
import { createProfileActions } from './profileActions';
import { createPushAndRatingActions } from './pushAndRating';
import { createShellActions } from './shellActions';
import { createSignInActions } from './signInActions';

export type {
  AccountActionDependencies,
  AccountChoice,
  CityFeedActions,
  Navigate,
  RegistrationFields,
  TransferBody,
} from './accountTypes';

/**
 * The account feature's actions, bound to the services they talk to: signing in, the customer's profile
 * and settings, push notices and rating, and the shell's overlays.
 */
export function createAccountActions(deps: AccountActionDependencies) {
  const shared = accountShared(deps);
  const shell = createShellActions(deps);
  const profile = createProfileActions(deps, shared);
  const pushAndRating = createPushAndRatingActions(deps, shared);
  const signIn = createSignInActions(deps, shared, {
    toggleAccountSwitcher: shell.toggleAccountSwitcher,
    registerPushNotifications: () => pushAndRating.registerPushNotifications(),
  });
  return { ...signIn, ...profile, ...pushAndRating, ...shell, logout: shared.logout };
}

export type AccountActions = ReturnType<typeof createAccountActions>;
