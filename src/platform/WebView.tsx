import type { JSX } from 'react';

import type { WebViewProps } from './WebView.types';

export type { WebViewProps } from './WebView.types';

/**
 * A web page inside the application, with a large spinner until it has loaded and no over-scroll. The page
 * posts messages with `window.ReactNativeWebView.postMessage(text)` on phones and
 * `window.parent.postMessage(text, origin)` in the browser.
 */
export declare function WebView(props: WebViewProps): JSX.Element;
