/*
 * Opens Socket.IO connections through a client library imported on demand, while `connect` hands
 * back its socket object at once. Until the import is done, handlers and emitted events wait in
 * two lists; the real socket then takes over both, handlers first.
 */
import type { Socket } from 'socket.io-client';
import type { EventSocketPort } from './types';

// Loaded with the first visit, so that start-up does not carry it.
let client: Promise<typeof import('socket.io-client')> | undefined;
const loadClient = () => (client ??= import('socket.io-client'));

export const webEventSocket = {
  connect({ url, query }) {
    const handlers: [string, (payload: unknown) => void][] = [];
    const pending: [string, unknown][] = [];
    let socket: Socket | undefined;
    let isClosed = false;
    loadClient().then(
      ({ io }) => {
        // `close` may have come while the client was loading; without this check a connection
        // would open after its owner had given it up.
        if (isClosed) return;
        socket = io(url, {
          transports: ['websocket'],
          upgrade: false,
          reconnection: true,
          forceNew: true,
          // Entries keep their order; the client URL-encodes each name and value.
          query: Object.fromEntries(query),
        });
        for (const [event, handler] of handlers) socket.on(event, handler);
        // Emptying the list while handing it over sends the waiting events once, in the order they
        // were emitted.
        for (const [event, payload] of pending.splice(0)) socket.emit(event, payload);
      },
      // The address holds a secret: only the failure's kind is logged.
      (error: unknown) => console.error('[orvan] event socket client failed to load', error instanceof Error ? error.name : ''),
    );
    return {
      on(event, handler) {
        // A fresh wrapper gives the registration its own identity, so removing it leaves another
        // registration of the same handler in place.
        const entry: [string, (payload: unknown) => void] = [event, (payload) => handler(payload)];
        handlers.push(entry);
        socket?.on(event, entry[1]);
        return () => {
          handlers.splice(handlers.indexOf(entry), 1);
          socket?.off(event, entry[1]);
        };
      },
      emit(event, payload) {
        if (socket) socket.emit(event, payload);
        else if (!isClosed) pending.push([event, payload]);
      },
      close() {
        isClosed = true;
        pending.length = 0;
        socket?.removeAllListeners();
        socket?.disconnect();
      },
    };
  },
} satisfies EventSocketPort;
