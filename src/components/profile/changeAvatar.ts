import { updateAvatar } from '../../actions/user/operations';
import { PLATFORM, type PlatformName } from '../../config/constants';
import { imagePickerPort, type PickedImage } from '../../platform/imagePicker';
import { debugLog } from '../../platform/log';
import { CAMERA, WRITE_EXTERNAL_STORAGE } from '../../platform/permissions';
import { holdsPermissions } from '../../services/permissions/runtimePermissions';
import type { AppDispatch } from '../../state/store';

/** Android sends the picker's own file name; other platforms a made-up one ("avatar0.73105.jpeg"). */
export function avatarFileName(image: PickedImage, platform: PlatformName, random: () => number = Math.random): string {
  if (platform === 'android' && image.fileName) return image.fileName;
  return `avatar${random()}.${image.type.split('/')[1] || 'jpeg'}`;
}

/** The upload form: the picture as the part `avatar`, and the signed-in account. */
export function avatarForm(image: PickedImage, accountId: unknown, platform: PlatformName): FormData {
  const form = new FormData();
  form.append('avatar', image.file, avatarFileName(image, platform));
  form.append('account_id', typeof accountId === 'number' || typeof accountId === 'string' ? String(accountId) : '');
  return form;
}

/** Picks a photo and uploads it; missing permissions and a cancelled picker end silently. */
export async function changeAvatar(dispatch: AppDispatch, options: { accountId: unknown; pickerTitle: string; reply: (message: string) => void }) {
  if (!(await holdsPermissions([CAMERA, WRITE_EXTERNAL_STORAGE]))) {
    debugLog('Failed to get the required permissions.');
    return;
  }
  const outcome = await imagePickerPort.get().pickImage({
    title: options.pickerTitle,
    cameraType: 'front',
    mediaType: 'photo',
    allowsEditing: true,
    quality: 0.7,
  });
  if (outcome.kind !== 'picked') {
    debugLog('avatar picker closed without a picture', outcome);
    return;
  }
  await dispatch(updateAvatar(avatarForm(outcome.image, options.accountId, PLATFORM), options.reply));
}
