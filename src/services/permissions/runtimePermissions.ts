import { PLATFORM } from '../../config/constants';
import { permissionsPort, type PermissionName } from '../../platform/permissions';

/**
 * Whether the app holds these runtime permissions, asked for together. Only Android asks; elsewhere
 * they count as held. A request that fails counts as refused.
 */
export async function holdsPermissions(permissions: readonly PermissionName[]): Promise<boolean> {
  if (PLATFORM !== 'android') return true;
  try {
    const granted = await permissionsPort.get().requestMultiple(permissions);
    return permissions.every((permission) => granted[permission] === 'granted');
  } catch {
    return false;
  }
}
