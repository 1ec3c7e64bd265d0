/*
 * Creates the credentials port under its name and re-exports its type.
 */
import { createPort } from '../port';
import type { CredentialsPort } from './types';

export type { CredentialsPort } from './types';
export const credentialsPort = createPort<CredentialsPort>('credentials');
