import { errorLog } from '../log';
import type { RealtimeChannel, RealtimeConnection, RealtimePort } from './types';

/** Runs calls on a target that comes later, in the order they were made; at once once it is there. */
function whenThere<T>() {
  let target: T | undefined;
  const waiting: ((target: T) => void)[] = [];
  return {
    arrive(arrived: T) {
      target = arrived;
      for (const call of waiting.splice(0)) call(arrived);
    },
    run(call: (target: T) => void) {
      if (target) call(target);
      else waiting.push(call);
    },
  };
}

/**
 * A realtime port whose client library loads with the first connection instead of with the first
 * screen (the login screen never connects). A connection and its channels are handed out at once;
 * what is asked of them before the library is in is done on the real ones, in order, once it is.
 */
export function createLazyRealtime(load: () => Promise<RealtimePort>) {
  return {
    connect(settings): RealtimeConnection {
      const connection = whenThere<RealtimeConnection>();
      load().then(
        (port) => connection.arrive(port.connect(settings)),
        (error: unknown) => errorLog('the realtime client could not be loaded', error),
      );
      return {
        subscribe(channelName): RealtimeChannel {
          const channel = whenThere<RealtimeChannel>();
          connection.run((real) => channel.arrive(real.subscribe(channelName)));
          return {
            name: channelName,
            bind: (event, handler) => channel.run((real) => real.bind(event, handler)),
            unbind: (event, handler) => channel.run((real) => real.unbind(event, handler)),
          };
        },
        unsubscribe: (channelName) => connection.run((real) => real.unsubscribe(channelName)),
        disconnect: () => connection.run((real) => real.disconnect()),
      };
    },
  } satisfies RealtimePort;
}
