/*
 * Exercises the file side of the chat on an in-memory platform: building remote addresses,
 * downloading and opening received files, and picking and sending new ones. The thunks run through
 * the real store, and the cases then look at what they left behind: stored messages, device files,
 * downloads, openings and requests. Platform, sign-in and conversations are set afresh before each
 * case, because the store is shared by them all.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { pickedDocument } from '../../platform/documentPicker/memory';
import { CAMERA, READ_EXTERNAL_STORAGE } from '../../platform/permissions';
import { store } from '../../testing/appStore';
import { noAnswer, ok } from '../../testing/fakeService';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { loginSuccess } from '../auth/actions';
import { attachDocument, attachPhoto, openFileMessage, remoteFileAddress } from './chatFiles';
import { initialConversationsState } from './reducer';
import type { MessageRecord } from './types';
import { RESTORE_STATE } from '../../state/store';
import { Endpoints } from '../../services/api/Endpoints';

const FILES = 'http://127.0.0.1:9/env3/files';
let platform: MemoryPlatform;
const stored = () => store.getState().conversations.messages[11] ?? [];

/**
 * Replaces the download of the fake files port with one that knows only the given addresses,
 * mapped to their contents. An attempt is recorded before the lookup, so failed downloads count in
 * `downloads` as well.
 */
function installWithDownloads(bytes: Record<string, string>) {
  platform = installMemoryPlatform();
  const files = platform.files;
  files.port.download = (url, path) => {
    files.downloads.push({ url, path });
    if (!(url in bytes)) return Promise.reject(new Error('404'));
    files.files.set(path, new Blob([bytes[url]]));
    // Notes which address filled the path, beside the bytes themselves.
    files.sources.set(path, url);
    return Promise.resolve();
  };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  installWithDownloads({ [`${FILES}/chat/11/a1-scan.pdf`]: '%PDF-1.4' });
  store.dispatch(loginSuccess({ Authorization: 'token', account_id: 101 }));
  // Empties the conversations, as messages stored by one case would otherwise still be in room 11
  // for the next.
  store.dispatch({ type: RESTORE_STATE, payload: { conversations: initialConversationsState } });
});

const fileMessage = (file_path: string, file_name: string): MessageRecord => ({ _id: 5, user: { _id: 301 }, roomId: 11, message_type: 'file', file_name, file_path });

describe('the remote address of a file', () => {
  it.each([
    ['/chat/11/a1-scan.pdf', `${FILES}/chat/11/a1-scan.pdf`],
    ['/chat/11/my%20scan.pdf', `${FILES}/chat/11/my%20scan.pdf`],
    ['/../../env3/api/v1/accounts/logout', undefined],
    ['/%2e%2e/%2e%2e/secret', undefined],
    ['@evil.test/x.png', undefined],
    ['', undefined],
  ])('of %j is %j', (path, address) => {
    expect(remoteFileAddress(path)).toBe(address);
  });
});

describe('download and open', () => {
  it('fetches into the app folder under the plain base name once, then opens the stored copy', async () => {
    // The name climbs out of its folder on purpose; only its last part, `scan.pdf`, may reach the
    // target path.
    const message = fileMessage('/chat/11/a1-scan.pdf', '../../scan.pdf');
    await store.dispatch(openFileMessage(message));
    await store.dispatch(openFileMessage(message));
    // Two openings but one download: the second call finds the stored copy from the same address.
    expect(platform.files.downloads).toEqual([{ url: `${FILES}/chat/11/a1-scan.pdf`, path: 'OrvanCare/scan.pdf' }]);
    expect(platform.files.opened).toEqual([
      { path: 'OrvanCare/scan.pdf', mimeType: 'application/pdf' },
      { path: 'OrvanCare/scan.pdf', mimeType: 'application/pdf' },
    ]);
  });

  // The last column holds functions because `platform` is not yet assigned when the table is
  // built; `prepare` runs after `beforeEach` has installed it.
  it.each([
    ['a failed download', fileMessage('/chat/11/missing.pdf', 'missing.pdf'), () => undefined],
    ['a path off the file storage', fileMessage('/../x.pdf', 'x.pdf'), () => undefined],
    ['a refused storage permission', fileMessage('/chat/11/a1-scan.pdf', 'scan.pdf'), () => platform.permissions.refuse(READ_EXTERNAL_STORAGE)],
  ])('opens nothing and leaves nothing after %s', async (_case, message, prepare) => {
    prepare();
    await store.dispatch(openFileMessage(message));
    expect(platform.files.opened).toEqual([]);
    expect([...platform.files.files.keys()]).toEqual([]);
  });
});

describe('attaching', () => {
  it('sends a document from its device copy and drops the copy once the service has it', async () => {
    platform.service.on(Endpoints.saveFileMessage, ok({ result: { id: 1020, file_name: 'scan.pdf', file_path: '/chat/11/b2-scan.pdf', message_type: 'file', created_at: '2024-05-01 10:00:00' } }));
    platform.documentPicker.willPick({ kind: 'picked', document: pickedDocument('scan.pdf', 'application/pdf', '%PDF') });
    await store.dispatch(attachDocument({ roomId: 11, accountId: 101 }));
    // One message in all: the local record with its random id is not stored, and only the one
    // built from the service's answer is.
    expect(stored()).toEqual([expect.objectContaining({ _id: 1020, file_path: '/chat/11/b2-scan.pdf', user: { _id: 101 }, roomId: 11 })]);
    // Without `path4request`, `fileSource` takes the picture from the file storage, which matters
    // because the device copy is gone.
    expect(stored()[0].path4request).toBeUndefined();
    expect([...platform.files.files.keys()]).toEqual([]);
  });

  it('keeps the device copy of a document that could not be sent, and shows it unsent', async () => {
    // No answer makes the outcome `failed`, the one outcome after which `sendFileMessage` does not
    // release the device copy.
    platform.service.on(Endpoints.saveFileMessage, noAnswer);
    platform.documentPicker.willPick({ kind: 'picked', document: pickedDocument('scan.pdf', 'application/pdf', '%PDF') });
    await store.dispatch(attachDocument({ roomId: 11, accountId: 101 }));
    const [kept] = [...platform.files.files.keys()];
    expect(kept).toMatch(/^outbox\/[0-9a-f-]+-scan\.pdf$/);
    expect(stored()).toEqual([expect.objectContaining({ unsent: true, path4request: `file:///${kept}`, file_name: 'scan.pdf', type: 'application/pdf' })]);
  });

  it('asks for the camera and storage on Android and opens no picker without them', async () => {
    // One refused permission of the two is enough, and it is asked for before the picker opens.
    platform.permissions.refuse(CAMERA);
    await store.dispatch(attachPhoto({ roomId: 11, accountId: '101' }));
    expect(platform.imagePicker.openings).toEqual([]);
    expect(platform.service.sentTo(Endpoints.saveFileMessage)).toEqual([]);
  });

  it('opens the image picker with its settings and stores nothing when it is cancelled', async () => {
    await store.dispatch(attachPhoto({ roomId: 11, accountId: '101' }));
    // Compares the whole settings object, so a change to the options in `attachPhoto` has to be
    // made here too.
    expect(platform.imagePicker.openings).toEqual([{ title: 'Upload image', cameraType: 'front', mediaType: 'photo', allowsEditing: true, quality: 1 }]);
    expect(stored()).toEqual([]);
  });
});
