/*
 * Creates the appearance port and passes on its type.
 */
import { createPort } from '../port';
import type { AppearancePort } from './types';

export type { AppearancePort } from './types';
export const appearancePort = createPort<AppearancePort>('appearance');
