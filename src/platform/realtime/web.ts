import Pusher from 'pusher-js';
import type { RealtimeConnection, RealtimePort, RealtimeSettings } from './types';

/** The host's scheme decides TLS; the service's own fallbacks (HTTP streaming, polling) stay off. */
function connectionOptions({ cluster, host }: RealtimeSettings) {
  const address = new URL(host);
  const useTLS = address.protocol === 'wss:';
  // URL drops a port that is its scheme's default, so a wss host with or without :443 reads as ''
  // and gives 443; a ws host with :6001 gives 6001.
  const port = address.port === '' ? (useTLS ? 443 : 80) : Number(address.port);
  return {
    cluster,
    wsHost: address.hostname,
    wsPort: port,
    wssPort: port,
    forceTLS: useTLS,
    enabledTransports: ['ws' as const],
    enableStats: false,
  };
}

export const webRealtime = {
  connect(settings): RealtimeConnection {
    const pusher = new Pusher(settings.key, connectionOptions(settings));
    let isDisconnected = false;
    return {
      subscribe: (channelName) => pusher.subscribe(channelName),
      unsubscribe: (channelName) => pusher.unsubscribe(channelName),
      // The library puts each frame on the socket a turn later (an unsubscription just made, say):
      // the socket closes after those, once, so that nothing is ever sent on a closed socket.
      disconnect: () => {
        if (isDisconnected) return;
        isDisconnected = true;
        setTimeout(() => pusher.disconnect(), 0);
      },
    };
  },
} satisfies RealtimePort;
