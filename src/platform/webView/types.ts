import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

/** What an embedded page reports each time its navigation state changes. */
export interface WebViewNavigationState {
  url: string;
  title: string;
  /** Only some platforms report it ("reload", "click", ...). */
  navigationType?: string;
  loading: boolean;
}

export interface WebViewProps {
  uri: string;
  onNavigationStateChange?: (state: WebViewNavigationState) => void;
  style?: StyleProp<ViewStyle>;
}

/** An embedded web page that shows a loading indicator until its first page has loaded. */
export interface WebViewPort {
  WebView: ComponentType<WebViewProps>;
}
