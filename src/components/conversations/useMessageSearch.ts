import { useMemo, useSyncExternalStore } from 'react';
import type { Id } from '../../actions/conversations/types';
import { messageSearch, type MessageSearch, type SearchHit } from '../../messaging/search';

const NO_HITS: SearchHit[] = [];

/** The hits of a query, in one room or all, asked again whenever the index has changed (a message came, one was deleted). */
export function useMessageSearch(query: string, roomId?: Id, search: MessageSearch = messageSearch): SearchHit[] {
  const version = useSyncExternalStore(
    (onChange) => search.subscribe(onChange),
    () => search.version,
  );
  // The version stands for the index's content, which the memo must follow.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => (query.trim() === '' ? NO_HITS : search.search(query, { roomId })), [query, roomId, search, version]);
}
