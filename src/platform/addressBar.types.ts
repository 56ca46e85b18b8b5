/** Shows the application's current path where the platform has an address bar. */
export type ShowAddress = (path: string) => void;
