/*
 * Creates the port for the page's title and language; it throws until an adapter is installed.
 */
import { createPort } from '../port';
import type { PageHeadPort } from './types';

export type { PageHeadPort } from './types';
export const pageHeadPort = createPort<PageHeadPort>('pageHead');
