import { createPort } from '../port';
import type { CardTokensPort } from './types';

export type * from './types';
export const cardTokensPort = createPort<CardTokensPort>('cardTokens');
