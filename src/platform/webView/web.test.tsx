/*
 * Renders the iframe web view in a test DOM, drives it with made-up load and message events, and
 * checks the navigation states that reach the caller. Each test starts from a freshly rendered
 * frame and reads the array that the callback fills. No page is needed for this, because the tests
 * write into the frame's document themselves or post as if they were the page.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { WebViewNavigationState } from './types';
import { TITLE_MESSAGE_TYPE, webWebView } from './web';

const PAGE = 'https://compliance.example.test/autologin/secret';
const PAGE_ORIGIN = 'https://compliance.example.test';

/**
 * The array goes on filling after this returns, so a test fires an event and then reads `reports`
 * again without another render.
 */
function renderFrame() {
  const reports: WebViewNavigationState[] = [];
  const { WebView } = webWebView;
  const view = render(<WebView uri={PAGE} onNavigationStateChange={(state) => reports.push(state)} />);
  const frame = view.container.querySelector('iframe');
  if (!frame) throw new Error('no frame');
  return { frame, reports };
}

/**
 * A constructed event lets the test choose `source` and `origin`, which the browser fills in
 * itself for a real `postMessage`.
 */
function post(data: unknown, source: MessageEventSource | null, origin: string) {
  act(() => {
    window.dispatchEvent(new MessageEvent('message', { data, source, origin }));
  });
}

afterEach(cleanup);

describe('web view (iframe)', () => {
  it('loads the address without a referrer, shows a loading indicator until the first load', () => {
    const { frame, reports } = renderFrame();
    expect(frame.getAttribute('src')).toBe(PAGE);
    expect(frame.getAttribute('referrerpolicy')).toBe('no-referrer');
    expect(frame.getAttribute('sandbox')).not.toMatch(/allow-top-navigation/);
    expect(screen.getByLabelText('Loading page')).toBeTruthy();

    fireEvent.load(frame);
    expect(screen.queryByLabelText('Loading page')).toBeNull();
    expect(reports).toHaveLength(1);
    expect(reports[0]).toMatchObject({ loading: false });
  });

  it('reads the title of a same-origin page when it loads and when it changes', async () => {
    const { frame, reports } = renderFrame();
    const page = frame.contentDocument;
    if (!page) throw new Error('no document');
    // Setting `title` on a document without a head does nothing, so the root and the head have to
    // exist first.
    page.append(page.createElement('html'));
    page.documentElement.append(page.createElement('head'));
    page.title = 'Terms';
    fireEvent.load(frame);
    expect(reports.at(-1)?.title).toBe('Terms');

    page.title = 'Compliance Ok';
    // A mutation observer runs after the code that changed the page, so the new title is not
    // reported yet at this point.
    await vi.waitFor(() => expect(reports.at(-1)?.title).toBe('Compliance Ok'));
  });

  it('takes a posted title only from its own frame and from the origin of the address', () => {
    const { frame, reports } = renderFrame();
    const message = { type: TITLE_MESSAGE_TYPE, title: 'Compliance Ok' };

    // Each of these four posts breaks one condition: the sender, the origin, the message type, and
    // the type of the title.
    post(message, window, PAGE_ORIGIN);
    post(message, frame.contentWindow, 'https://elsewhere.example.test');
    post({ type: 'other', title: 'Compliance Ok' }, frame.contentWindow, PAGE_ORIGIN);
    post({ type: TITLE_MESSAGE_TYPE, title: 42 }, frame.contentWindow, PAGE_ORIGIN);
    expect(reports).toHaveLength(0);

    post(message, frame.contentWindow, PAGE_ORIGIN);
    expect(reports).toEqual([{ url: expect.any(String) as string, title: 'Compliance Ok', loading: false }]);
  });
});
