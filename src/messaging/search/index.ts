import type { AppStore } from '../../state/store';
import { MessageSearch } from './MessageSearch';

export { MessageSearch, type SearchHit } from './MessageSearch';

/** The process's one index over the chat rooms held in memory. */
export const messageSearch = new MessageSearch();

/** A later launch of the same process follows with the one subscription already there. */
const following = new Map<MessageSearch, { store: AppStore; stop: () => void }>();

/**
 * Keeps the index following the conversations slice from now on; start it once the rooms are
 * restored and the first screen is up, as the first build runs in idle time after that.
 */
export function followConversations(store: AppStore, search: MessageSearch = messageSearch): () => void {
  const known = following.get(search);
  if (known?.store === store) return known.stop;
  known?.stop();
  const follow = () => search.follow(store.getState().conversations.messages);
  follow();
  const unsubscribe = store.subscribe(follow);
  const stop = () => {
    unsubscribe();
    following.delete(search);
  };
  following.set(search, { store, stop });
  return stop;
}
