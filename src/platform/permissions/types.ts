/** Runtime permissions of the platforms that ask for them (Android); others grant what they lack. */
export type PermissionStatus = 'granted' | 'denied' | 'never_ask_again';

export const CAMERA = 'android.permission.CAMERA';
export const WRITE_EXTERNAL_STORAGE = 'android.permission.WRITE_EXTERNAL_STORAGE';
export const READ_EXTERNAL_STORAGE = 'android.permission.READ_EXTERNAL_STORAGE';

export type PermissionName = typeof CAMERA | typeof WRITE_EXTERNAL_STORAGE | typeof READ_EXTERNAL_STORAGE;

export interface PermissionsPort {
  /** One request for all of them; rejects when the request itself fails. */
  requestMultiple(permissions: readonly PermissionName[]): Promise<Partial<Record<PermissionName, PermissionStatus>>>;
}
