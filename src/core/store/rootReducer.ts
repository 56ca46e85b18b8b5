import { combineReducers } from '@reduxjs/toolkit';

import { accountReducer } from './slices/account';
import { languageReducer } from './slices/language';
import { parkingReducer } from './slices/parking';
import { repliesReducer } from './slices/replies';
import { ticketsReducer } from './slices/tickets';
import { transactionsReducer } from './slices/transactions';
import { tripsReducer } from './slices/trips';
import { userReducer } from './slices/user';
import { vehiclesReducer } from './slices/vehicles';
import { zonesReducer } from './slices/zones';

/** The root record: ten slices, each changed only by its own reducer. */
export const rootReducer = combineReducers({
  transactions: transactionsReducer,
  language: languageReducer,
  vehicles: vehiclesReducer,
  account: accountReducer,
  tickets: ticketsReducer,
  parking: parkingReducer,
  replies: repliesReducer,
  zones: zonesReducer,
  trips: tripsReducer,
  user: userReducer,
});

export type RootState = ReturnType<typeof rootReducer>;
