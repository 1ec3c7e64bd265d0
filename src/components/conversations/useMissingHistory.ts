import { useMemo, useSyncExternalStore } from 'react';
import { roomHistory, type RoomHistory } from '../../messaging/search';

/** Of these rooms, those whose older messages are not on this device yet; followed as their loads come in. */
export function useMissingHistory(roomIds: readonly string[], history: RoomHistory = roomHistory): string[] {
  const version = useSyncExternalStore(
    (onChange) => history.subscribe(onChange),
    () => history.version,
  );
  // The version stands for what has been loaded, which the memo must follow.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => history.missing(roomIds), [roomIds, history, version]);
}
