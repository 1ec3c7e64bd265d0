import { useEffect } from 'react';
import { View } from 'react-native';
import type { WebViewNavigationState, WebViewPort, WebViewProps } from './types';

/** A web view that loads nothing: a test reads what it was asked to show and reports states for it. */
export function createMemoryWebView() {
  const mounted = new Set<{ props: WebViewProps }>();

  function MemoryWebView(props: WebViewProps) {
    useEffect(() => {
      const entry = { props };
      mounted.add(entry);
      return () => {
        mounted.delete(entry);
      };
    }, [props]);
    return <View testID="web-view" style={props.style} />;
  }

  const port = { WebView: MemoryWebView } satisfies WebViewPort;

  return {
    port,
    /** Addresses of the web views shown now. */
    shownUris: () => [...mounted].map((entry) => entry.props.uri),
    /** Delivers a navigation state to every web view shown now. */
    report(state: Partial<WebViewNavigationState>) {
      for (const { props } of [...mounted]) {
        props.onNavigationStateChange?.({ url: props.uri, title: '', loading: false, ...state });
      }
    },
  };
}
