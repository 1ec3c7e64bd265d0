import { createPort } from '../port';
import type { WebRtcPort } from './types';

export type * from './types';
export const webRtcPort = createPort<WebRtcPort>('webrtc');
