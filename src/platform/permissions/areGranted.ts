import { permissionsPort } from './index';
import type { PermissionName } from './types';

/** Asks for the permissions at once; true only when every one is granted (a failed request grants none). */
export async function areGranted(permissions: readonly PermissionName[]): Promise<boolean> {
  try {
    const answers = await permissionsPort.get().requestMultiple(permissions);
    return permissions.every((permission) => answers[permission] === 'granted');
  } catch {
    return false;
  }
}
