/*
 * The slot that `installWebPlatform` fills with the `createWebTabs` adapter.
 */
import { createPort } from '../port';
import type { TabsPort } from './types';

export type { TabsPort } from './types';
export const tabsPort = createPort<TabsPort>('tabs');
