import { configureStore, type ThunkAction, type UnknownAction } from '@reduxjs/toolkit';

import { rootReducer, type RootState } from './rootReducer';

/** Creates the application's one store, every slice at its initial value unless `preloadedState` says otherwise. */
export function createAppStore(preloadedState?: Partial<RootState>) {
  return configureStore({
    reducer: rootReducer,
    preloadedState,
    middleware: (getDefaultMiddleware) =>
      getDefaultMiddleware({
        // Hosted documents reach the store whole, with their time stamps as class instances (createdAt,
        // lastReplyAt, rebillAt); the development check would report every one of them as non-serializable.
        serializableCheck: false,
      }),
  });
}

export type AppStore = ReturnType<typeof createAppStore>;
export type AppDispatch = AppStore['dispatch'];
/** An asynchronous action: run with the store's dispatch and state reader, it returns its own result. */
export type AppThunk<R = void> = ThunkAction<R, RootState, undefined, UnknownAction>;
export type { RootState };
