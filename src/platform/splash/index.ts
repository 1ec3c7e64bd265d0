/*
 * Makes the splash port under its name and re-exports its type.
 */
import { createPort } from '../port';
import type { SplashPort } from './types';

export type { SplashPort } from './types';
export const splashPort = createPort<SplashPort>('splash');
