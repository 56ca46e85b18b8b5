import { isAction } from '@reduxjs/toolkit';

import type { LanguageCode } from '@/localisation';

import { ActionTypes, type ActionType } from './actionTypes';
import type {
  City,
  HostedDocument,
  Reply,
  Ticket,
  Transaction,
  Trip,
  Vehicle,
  VehicleClass,
  Warning,
  Zone,
  ParkingSpot,
} from './records';
import type { AccountState, UserState } from './stateShapes';

/** What each action carries in `data`; `undefined` where it carries nothing, `| undefined` where it may. */
export interface ActionData {
  USER_LOGGED_IN: Partial<UserState> & { objectId: string };
  USER_LOGGED_OUT: undefined;
  USER_LOADING: boolean;
  USER_UPDATE_INFO: Partial<UserState>;
  USER_CITY_PICKER: City[];
  USER_TOGGLE_MENU: boolean;
  USER_TOGGLE_TERMS: boolean;
  WARNINGS_LOADED: Warning | false;

  ACCOUNT_LOADED: Partial<AccountState>;
  ACCOUNT_UPDATED: Partial<AccountState>;

  VEHICLES_LOADED: { class: VehicleClass; items: Vehicle[] };
  VEHICLES_RESET: undefined;

  ZONES_ADDED: Zone;
  ZONES_MODIFIED: Zone;
  ZONES_REMOVED: string;
  ZONES_RESET: undefined;

  PARKING_ADDED: ParkingSpot[];
  PARKING_RESET: undefined;

  TRIPS_LOADED: Trip[] | undefined;
  TRIPS_LOADING: boolean | undefined;
  TRIPS_LOADED_MORE: Trip[];
  TRIPS_LOADED_ALL: undefined;
  TRIPS_NEW_ITEM: Trip;
  TRIPS_RESET: undefined;

  TRANSACTIONS_LOADED: Transaction[] | undefined;
  TRANSACTIONS_LOADING: boolean | undefined;
  TRANSACTIONS_LOADED_MORE: Transaction[];
  TRANSACTIONS_LOADED_ALL: undefined;
  TRANSACTIONS_NEW_ITEM: Transaction;
  TRANSACTIONS_RESET: undefined;

  TICKETS_RESET: undefined;
  TICKETS_CLEANUP: { list: Ticket[]; noMoreToLoad: boolean };
  TICKETS_LOADED: Ticket[] | undefined;
  TICKETS_LOADING: boolean | undefined;
  TICKETS_LOADED_MORE: Ticket[];
  TICKETS_LOADED_ALL: undefined;
  TICKETS_NEW_ITEM: Ticket;
  TICKETS_UPDATED_ITEM: Partial<Ticket> & Pick<HostedDocument, 'objectId'>;
  TICKETS_REMOVE_ITEM: string;

  REPLIES_RESET: undefined;
  REPLIES_LOADED: Reply[] | undefined;
  REPLIES_LOADING: undefined;
  REPLIES_NEW_ITEM: Reply;
  REPLIES_LOADED_ALL: undefined;
  REPLIES_LOADED_MORE: Reply[];

  LANGUAGE_UPDATED: LanguageCode;
}

/** A plain action of one type: its payload travels in `data`. */
export type ActionOf<T extends ActionType> = undefined extends ActionData[T]
  ? { type: T; data?: ActionData[T] }
  : { type: T; data: ActionData[T] };

/** Any plain action the store handles. */
export type StoreAction = { [T in ActionType]: ActionOf<T> }[ActionType];

export interface StoreActionCreator<T extends ActionType> {
  (...args: undefined extends ActionData[T] ? [data?: ActionData[T]] : [data: ActionData[T]]): ActionOf<T>;
  readonly type: T;
  match(action: unknown): action is ActionOf<T>;
}

function defineAction<T extends ActionType>(type: T): StoreActionCreator<T> {
  const create = (...args: [data?: ActionData[T]]) =>
    (args.length === 0 || args[0] === undefined ? { type } : { type, data: args[0] }) as ActionOf<T>;
  const match = (action: unknown): action is ActionOf<T> => isAction(action) && action.type === type;
  return Object.assign(create, { type, match }) as StoreActionCreator<T>;
}

export const userLoggedIn = defineAction(ActionTypes.USER_LOGGED_IN);
export const userLoggedOut = defineAction(ActionTypes.USER_LOGGED_OUT);
export const userLoading = defineAction(ActionTypes.USER_LOADING);
export const userUpdateInfo = defineAction(ActionTypes.USER_UPDATE_INFO);
export const userCityPicker = defineAction(ActionTypes.USER_CITY_PICKER);
export const userToggleMenu = defineAction(ActionTypes.USER_TOGGLE_MENU);
export const userToggleTerms = defineAction(ActionTypes.USER_TOGGLE_TERMS);
export const warningsLoaded = defineAction(ActionTypes.WARNINGS_LOADED);

export const accountLoaded = defineAction(ActionTypes.ACCOUNT_LOADED);
export const accountUpdated = defineAction(ActionTypes.ACCOUNT_UPDATED);

export const vehiclesLoaded = defineAction(ActionTypes.VEHICLES_LOADED);
export const vehiclesReset = defineAction(ActionTypes.VEHICLES_RESET);

export const zonesAdded = defineAction(ActionTypes.ZONES_ADDED);
export const zonesModified = defineAction(ActionTypes.ZONES_MODIFIED);
export const zonesRemoved = defineAction(ActionTypes.ZONES_REMOVED);
export const zonesReset = defineAction(ActionTypes.ZONES_RESET);

export const parkingAdded = defineAction(ActionTypes.PARKING_ADDED);
export const parkingReset = defineAction(ActionTypes.PARKING_RESET);

export const tripsLoaded = defineAction(ActionTypes.TRIPS_LOADED);
export const tripsLoading = defineAction(ActionTypes.TRIPS_LOADING);
export const tripsLoadedMore = defineAction(ActionTypes.TRIPS_LOADED_MORE);
export const tripsLoadedAll = defineAction(ActionTypes.TRIPS_LOADED_ALL);
export const tripsNewItem = defineAction(ActionTypes.TRIPS_NEW_ITEM);
export const tripsReset = defineAction(ActionTypes.TRIPS_RESET);

export const transactionsLoaded = defineAction(ActionTypes.TRANSACTIONS_LOADED);
export const transactionsLoading = defineAction(ActionTypes.TRANSACTIONS_LOADING);
export const transactionsLoadedMore = defineAction(ActionTypes.TRANSACTIONS_LOADED_MORE);
export const transactionsLoadedAll = defineAction(ActionTypes.TRANSACTIONS_LOADED_ALL);
export const transactionsNewItem = defineAction(ActionTypes.TRANSACTIONS_NEW_ITEM);
export const transactionsReset = defineAction(ActionTypes.TRANSACTIONS_RESET);

export const ticketsReset = defineAction(ActionTypes.TICKETS_RESET);
export const ticketsCleanup = defineAction(ActionTypes.TICKETS_CLEANUP);
export const ticketsLoaded = defineAction(ActionTypes.TICKETS_LOADED);
export const ticketsLoading = defineAction(ActionTypes.TICKETS_LOADING);
export const ticketsLoadedMore = defineAction(ActionTypes.TICKETS_LOADED_MORE);
export const ticketsLoadedAll = defineAction(ActionTypes.TICKETS_LOADED_ALL);
export const ticketsNewItem = defineAction(ActionTypes.TICKETS_NEW_ITEM);
export const ticketsUpdatedItem = defineAction(ActionTypes.TICKETS_UPDATED_ITEM);
export const ticketsRemoveItem = defineAction(ActionTypes.TICKETS_REMOVE_ITEM);

export const repliesReset = defineAction(ActionTypes.REPLIES_RESET);
export const repliesLoaded = defineAction(ActionTypes.REPLIES_LOADED);
export const repliesLoading = defineAction(ActionTypes.REPLIES_LOADING);
export const repliesNewItem = defineAction(ActionTypes.REPLIES_NEW_ITEM);
export const repliesLoadedAll = defineAction(ActionTypes.REPLIES_LOADED_ALL);
export const repliesLoadedMore = defineAction(ActionTypes.REPLIES_LOADED_MORE);

export const languageUpdated = defineAction(ActionTypes.LANGUAGE_UPDATED);
