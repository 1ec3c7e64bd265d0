import { PLATFORM } from '../config/constants';
import { ICE_CONFIG, WEBRTC_LISTENING_SERVER } from '../config/environment';
import { devicePort } from '../platform/device';
import type { SignallingClientOptions } from './SignallingClient';

/** The signalling client's options for a visit of the signed-in user, from the current environment. */
export function visitConnection(user: { accountId: string | number; token: string; channel: string; isHost: boolean }): SignallingClientOptions {
  return {
    ...user,
    platform: PLATFORM,
    deviceId: devicePort.get().deviceId(),
    server: WEBRTC_LISTENING_SERVER(),
    iceServers: ICE_CONFIG(),
  };
}
