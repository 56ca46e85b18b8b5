import type { ShowAlert } from './alert.types';

/** The browser's own dialog. */
export const showAlert: ShowAlert = (title, message) => {
  if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
};
