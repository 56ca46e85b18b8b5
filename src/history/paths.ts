export const HISTORY_PATH = '/history';
export const TRIP_LIST_PATH = '/history/trips';
export const TRANSACTION_LIST_PATH = '/history/transactions';
export const tripDetailPath = (objectId: string): string => `${TRIP_LIST_PATH}/${objectId}`;
