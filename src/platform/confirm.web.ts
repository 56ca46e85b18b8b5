import type { Confirm } from './confirm.types';

/** The browser's own dialog: its two buttons are the browser's, the texts ours. */
export const confirm: Confirm = async ({ title, message }) =>
  typeof window !== 'undefined' && window.confirm(`${title}\n\n${message}`);
