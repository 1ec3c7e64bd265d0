/*
 * Runs changeAvatar against an in-memory platform whose permissions, picker and service record
 * what they were asked. The first test follows a picture from the permission request to the upload
 * form, the table covers endings without an upload, and the last test checks file naming alone.
 * The platform is installed anew before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { CAMERA, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { store } from '../../testing/appStore';
import { installMemoryPlatform, type MemoryPlatform } from '../../testing/memoryPlatform';
import { avatarFileName, changeAvatar } from './changeAvatar';

let platform: MemoryPlatform;
const image = { file: new Blob(['x'], { type: 'image/jpeg' }), type: 'image/jpeg', size: 1, fileName: 'IMG_1.jpg' };
const run = (reply = vi.fn()) => changeAvatar(store.dispatch, { accountId: 7, pickerTitle: 'Choose an image', reply });

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  platform = installMemoryPlatform();
});

describe('avatar change', () => {
  it('asks for both permissions, opens the picker as asked, and uploads the picture with the account', async () => {
    platform.imagePicker.willPick({ kind: 'picked', image });
    await run();
    expect(platform.permissions.requests).toEqual([[CAMERA, WRITE_EXTERNAL_STORAGE]]);
    expect(platform.imagePicker.openings).toEqual([{ title: 'Choose an image', cameraType: 'front', mediaType: 'photo', allowsEditing: true, quality: 0.7 }]);
    const [upload] = platform.service.requests;
    const form = upload.body as FormData;
    // The picker's own name survives only in the Android branch of avatarFileName, so this line
    // also depends on PLATFORM being 'android' under test.
    expect((form.get('avatar') as File).name).toBe('IMG_1.jpg');
    expect(form.get('account_id')).toBe('7');
  });

  it.each([
    ['the storage permission is refused', () => platform.permissions.refuse(WRITE_EXTERNAL_STORAGE)],
    ['the permission request fails', () => platform.permissions.failRequests()],
    ['the picker is cancelled', () => platform.imagePicker.willPick({ kind: 'cancelled' })],
  ])('does nothing visible when %s', async (_case, arrange) => {
    // A picture is ready before the case is arranged, so in the two permission cases a skipped
    // check would lead to an upload and fail the test. The cancelled case sets its own outcome
    // afterwards.
    platform.imagePicker.willPick({ kind: 'picked', image });
    arrange();
    const reply = vi.fn();
    await run(reply);
    expect(platform.service.requests).toHaveLength(0);
    expect(reply).not.toHaveBeenCalled();
    expect(platform.alerts.calls).toHaveLength(0);
  });

  it('names the file as the picker did on Android, and makes up a name elsewhere', () => {
    expect(avatarFileName(image, 'android')).toBe('IMG_1.jpg');
    // The injected random value makes the name predictable: "avatar" + 0.73105 + "." + the part of
    // 'image/jpeg' after the slash.
    expect(avatarFileName(image, 'ios', () => 0.73105)).toBe('avatar0.73105.jpeg');
  });
});
