import type { RefObject } from 'react';

import { userUpdateInfo, type AppDispatch, type RootState } from '@/core/store';
import type { OnReachabilityChange } from '@/platform/network.types';
import type { BottomSheetHandle } from '@/ui/BottomSheet';

export interface ReachabilityContext {
  dispatch: AppDispatch;
  getState: () => RootState;
  /** The offline notice's sheet while it is shown. */
  offlineNotice: RefObject<BottomSheetHandle | null>;
  /** Called each time the network returns after it was lost. */
  onReconnected?: () => void;
}

/**
 * Raises `user.isOffline` when the device loses the network. When it returns, the offline notice slides
 * away first and the flag is cleared once it has gone, unless the network dropped again meanwhile.
 */
export function followReachability(
  subscribe: OnReachabilityChange,
  { dispatch, getState, offlineNotice, onReconnected }: ReachabilityContext,
): () => void {
  let connected = true;
  return subscribe((now) => {
    const returned = now && !connected;
    connected = now;
    if (returned) onReconnected?.();
    if (!now) {
      dispatch(userUpdateInfo({ isOffline: true }));
      return;
    }
    if (!getState().user.isOffline) return;
    const cleared = () => {
      if (connected) dispatch(userUpdateInfo({ isOffline: false }));
    };
    if (offlineNotice.current) offlineNotice.current.dismiss(cleared);
    else cleared();
  });
}
