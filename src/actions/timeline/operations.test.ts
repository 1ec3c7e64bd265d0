/*
 * Runs the timeline's fetching operations against a fake service and an in-memory file port, with
 * a signed-in patient set up before each test. List tests queue service answers and read the
 * store; file tests dispatch a thunk and read what the port recorded as downloaded, opened or
 * stored. The download records matter most: they show the address and token sent, and their count
 * tells a fetch from a cached copy.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { loginReset, loginSuccess } from '../auth/actions';
import { filesPort } from '../../platform/files';
import { READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { createMemoryFiles } from '../../platform/files/memory';
import { Endpoints } from '../../services/api/Endpoints';
import { store } from '../../testing/appStore';
import { ACCOUNT_ID, setUpDashboardWorld } from '../../testing/dashboardWorld';
import { heldAnswer, ok, refused } from '../../testing/fakeService';
import { documentAddress, loadDocument } from './documents';
import { getTimelineView, openNoteFile } from './operations';

/**
 * Expected addresses are built on this, so it has to equal what `BASEAPIURL()` returns under test.
 */
const BASE = 'http://127.0.0.1:9/env3/api/';
const MEDIA = `${BASE}v2/note-about/display-media/`;
const bytes = (text: string) => new Blob([text]);

let world: ReturnType<typeof setUpDashboardWorld>;
let files: ReturnType<typeof createMemoryFiles>;
/**
 * Answers a download by its address; undefined stands for a file that cannot be had.
 */
let served: (url: string) => Blob | undefined;

beforeEach(() => {
  world = setUpDashboardWorld();
  served = () => bytes('file');
  // The arrow reads `served` at each download, so a test may reassign it after this setup has run.
  files = createMemoryFiles((url) => served(url));
  filesPort.install(files.port);
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

describe('getTimelineView', () => {
  it('stores the list; a refusal or a stale answer leaves the shown list', async () => {
    // The answers are used in order: the first request stores the payment item, and the second is
    // refused and must leave it there.
    world.service.on(Endpoints.timeline_view, ok({ result: [{ type: 'payment' }] }), refused());
    await store.dispatch(getTimelineView({ patient_id: ACCOUNT_ID }));
    await store.dispatch(getTimelineView({ patient_id: ACCOUNT_ID }));
    expect(store.getState().timeline).toEqual({ data: [{ type: 'payment' }], isLoading: false });

    // The first request is held back while a second one starts and finishes. Once released, the
    // older answer is no longer current, so 'stale' must not replace 'note_about'.
    const slow = heldAnswer();
    world.service.on(Endpoints.timeline_view, slow.answer, ok({ result: [{ type: 'note_about' }] }));
    const first = store.dispatch(getTimelineView({ patient_id: ACCOUNT_ID }));
    await store.dispatch(getTimelineView({ patient_id: ACCOUNT_ID }));
    slow.release(ok({ result: [{ type: 'stale' }] }));
    await first;
    expect(store.getState().timeline.data).toEqual([{ type: 'note_about' }]);
  });
});

describe('a note’s file', () => {
  it('is fetched with the token into the app’s folder under its name, opened, and opened again without a fetch', async () => {
    expect(await store.dispatch(openNoteFile('notes/7/lab results.pdf', 'Lab results.pdf'))).toBe('opened');
    // The space is encoded as %20 in the address only; the stored name keeps it.
    expect(files.downloads).toEqual([{ url: `${MEDIA}notes/7/lab%20results.pdf`, path: 'OrvanCare/Lab results.pdf', headers: { Authenticate: 'token-1' } }]);
    expect(files.opened).toEqual([{ path: 'OrvanCare/Lab results.pdf', mimeType: 'application/pdf' }]);

    // Address and target are the same as before, so only the opening is repeated: two opens, one
    // download.
    expect(await store.dispatch(openNoteFile('notes/7/lab results.pdf', 'Lab results.pdf'))).toBe('opened');
    expect(files.downloads).toHaveLength(1);
    expect(files.opened).toHaveLength(2);
  });

  it('is fetched again when another file of the same name was stored before', async () => {
    await store.dispatch(openNoteFile('notes/7/a/scan.png', 'scan.png'));
    await store.dispatch(openNoteFile('notes/7/b/scan.png', 'scan.png'));
    // Both notes map to the same stored name, so a check by name alone would open the first scan
    // for the second note.
    expect(files.downloads.map((download) => download.url)).toEqual([`${MEDIA}notes/7/a/scan.png`, `${MEDIA}notes/7/b/scan.png`]);
  });

  it('waits for a download still running instead of fetching twice', async () => {
    // The running download is registered before the first dispatch returns, so the second finds it
    // under the same target and gets the same promise.
    const [first, second] = await Promise.all([store.dispatch(openNoteFile('n/x.png', 'x.png')), store.dispatch(openNoteFile('n/x.png', 'x.png'))]);
    expect([first, second]).toEqual(['opened', 'opened']);
    expect(files.downloads).toHaveLength(1);
  });

  // Only the last segment counts, with either kind of slash. 'folder/..' leaves nothing usable and
  // becomes 'file', while an empty name falls back to the path's own 'x.pdf'.
  it.each([
    ['../../secrets.txt', 'secrets.txt'],
    ['C:\\Users\\me\\report.pdf', 'report.pdf'],
    ['folder/..', 'file'],
    ['', 'x.pdf'],
    ['tab\tname.pdf', 'tabname.pdf'],
  ])('named %j is stored as %j', async (name, stored) => {
    await store.dispatch(openNoteFile('notes/7/x.pdf', name));
    expect([...files.files.keys()]).toEqual([`OrvanCare/${stored}`]);
  });

  // The first path resolves to an address outside display-media, so the folder prefix no longer
  // matches. `encodeURI` leaves ? and # as they are, so the URL parser sees a query or fragment
  // and the address is refused.
  it.each([
    ['a path that climbs out of the media folder', 'notes/../../v1/identity/personal-data'],
    ['a path with a query', 'notes/x.png?download=1'],
    ['a path with a fragment', 'notes/x.png#top'],
    ['no path', undefined],
  ])('is not fetched for %s', async (_case, path) => {
    expect(await store.dispatch(openNoteFile(path, 'x.png'))).toBe('failed');
    expect(files.downloads).toHaveLength(0);
  });

  it('on Android asks for the storage permissions first, and without them fetches nothing', async () => {
    // Refusing one of the two permissions is enough to stop the download.
    world.permissions.refuse(WRITE_EXTERNAL_STORAGE);
    expect(await store.dispatch(openNoteFile('notes/7/x.png', 'x.png'))).toBe('failed');
    // Both are asked for in a single request.
    expect(world.permissions.requests).toEqual([[READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]]);
    expect(files.downloads).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith('[orvan] Failed to get the required permissions.');
  });

  it('ends silently when the download fails, and opens nothing', async () => {
    // The failed download rejects inside the thunk, which turns it into 'failed' before the open
    // step is reached.
    served = () => undefined;
    expect(await store.dispatch(openNoteFile('notes/7/gone.png', 'gone.png'))).toBe('failed');
    expect(files.opened).toHaveLength(0);
    expect(console.debug).toHaveBeenCalledWith(expect.stringContaining('download and open failed'), expect.anything());
  });
});

describe('a questionnaire document', () => {
  it('is loaded from the Base64 of its path with the token, then from the cache', async () => {
    served = () => bytes('%PDF-1.4');
    const first = await store.dispatch(loadDocument('assessments/7/500.pdf'));
    expect(new TextDecoder().decode(first)).toBe('%PDF-1.4');
    // The cache name is a SHA-256 digest in hex: 32 bytes, two digits each, hence 64 characters.
    // Neither the account nor the path can be read from it.
    expect(files.downloads).toEqual([{ url: `${BASE}v2/view-file/YXNzZXNzbWVudHMvNy81MDAucGRm`, path: expect.stringMatching(/^documents\/[0-9a-f]{64}\.pdf$/) as string, headers: { Authenticate: 'token-1' } }]);
    await store.dispatch(loadDocument('assessments/7/500.pdf'));
    expect(files.downloads).toHaveLength(1);
  });

  it('keeps the cached copy of one patient from the next one on the device', async () => {
    await store.dispatch(loadDocument('assessments/shared.pdf'));
    // The cache path is hashed from account id and address together, so the same document under
    // account 8 gets another path and is fetched with that patient's token.
    store.dispatch(loginReset());
    store.dispatch(loginSuccess({ Authorization: 'token-2', account_id: 8 }));
    await store.dispatch(loadDocument('assessments/shared.pdf'));
    expect(files.downloads.map((download) => download.headers?.Authenticate)).toEqual(['token-1', 'token-2']);
  });

  it('appends the encoder’s "+" and "/" as they are', () => {
    // The bytes of 'a>?' are 61 3E 3F in hex; their last six bits are 111111, or 63, which Base64
    // writes as "/". In 'ab>' the last six are 111110, or 62, written as "+".
    expect(documentAddress('a>?b')).toBe(`${BASE}v2/view-file/YT4/Yg==`);
    expect(documentAddress('ab>')).toBe(`${BASE}v2/view-file/YWI+`);
  });

  // The é is 233 and would still fit; the snowman, at 9731, makes the encoder throw, and
  // `documentAddress` turns that into undefined.
  it.each([
    ['a path with a character above 255', 'résumé-☃.pdf'],
    ['no path', undefined],
  ])('stays empty for %s and fetches nothing', async (_case, uri) => {
    expect(await store.dispatch(loadDocument(uri))).toBeUndefined();
    expect(files.downloads).toHaveLength(0);
  });
});
