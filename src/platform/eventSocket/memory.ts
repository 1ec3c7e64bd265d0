import type { EventSocket, EventSocketOptions, EventSocketPort } from './types';

export interface MemorySocket {
  options: EventSocketOptions;
  /** Every event the app emitted, in order. */
  sent: { event: string; payload: unknown }[];
  isClosed: boolean;
  /** Delivers an event from the server to the handlers registered for it. */
  deliver(event: string, payload: unknown): void;
}

/** Sockets that reach no server: a test reads what the app sent and delivers the server's events. */
export function createMemoryEventSocket() {
  const sockets: MemorySocket[] = [];
  const port = {
    connect(options) {
      const handlers = new Map<string, Set<(payload: unknown) => void>>();
      const record: MemorySocket = {
        options,
        sent: [],
        isClosed: false,
        deliver(event, payload) {
          if (record.isClosed) return;
          for (const handler of [...(handlers.get(event) ?? [])]) handler(payload);
        },
      };
      sockets.push(record);
      const socket: EventSocket = {
        on(event, handler) {
          const set = handlers.get(event) ?? new Set();
          set.add(handler);
          handlers.set(event, set);
          return () => {
            set.delete(handler);
          };
        },
        emit(event, payload) {
          if (!record.isClosed) record.sent.push({ event, payload });
        },
        close() {
          record.isClosed = true;
          handlers.clear();
        },
      };
      return socket;
    },
  } satisfies EventSocketPort;
  return { port, sockets, latest: () => sockets[sockets.length - 1] };
}
