/*
 * Shows a page in a sandboxed iframe and turns what can be learnt about it into navigation states.
 * Two routes lead to the caller: the frame's load event, after which a same-origin document is
 * also watched for title changes, and title messages posted by the frame. Both store the title in
 * `lastTitle`, which the observer compares with before it reports. The caller's callback is held
 * in a ref, so neither route is set up again when it changes.
 */
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { WebViewNavigationState, WebViewPort, WebViewProps } from './types';

/** A framed page on another origin announces its title with `{ type, title }` posted to its parent. */
export const TITLE_MESSAGE_TYPE = 'orvan-compliance-title';

// The framed page may run scripts, submit forms and open windows, but never navigate this app.
const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox';

/**
 * A relative address is resolved against the app's own. One that cannot be parsed gives undefined,
 * which equals no event's origin, so every title message is then ignored.
 */
function originOf(uri: string): string | undefined {
  try {
    return new URL(uri, window.location.href).origin;
  } catch {
    return undefined;
  }
}

/** The frame's document when it is on this origin; a cross-origin frame gives nothing. */
function sameOriginDocument(frame: HTMLIFrameElement): Document | undefined {
  try {
    return frame.contentDocument ?? undefined;
  } catch {
    return undefined;
  }
}

/**
 * Reading the location of a cross-origin frame throws. The state then carries the address the
 * frame was given, even if the page has moved on since.
 */
function currentUrl(frame: HTMLIFrameElement, fallback: string): string {
  try {
    return frame.contentWindow?.location.href ?? fallback;
  } catch {
    return fallback;
  }
}

function isTitleMessage(data: unknown): data is { type: string; title: string } {
  if (typeof data !== 'object' || data === null) return false;
  const message = data as Record<string, unknown>;
  return message.type === TITLE_MESSAGE_TYPE && typeof message.title === 'string';
}

function IframeWebView({ uri, onNavigationStateChange, style }: WebViewProps) {
  const frameRef = useRef<HTMLIFrameElement>(null);
  const titleObserver = useRef<MutationObserver | undefined>(undefined);
  const lastTitle = useRef<string | undefined>(undefined);
  const onChange = useRef(onNavigationStateChange);
  const [hasLoaded, setHasLoaded] = useState(false);

  // The message listener and the observer outlive the render that made them; through the ref they
  // reach the newest callback.
  useEffect(() => {
    onChange.current = onNavigationStateChange;
  }, [onNavigationStateChange]);

  useEffect(() => {
    const expectedOrigin = originOf(uri);
    const onMessage = (event: MessageEvent) => {
      const frame = frameRef.current;
      // The sender check ties a message to this frame among all windows, and the origin check
      // drops it once the frame shows a page from elsewhere.
      if (!frame || event.source !== frame.contentWindow || event.origin !== expectedOrigin) return;
      const data: unknown = event.data;
      if (!isTitleMessage(data)) return;
      lastTitle.current = data.title;
      onChange.current?.({ url: currentUrl(frame, uri), title: data.title, loading: false });
    };
    window.addEventListener('message', onMessage);
    return () => window.removeEventListener('message', onMessage);
  }, [uri]);

  useEffect(() => () => titleObserver.current?.disconnect(), []);

  const report = (state: WebViewNavigationState) => {
    lastTitle.current = state.title;
    onChange.current?.(state);
  };

  const handleLoad = () => {
    // Nothing sets this back to false, so a later load, or a new `uri`, does not bring the
    // indicator back.
    setHasLoaded(true);
    // The previous observer watches the document that was just replaced. It is dropped before the
    // early returns below, so it is also gone when the new page is cross-origin.
    titleObserver.current?.disconnect();
    titleObserver.current = undefined;
    const frame = frameRef.current;
    if (!frame) return;
    const document = sameOriginDocument(frame);
    report({ url: currentUrl(frame, uri), title: document?.title ?? '', loading: false });
    if (!document?.documentElement) return;
    // A same-origin page can change its title without navigating; report that as a new state too.
    const observer = new MutationObserver(() => {
      // The observer fires for any added, removed or rewritten node in the page, and this lets
      // only a changed title through.
      if (document.title === lastTitle.current) return;
      report({ url: currentUrl(frame, uri), title: document.title, loading: false });
    });
    observer.observe(document.documentElement, { subtree: true, childList: true, characterData: true });
    titleObserver.current = observer;
  };

  return (
    <View style={[styles.container, style]}>
      <iframe
        ref={frameRef}
        src={uri}
        title="Embedded page"
        referrerPolicy="no-referrer"
        sandbox={FRAME_SANDBOX}
        onLoad={handleLoad}
        style={{ border: 0, width: '100%', height: '100%', flex: 1, display: 'block' }}
      />
      {!hasLoaded && (
        <View style={styles.loading} pointerEvents="none">
          <ActivityIndicator size="large" accessibilityLabel="Loading page" />
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, overflow: 'hidden' },
  loading: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, alignItems: 'center', justifyContent: 'center' },
});

export const webWebView = { WebView: IframeWebView } satisfies WebViewPort;
