import { sameContent } from '../../actions/conversations/lostAnswers';
import type { MessageRecord } from '../../actions/conversations/types';
import { sameId } from '../../services/api/wire/guards';

const timeOf = (value: unknown) => (typeof value === 'string' ? Date.parse(value) : Number.NaN);

/**
 * The room as the chat draws it: the stored messages, newest first, below the messages still on
 * their first send from this screen. A copy on its way is left out once the room holds its outcome:
 * a message under its temporary id, or one the service already holds (a room load can bring it
 * before the send's own answer): the same sender and content, dated at or after the copy was
 * written, each stored message standing for one copy at most. So a sent text never shows twice.
 */
export function withOnTheirWay(stored: readonly MessageRecord[], onTheirWay: readonly MessageRecord[]): MessageRecord[] {
  const shown = stored.filter((message) => !message.deleted);
  const claimed = new Set<string>();
  // Oldest first, so that of two equal texts the older copy is matched with the older message.
  const outcomeOf = (copy: MessageRecord) => {
    if (shown.some((entry) => sameId(entry._id, copy._id))) return true;
    const since = timeOf(copy.createdAt);
    const held = [...shown]
      .reverse()
      .find((entry) => !claimed.has(String(entry._id)) && sameId(entry.user._id, copy.user._id) && timeOf(entry.createdAt) >= since && sameContent(copy, entry));
    if (held) claimed.add(String(held._id));
    return held !== undefined;
  };
  const pending = [...onTheirWay].reverse().filter((copy) => !outcomeOf(copy)).reverse();
  return [...pending, ...shown];
}
