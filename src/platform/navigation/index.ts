import { createPort } from '../port';
import type { NavigationPort } from './types';

export type * from './types';
export const navigationPort = createPort<NavigationPort>('navigation');
