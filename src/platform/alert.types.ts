/** Tells the rider something in the platform's own dialog with one button to close it. */
export type ShowAlert = (title: string, message: string) => void;
