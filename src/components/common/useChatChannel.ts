import { useEffect, useRef, useState } from 'react';
import { ChatChannelClient, listenOnChatChannel } from '../../messaging/chatChannel/ChatChannelClient';
import { useStore } from 'react-redux';
import type { RealtimeHandler } from '../../platform/realtime/types';
import type { RootState } from '../../state/store';

/**
 * The screen's chat channel client, listening from the first drawing of the screen until it is
 * destroyed. Handlers may change between drawings; the events bound are the ones named at the start.
 * `onClose` runs after the channel is left, when the screen goes.
 */
export function useChatChannel(userId: string | undefined, handlers: Record<string, RealtimeHandler>, onClose?: () => void): ChatChannelClient | undefined {
  const store = useStore<RootState>();
  const [client] = useState(() => (userId === undefined ? undefined : new ChatChannelClient(userId)));
  const latest = useRef({ handlers, onClose });
  useEffect(() => {
    latest.current = { handlers, onClose };
  });
  useEffect(() => {
    if (!client) return undefined;
    const bound = Object.fromEntries(Object.keys(latest.current.handlers).map((event) => [event, (data: unknown) => latest.current.handlers[event]?.(data)]));
    const stop = listenOnChatChannel(client, bound, () => store.getState().auth);
    return () => {
      stop();
      latest.current.onClose?.();
    };
  }, [client, store]);
  return client;
}
