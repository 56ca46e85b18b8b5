/*
 * Phones have no session history, so callers must handle null here.
 */
import type { BrowserHistory } from './browserHistory.types';

export const browserHistory: BrowserHistory | null = null;
