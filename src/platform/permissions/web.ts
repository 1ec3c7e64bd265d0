import type { PermissionsPort } from './types';

/** A browser has no camera or storage permission before its file chooser: the choice is the consent. */
export const webPermissions = {
  requestMultiple(permissions) {
    return Promise.resolve(Object.fromEntries(permissions.map((permission) => [permission, 'granted' as const])));
  },
} satisfies PermissionsPort;
