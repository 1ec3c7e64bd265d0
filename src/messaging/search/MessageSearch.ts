import { displayTextOf } from '../../actions/conversations/reducer';
import type { Id, MessageRecord } from '../../actions/conversations/types';
import { listenerSet } from '../../platform/listenerSet';
import { idleScheduler, type IdleScheduler } from './idle';
import { WordIndex } from './WordIndex';
import { wordsOf } from './words';

/** Messages looked at per slice of idle time at most; a slice also ends when the idle time is spent. */
const MESSAGES_PER_SLICE = 1_500;
/** Looked at between two readings of the time left, and at least once per slice, so each slice gets on. */
const MESSAGES_PER_STEP = 250;
/** The most matches a query returns: the newest of all its matches. */
const MATCH_LIMIT = 200;

export interface SearchHit {
  roomId: string;
  messageId: Id;
  text: string;
  createdAt?: string;
  senderName?: string;
}

type Rooms = Readonly<Record<string, readonly MessageRecord[]>>;

/** A message id as a map key: 42 and "42" are one id, and a number key costs no allocation. */
type Key = number | string;
const keyOf = (id: Id): Key => (typeof id === 'string' && String(Number(id)) === id ? Number(id) : id);

/** A room being brought up to date, which may take several slices. */
interface RoomJob {
  roomId: string;
  group: number;
  messages: readonly MessageRecord[];
  /** Message key to its document. */
  indexed: Map<Key, number>;
  present: Set<Key>;
  next: number;
}

const searchableText = (message: MessageRecord): string => (message.deleted === true ? '' : displayTextOf(message, 'text'));

const timeOf = (message: MessageRecord): number => (typeof message.createdAt === 'string' ? Date.parse(message.createdAt) : Number.NaN);

/**
 * A word-prefix index over the messages held in memory. It lives in memory only (messages are
 * health information) and follows the rooms it is given: each `follow` compares a room's list with
 * what was indexed and adds, replaces or removes the difference, in slices of idle time. See README.md.
 */
export class MessageSearch {
  private index = new WordIndex();
  /** Each document's message; undefined once removed. */
  private messages: (MessageRecord | undefined)[] = [];
  private rooms = new Map<string, Map<Key, number>>();
  private groups = new Map<string, number>();
  private groupRooms: string[] = [];
  private given: Rooms = {};
  private seen = new Map<string, readonly MessageRecord[]>();
  private pending: string[] = [];
  private job: RoomJob | undefined;
  private isScheduled = false;
  private changeCount = 0;
  private readonly changes = listenerSet<[]>('message search');

  constructor(private readonly schedule: IdleScheduler = idleScheduler) {}

  /** Rooms whose list changed since the last call are brought up to date at idle time. */
  follow(rooms: Rooms): void {
    if (rooms === this.given) return;
    this.given = rooms;
    const changed = Object.keys(rooms).filter((roomId) => this.seen.get(roomId) !== rooms[roomId]);
    const gone = [...this.seen.keys()].filter((roomId) => !Object.hasOwn(rooms, roomId));
    for (const roomId of [...changed, ...gone]) if (!this.pending.includes(roomId)) this.pending.push(roomId);
    this.scheduleWork();
  }

  /** True while rooms wait to be indexed. */
  get isBehind(): boolean {
    return this.pending.length > 0 || this.job !== undefined;
  }

  /** Grows whenever what a query could find has changed. */
  get version(): number {
    return this.changeCount;
  }

  /** Told whenever what a query could find has changed. */
  subscribe(listener: () => void): () => void {
    return this.changes.add(listener);
  }

  /** Messages with a word starting with each word of the query, newest of all matches first; one room or all. */
  search(query: string, options: { roomId?: Id; limit?: number } = {}): SearchHit[] {
    const words = wordsOf(query);
    if (words.length === 0) return [];
    const group = options.roomId === undefined ? undefined : this.groups.get(String(options.roomId));
    if (options.roomId !== undefined && group === undefined) return [];
    const hits: SearchHit[] = [];
    for (const doc of this.index.search(words, options.limit ?? MATCH_LIMIT, group)) {
      const message = this.messages[doc];
      if (!message) continue;
      const roomId = this.groupRooms[this.index.groupOf(doc)];
      hits.push({ roomId, messageId: message._id, text: searchableText(message), createdAt: message.createdAt, senderName: message.user.name });
    }
    return hits;
  }

  /** Indexes everything pending at once (tests, benchmarks). */
  flush(): void {
    while (this.isBehind) this.work(Number.POSITIVE_INFINITY, () => Number.POSITIVE_INFINITY);
  }

  private scheduleWork(): void {
    if (this.isScheduled || !this.isBehind) return;
    this.isScheduled = true;
    this.schedule((timeLeft) => {
      this.isScheduled = false;
      this.work(MESSAGES_PER_SLICE, timeLeft);
      this.scheduleWork();
    });
  }

  /** Brings pending rooms up to date until about `budget` messages have been looked at or the time is up. */
  private work(budget: number, timeLeft: () => number): void {
    let spent = 0;
    while (spent < budget && (spent === 0 || timeLeft() > 0)) {
      if (!this.job) {
        const roomId = this.pending.shift();
        if (roomId === undefined) break;
        const messages = this.given[roomId] ?? [];
        const indexed = this.rooms.get(roomId) ?? new Map<Key, number>();
        // Queries find what is indexed so far, also in a room still being worked through.
        this.rooms.set(roomId, indexed);
        this.job = { roomId, group: this.groupOf(roomId), messages, indexed, present: new Set(), next: 0 };
      }
      const job = this.job;
      const end = Math.min(job.messages.length, job.next + Math.min(MESSAGES_PER_STEP, budget - spent));
      for (let at = job.next; at < end; at++) this.syncMessage(job, job.messages[at]);
      spent += end - job.next + 1;
      job.next = end;
      if (job.next >= job.messages.length) this.finishRoom(job);
    }
    this.index.sortNewWords();
    if (this.index.isWasteful) this.rebuild();
    // Nothing left (signed out): not even the words of removed messages or the rooms' ids stay in memory.
    else if (this.index.size === 0 && !this.isBehind) this.forgetAll();
    this.changeCount++;
    this.changes.tell();
  }

  private groupOf(roomId: string): number {
    let group = this.groups.get(roomId);
    if (group === undefined) {
      group = this.groupRooms.length;
      this.groups.set(roomId, group);
      this.groupRooms.push(roomId);
    }
    return group;
  }

  private forgetAll(): void {
    this.index = new WordIndex();
    this.messages = [];
    this.rooms.clear();
    this.groups.clear();
    this.groupRooms = [];
  }

  /** Starts over from every room given: removed messages no longer take room in the index. */
  private rebuild(): void {
    this.index = new WordIndex();
    this.messages = [];
    this.rooms.clear();
    this.seen.clear();
    this.job = undefined;
    this.pending = Object.keys(this.given);
  }

  private syncMessage(job: RoomJob, message: MessageRecord): void {
    const key = keyOf(message._id);
    if (job.present.has(key)) return;
    job.present.add(key);
    const text = searchableText(message);
    const doc = job.indexed.get(key);
    const indexed = doc === undefined ? undefined : this.messages[doc];
    if (doc !== undefined && indexed !== undefined && searchableText(indexed) === text && timeOf(indexed) === timeOf(message)) {
      this.messages[doc] = message;
      return;
    }
    if (doc !== undefined) this.drop(job.indexed, key);
    const words = wordsOf(text);
    if (words.length === 0) return;
    const added = this.index.add(words, timeOf(message), job.group);
    this.messages[added] = message;
    job.indexed.set(key, added);
  }

  /** Drops what the room no longer holds. A room changed meanwhile is already pending again. */
  private finishRoom(job: RoomJob): void {
    this.job = undefined;
    for (const key of [...job.indexed.keys()]) if (!job.present.has(key)) this.drop(job.indexed, key);
    if (job.indexed.size > 0) this.rooms.set(job.roomId, job.indexed);
    else this.rooms.delete(job.roomId);
    if (Object.hasOwn(this.given, job.roomId)) this.seen.set(job.roomId, job.messages);
    else this.seen.delete(job.roomId);
  }

  private drop(indexed: Map<Key, number>, key: Key): void {
    const doc = indexed.get(key);
    if (doc === undefined) return;
    this.index.remove(doc);
    this.messages[doc] = undefined;
    indexed.delete(key);
  }
}
