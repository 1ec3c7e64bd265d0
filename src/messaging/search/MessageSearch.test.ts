/*
 * Checks that the message search answers from what it has indexed so far, and that its index
 * catches up with each new set of rooms. The tests hand room lists to `follow`, which only queues
 * work, then run that work by hand and query the result. Until a queued slice runs, a query still
 * sees the old index, so the order of follow, run and search matters. Room lists are compared by
 * reference, so a changed room needs a new array.
 */
import { describe, expect, it } from 'vitest';
import type { MessageRecord } from '../../actions/conversations/types';
import { MessageSearch } from './MessageSearch';

const message = (id: number, text: string, minute: number, extra: Partial<MessageRecord> = {}): MessageRecord => ({
  _id: id,
  text,
  createdAt: new Date(Date.UTC(2026, 0, 1, 9, minute)).toISOString(),
  user: { _id: 7 },
  ...extra,
});

/** A search whose idle work runs only when the test says so. */
function manualSearch() {
  const queue: ((timeLeft: () => number) => void)[] = [];
  const search = new MessageSearch((work) => queue.push(work));
  const plenty = () => 50;
  const runIdle = () => {
    // Each slice queues the next one while rooms still wait, so the loop goes on until nothing is
    // queued, not just through the entries present at its start.
    while (queue.length > 0) queue.shift()?.(plenty);
  };
  return { search, runIdle, runOneSlice: (timeLeft = plenty) => queue.shift()?.(timeLeft), queued: () => queue.length };
}

const ids = (search: MessageSearch, query: string, roomId?: string) => search.search(query, { roomId }).map((hit) => `${hit.roomId}/${hit.messageId}`);

describe('MessageSearch', () => {
  const rooms = {
    '1': [message(3, 'See you at the clinic tomorrow', 30), message(2, 'Café con leche', 20), message(1, 'Hello', 10)],
    '2': [message(5, 'The clinical notes are ready', 25), message(4, 'zzzz', 5)],
  };

  it('finds word prefixes across rooms, newest first, folding case and accents but not repeated letters', () => {
    const { search, runIdle } = manualSearch();
    search.follow(rooms);
    runIdle();
    // Message 3 is from minute 30 and message 5 from minute 25, so the order across rooms comes
    // from time alone.
    expect(ids(search, 'clin')).toEqual(['1/3', '2/5']);
    expect(ids(search, 'CLINIC')).toEqual(['1/3', '2/5']);
    expect(ids(search, 'cafe')).toEqual(['1/2']);
    expect(ids(search, 'zan')).toEqual([]);
    expect(ids(search, 'zzz')).toEqual(['2/4']);
    expect(ids(search, 'clinical notes')).toEqual(['2/5']);
    expect(ids(search, 'clin', '2')).toEqual(['2/5']);
    expect(ids(search, '   ')).toEqual([]);
  });

  it('answers the newest of every match, whatever the order rooms were indexed in', () => {
    const { search, runIdle } = manualSearch();
    // Ids run from 600 down to 1 and each time is its id in minutes after the start of 2025, so
    // the list is newest first and 600 is its newest.
    const older = Array.from({ length: 600 }, (_, n) => message(600 - n, `visit note ${n}`, 0, { createdAt: new Date(Date.UTC(2025, 0, 1) + (600 - n) * 60_000).toISOString() }));
    const newer = [message(9_002, 'Visit moved', 30), message(9_001, 'visit booked', 20)];
    search.follow({ '1': older, '2': newer });
    runIdle();
    const hits = search.search('visit');
    // 602 messages match, and without a limit of its own the query stops at 200.
    expect(hits).toHaveLength(200);
    expect(hits.slice(0, 3).map((hit) => `${hit.roomId}/${hit.messageId}`)).toEqual(['2/9002', '2/9001', '1/600']);
    // The times are ISO strings of one format in UTC, so comparing them as text compares them as
    // times.
    expect(hits.every((hit, at) => at === 0 || (hits[at - 1].createdAt ?? '') >= (hit.createdAt ?? ''))).toBe(true);
    expect(search.search('visit', { roomId: '1', limit: 1_000 })).toHaveLength(600);
  });

  it('starts over once removed messages outweigh the rest, and holds nothing once every room is gone', () => {
    const { search, runIdle } = manualSearch();
    const many = Array.from({ length: 12_000 }, (_, n) => message(12_000 - n, `memo ${n}`, n % 60));
    search.follow({ '1': many, '2': rooms['2'] });
    runIdle();
    search.follow({ '1': many.slice(0, 3), '2': rooms['2'] });
    runIdle();
    // The three kept messages have minutes 0, 1 and 2 for ids 12,000, 11,999 and 11,998, so the
    // lowest id is the newest. The 11,997 dropped ones pass both the floor of 5,000 and the 5
    // left, which sets off the rebuild.
    expect(search.search('memo', { limit: 100 }).map((hit) => hit.messageId)).toEqual([11_998, 11_999, 12_000]);
    expect(ids(search, 'clinical')).toEqual(['2/5']);
    search.follow({});
    runIdle();
    expect(ids(search, 'memo')).toEqual([]);
  });

  it('builds in idle slices and never before the first idle moment', () => {
    const { search, runIdle, queued } = manualSearch();
    search.follow(rooms);
    expect(ids(search, 'hello')).toEqual([]);
    expect(search.isBehind).toBe(true);
    // Two rooms wait, yet one callback is queued: a further one is asked for only after it has
    // run.
    expect(queued()).toBe(1);
    runIdle();
    expect(search.isBehind).toBe(false);
    expect(ids(search, 'hello')).toEqual(['1/1']);
  });

  it('follows arrivals, edits, deletions and a room that goes away', () => {
    const { search, runIdle } = manualSearch();
    search.follow(rooms);
    runIdle();
    search.follow({
      ...rooms,
      '1': [message(6, 'Clinic moved to Friday', 40), message(3, 'See you tomorrow', 30), message(2, 'Café con leche', 20, { deleted: true }), message(1, 'Hello', 10)],
    });
    runIdle();
    expect(ids(search, 'clinic')).toEqual(['1/6', '2/5']);
    expect(ids(search, 'cafe')).toEqual([]);
    // Room 1 is emptied while room 2 is absent from the object, so both ways of losing messages
    // are covered.
    search.follow({ '1': [] });
    runIdle();
    expect(ids(search, 'clinic')).toEqual([]);
    expect(ids(search, 'hello')).toEqual([]);
  });

  it('ends a slice when its idle time is spent, yet always gets on', () => {
    const { search, runOneSlice, queued } = manualSearch();
    search.follow({ '1': Array.from({ length: 1_000 }, (_, n) => message(n + 1, `note ${n}`, n % 60)) });
    runOneSlice(() => 0);
    // The first step of 250 runs before the time left is read, then 0 ends the slice. The room is
    // already searchable, though 750 messages still wait.
    expect(search.search('note', { roomId: '1', limit: 2_000 }).length).toBe(250);
    expect(queued()).toBe(1);
  });

  it('a room that changes while it is indexed over several slices ends up as its latest list', () => {
    const { search, runIdle, runOneSlice } = manualSearch();
    const big = Array.from({ length: 4_000 }, (_, n) => message(4_000 - n, n === 3_999 ? 'oldest visit' : `note ${n}`, n % 60));
    search.follow({ '1': big });
    runOneSlice();
    expect(search.isBehind).toBe(true);
    // The job under way keeps the old list and finishes it first, which indexes the oldest visit.
    // The room is queued again, and its second pass drops whatever the new list lacks.
    search.follow({ '1': [message(9_000, 'visit moved', 59), ...big.slice(0, 10)] });
    runIdle();
    expect(ids(search, 'visit')).toEqual(['1/9000']);
    expect(search.search('note').length).toBe(10);
  });

  it('tells its listeners when the index changed', () => {
    const { search, runIdle } = manualSearch();
    let told = 0;
    search.subscribe(() => told++);
    search.follow(rooms);
    runIdle();
    search.follow(rooms);
    runIdle();
    // Both small rooms fit in one slice, which tells once. The second `follow` gets the same
    // object and returns before queuing anything.
    expect(told).toBe(1);
  });
});
