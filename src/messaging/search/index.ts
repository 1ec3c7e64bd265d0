import type { AppStore } from '../../state/store';
import { MessageSearch } from './MessageSearch';

export { MessageSearch, type SearchHit } from './MessageSearch';

/** The process's one index over the chat rooms held in memory. */
export const messageSearch = new MessageSearch();

/**
 * Keeps the index following the conversations slice from now on; start it once the rooms are
 * restored and the first screen is up, as the first build runs in idle time after that.
 */
export function followConversations(store: AppStore, search: MessageSearch = messageSearch): () => void {
  const follow = () => search.follow(store.getState().conversations.messages);
  follow();
  return store.subscribe(follow);
}
