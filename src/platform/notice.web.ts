import type { ShowNotice } from './notice.types';

/** The browser's own dialog: its button is the browser's, the texts ours. */
export const showNotice: ShowNotice = (title, message) => {
  if (typeof window !== 'undefined') window.alert(`${title}\n\n${message}`);
};
