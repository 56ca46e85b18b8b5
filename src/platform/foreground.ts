import { AppState, type AppStateStatus } from 'react-native';

import type { Unsubscribe } from './subscription.types';

export type ForegroundState = 'active' | 'inactive' | 'background';

const stateOf = (status: AppStateStatus): ForegroundState =>
  status === 'active' ? 'active' : status === 'background' ? 'background' : 'inactive';

/** Whether the application is in front now ("active"), half hidden ("inactive") or behind ("background"). */
export const currentForeground = (): ForegroundState => stateOf(AppState.currentState);

/** Calls the listener with every change of the application's foreground state. */
export function onForegroundChange(listener: (state: ForegroundState) => void): Unsubscribe {
  const subscription = AppState.addEventListener('change', (status) => listener(stateOf(status)));
  return () => subscription.remove();
}
