import type { BrowserHistory } from './browserHistory.types';

/** The browser's session history on the web; phones have none (null). */
export declare const browserHistory: BrowserHistory | null;
