import { APP_NAME, PLATFORM } from '../../config/constants';
import { RESOURCE_URL } from '../../config/environment';
import { filesPort } from '../../platform/files';
import { debugLog } from '../../platform/log';
import { documentPickerPort } from '../../platform/documentPicker';
import { imagePickerPort } from '../../platform/imagePicker';
import { CAMERA, READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { downloadOnce } from '../../services/files/downloadOnce';
import { mimeTypeOf, plainBaseName } from '../../services/files/fileNames';
import { holdsPermissions } from '../../services/permissions/runtimePermissions';
import type { AppThunk } from '../../state/store';
import { keepAcceptedMessage, sendInRoomOrder, type SendWatch } from './chatFlows';
import { acceptedMessage, saveFileMessageRequest } from './operations';
import { isOutboxAddress, keepPickedFile, outboxDisplayAddress, releaseOutboxFile, type PickedFile } from './outbox';
import type { Id, MessageRecord } from './types';

const IMAGE_EXTENSIONS = new Set(['png', 'jpg', 'jpeg', 'bmp', 'gif', 'webp']);

export const isImagePath = (path: unknown): boolean => {
  if (typeof path !== 'string') return false;
  const dot = path.lastIndexOf('.');
  return dot >= 0 && IMAGE_EXTENSIONS.has(path.slice(dot + 1).toLowerCase());
};

/**
 * The address of a stored file: `RESOURCE_URL` followed by its path. A path that would lead the
 * address off the file storage (another host, a parent folder) gives none.
 */
export function remoteFileAddress(filePath: unknown): string | undefined {
  if (typeof filePath !== 'string' || filePath === '') return undefined;
  const base = RESOURCE_URL();
  try {
    // The parser resolves "..", also written as %2e%2e, so a path that climbs out ends up outside.
    const address = new URL(`${base}${filePath}`);
    const storage = new URL(base);
    const folder = `${storage.pathname.replace(/\/$/, '')}/`;
    return address.origin === storage.origin && address.pathname.startsWith(folder) ? address.href : undefined;
  } catch {
    return undefined;
  }
}

/** Where a drawn picture comes from: the device copy of an unconfirmed file, else the file storage. */
export function fileSource(message: MessageRecord): AppThunk<Promise<string | undefined>> {
  return async () => {
    if (message.path4request === undefined) return remoteFileAddress(message.file_path);
    if (isOutboxAddress(message.file_path)) return (await outboxDisplayAddress(message.file_path)) ?? undefined;
    return undefined;
  };
}

interface ChatRoomUser {
  roomId: Id;
  accountId: Id;
  watch?: SendWatch;
}

/**
 * Sends a file message in its room's order (`sendInRoomOrder`). The device copy goes once the service
 * holds the file; a failed one keeps it for Retry until the patient deletes the message.
 */
function sendFileMessage(message: MessageRecord, storedUserId: Id, watch?: SendWatch): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const delivery = await dispatch(
      sendInRoomOrder(message, watch, async () => {
        const outcome = await dispatch(saveFileMessageRequest(message, true));
        if (outcome.kind === 'accepted') dispatch(keepAcceptedMessage({ ...acceptedMessage(message, outcome.sent), user: { _id: storedUserId } }));
        return outcome;
      }),
    );
    if (delivery?.kind !== 'accepted') return;
    await releaseOutboxFile(message.path4request).catch((error: unknown) => debugLog('the sent file stayed on the device', error));
  };
}

const NO_PERMISSIONS = 'Failed to get the required permissions.';

function fileMessage(file: PickedFile, address: string, name: string, { roomId, accountId }: ChatRoomUser): MessageRecord {
  return {
    _id: Math.random(),
    file_name: name,
    file_path: address,
    path4request: address,
    type: file.type,
    size: file.size,
    message_type: 'file',
    roomId,
    createdAt: new Date().toISOString(),
    user: { _id: accountId },
  };
}

async function keep(file: PickedFile): Promise<string | undefined> {
  try {
    return await keepPickedFile(file);
  } catch (error) {
    debugLog('the picked file could not be kept on the device', error);
    return undefined;
  }
}

/** iOS names a picture after a random fraction and its subtype; Android keeps the picked name. */
function photoName(file: PickedFile): string {
  if (PLATFORM !== 'ios') return file.fileName;
  const subtype = file.type.split('/')[1] || 'jpeg';
  return `media${Math.random()}.${subtype}`;
}

/** Picks a photo (camera or library) and sends it. Must start from the press that asks for it. */
export function attachPhoto(chat: ChatRoomUser): AppThunk<Promise<void>> {
  return async (dispatch) => {
    if (!(await holdsPermissions([CAMERA, WRITE_EXTERNAL_STORAGE]))) {
      debugLog(NO_PERMISSIONS);
      return;
    }
    const outcome = await imagePickerPort.get().pickImage({ title: 'Upload image', cameraType: 'front', mediaType: 'photo', allowsEditing: true, quality: 1 });
    if (outcome.kind !== 'picked') {
      debugLog('the image picker closed without a photo', outcome);
      return;
    }
    const address = await keep(outcome.image);
    if (!address) return;
    const accountId = Number.parseInt(String(chat.accountId), 10);
    await dispatch(sendFileMessage(fileMessage(outcome.image, address, photoName(outcome.image), chat), accountId, chat.watch));
  };
}

/** Picks any document and sends it. Must start from the press that asks for it. */
export function attachDocument(chat: ChatRoomUser): AppThunk<Promise<void>> {
  return async (dispatch) => {
    const outcome = await documentPickerPort.get().pickDocument();
    if (outcome.kind !== 'picked') {
      debugLog(outcome.kind === 'cancelled' ? 'user cancelled' : 'picker error', outcome);
      return;
    }
    const address = await keep(outcome.document);
    if (!address) return;
    await dispatch(sendFileMessage(fileMessage(outcome.document, address, outcome.document.fileName, chat), chat.accountId, chat.watch));
  };
}

/** Downloads a file message into the app's folder (once) and opens it. Failures are logged only. */
export function openFileMessage(message: MessageRecord): AppThunk<Promise<void>> {
  return async () => {
    const name = plainBaseName(message.file_name ?? message.file_path ?? '');
    const target = `${APP_NAME}/${name}`;
    const files = filesPort.get();
    if (!(await holdsPermissions([READ_EXTERNAL_STORAGE, WRITE_EXTERNAL_STORAGE]))) {
      debugLog(NO_PERMISSIONS);
      return;
    }
    const address = remoteFileAddress(message.file_path);
    if (!address) {
      debugLog('a file message names no file of the file storage', { file_path: message.file_path });
      return;
    }
    try {
      // Not merely "a file of that name": a note's file of the same name may stand in that folder.
      await downloadOnce(files, address, target);
      await files.open(target, mimeTypeOf(name));
    } catch (error) {
      debugLog('download and open failed', error);
    }
  };
}
