/*
 * Answers permission requests from memory and records them for tests to inspect. Refusals and a
 * failure set by a test apply to the requests made after them.
 */
import type { PermissionName, PermissionStatus, PermissionsPort } from './types';

/** Grants everything unless a test refuses a permission or makes the request fail. */
export function createMemoryPermissions() {
  const refused = new Map<PermissionName, PermissionStatus>();
  const requests: PermissionName[][] = [];
  let failure: Error | undefined;
  const port = {
    requestMultiple(permissions) {
      // Recorded before the failure check, so a rejected request is listed too; the copy keeps
      // later changes to the caller's array out of the record.
      requests.push([...permissions]);
      if (failure) return Promise.reject(failure);
      return Promise.resolve(Object.fromEntries(permissions.map((permission) => [permission, refused.get(permission) ?? 'granted'])));
    },
  } satisfies PermissionsPort;
  return {
    port,
    requests,
    refuse(permission: PermissionName, status: PermissionStatus = 'denied') {
      refused.set(permission, status);
    },
    // Once set, the error rejects each later request, whatever was refused.
    failRequests(error = new Error('permission request failed')) {
      failure = error;
    },
  };
}
