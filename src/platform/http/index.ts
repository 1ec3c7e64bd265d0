/*
 * Creates the port named 'http' and passes on its types.
 */
import { createPort } from '../port';
import type { HttpPort } from './types';

export type { HttpAnswer, HttpPort, HttpRequest } from './types';
export const httpPort = createPort<HttpPort>('http');
