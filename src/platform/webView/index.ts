/*
 * Sets up the `webView` port, typed by `WebViewPort`, and re-exports its types.
 */
import { createPort } from '../port';
import type { WebViewPort } from './types';

export type { WebViewNavigationState, WebViewPort } from './types';
export const webViewPort = createPort<WebViewPort>('webView');
