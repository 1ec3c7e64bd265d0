/*
 * Holds the installed permissions adapter; reading it before installation throws.
 */
import { createPort } from '../port';
import type { PermissionsPort } from './types';

export * from './types';
export const permissionsPort = createPort<PermissionsPort>('permissions');
