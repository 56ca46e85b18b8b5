import type { ShowAddress } from './addressBar.types';

export const showAddress: ShowAddress = (path) => {
  if (typeof window === 'undefined') return;
  const { pathname, search } = window.location;
  // Replacing, not pushing: the router keeps the history, the browser's own history stays one entry.
  if (`${pathname}${search}` !== path) window.history.replaceState(window.history.state, '', path);
};
