import type { AppStore } from '../../state/store';
import { MessageSearch } from './MessageSearch';
import { RoomHistory } from './RoomHistory';

export { MessageSearch, type SearchHit } from './MessageSearch';
export { RoomHistory } from './RoomHistory';

/** The process's one index over the chat rooms held in memory. */
export const messageSearch = new MessageSearch();

/** The process's one background loader of the rooms' history, which the index then covers. */
export const roomHistory = new RoomHistory();

/** A later launch of the same process follows with the one subscription already there. */
const following = new Map<MessageSearch, { store: AppStore; stop: () => void }>();

/**
 * Keeps the index following the conversations slice from now on, and the rooms' history loading in
 * the background; start it once the rooms are restored and the first screen is up, as the first
 * build and the first loads run in idle time after that.
 */
export function followConversations(store: AppStore, search: MessageSearch = messageSearch, history: RoomHistory = roomHistory): () => void {
  const known = following.get(search);
  if (known?.store === store) return known.stop;
  known?.stop();
  const follow = () => search.follow(store.getState().conversations.messages);
  follow();
  const unsubscribe = store.subscribe(follow);
  const stopHistory = history.follow(store);
  const stop = () => {
    unsubscribe();
    stopHistory();
    following.delete(search);
  };
  following.set(search, { store, stop });
  return stop;
}
