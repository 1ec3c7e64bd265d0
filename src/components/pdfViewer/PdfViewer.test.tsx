/*
 * Renders the viewer over an in-memory file port and checks its two outcomes, a named document and
 * the empty page. Each address fetched is recorded, so a test can tell a fetch that found nothing
 * from a path that never led to one.
 */
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'react-redux';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { filesPort } from '../../platform/files';
import { createMemoryFiles } from '../../platform/files/memory';
import { store } from '../../testing/appStore';
import { setUpDashboardWorld } from '../../testing/dashboardWorld';
import { PdfViewer } from './PdfViewer';

let fetches: string[];
const MISSING = 'assessments/7/missing.pdf';

beforeEach(() => {
  setUpDashboardWorld();
  fetches = [];
  // The path is expected in Base64 at the end of the address, hence the btoa comparison. Other
  // addresses get a 12-byte blob, which the first test sees as "12 bytes".
  const files = createMemoryFiles((url) => {
    fetches.push(url);
    return url.endsWith(btoa(MISSING)) ? undefined : new Blob([new Uint8Array(12)]);
  });
  filesPort.install(files.port);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(cleanup);

const showViewer = (uri: unknown, title?: string) =>
  render(
    <Provider store={store}>
      <PdfViewer componentId="PdfViewer_1" uri={uri} title={title} />
    </Provider>,
  );

it.each([
  ['the title it was opened with', 'PHQ-9 ASSESSMENT COMPLETED', 'PHQ-9 ASSESSMENT COMPLETED'],
  ['"Document" without one, never its address', undefined, 'Document'],
])('shows the document of the path, named by %s', async (_case, title, name) => {
  showViewer('assessments/7/500.pdf', title);
  expect((await screen.findByTestId('pdf-view')).textContent).toBe('12 bytes');
  expect(screen.getByLabelText(name)).toBeTruthy();
});

// The last column is the number of fetches expected. The btoa function throws on characters beyond
// Latin-1, so the Cyrillic path must end in the empty page with no fetch, while the absent
// document is asked for once.
it.each([
  ['a document the service does not have', MISSING, 1],
  ['a path Base64 cannot encode', 'ассессмент.pdf', 0],
])('stays empty for %s', async (_case, uri, fetchCount) => {
  showViewer(uri);
  await screen.findByTestId('pdf-viewer-empty');
  expect(fetches).toHaveLength(fetchCount);
});
