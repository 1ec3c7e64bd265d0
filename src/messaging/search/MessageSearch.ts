import { Encoder, Index } from 'flexsearch';
import { displayTextOf } from '../../actions/conversations/reducer';
import type { Id, MessageRecord } from '../../actions/conversations/types';
import { listenerSet } from '../../platform/listenerSet';

/** Messages looked at per slice of idle time at most; a slice also ends when the idle time is spent. */
const MESSAGES_PER_SLICE = 1_500;
/** Looked at between two readings of the time left, and at least once per slice, so each slice gets on. */
const MESSAGES_PER_STEP = 250;
/** A slice run by a timer (no idle callbacks) takes this long at most. */
const TIMER_SLICE_MS = 30;
/** The most matches a query returns, before they are put newest first. */
const MATCH_LIMIT = 200;

export interface SearchHit {
  roomId: string;
  messageId: Id;
  text: string;
  createdAt?: string;
  senderName?: string;
}

type Rooms = Readonly<Record<string, readonly MessageRecord[]>>;

interface Entry {
  doc: number;
  text: string;
  message: MessageRecord;
}

/** A room being brought up to date, which may take several slices. */
interface RoomJob {
  roomId: string;
  messages: readonly MessageRecord[];
  indexed: Map<string, Entry>;
  present: Set<string>;
  next: number;
}

/** Runs the work at an idle moment, telling it the milliseconds it has left. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => void;

const idleScheduler: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: 500 });
    return;
  }
  setTimeout(() => {
    const start = performance.now();
    work(() => TIMER_SLICE_MS - (performance.now() - start));
  }, 0);
};

/** Case and accents fold; repeated letters stay (the library's default encoder merges them). */
const exactWords = () => new Encoder({ normalize: true, dedupe: false });

const searchableText = (message: MessageRecord): string => (message.deleted === true ? '' : displayTextOf(message, 'text'));

const newestFirst = (a: SearchHit, b: SearchHit) => (b.createdAt ?? '').localeCompare(a.createdAt ?? '');

/**
 * A word-prefix index over the messages held in memory. It lives in memory only (messages are
 * health information) and follows the rooms it is given: each `follow` compares a room's list with
 * what was indexed and adds, replaces or removes the difference, in slices of idle time. See README.md.
 */
export class MessageSearch {
  private index = new Index({ tokenize: 'forward', encoder: exactWords() });
  private rooms = new Map<string, Map<string, Entry>>();
  private docs = new Map<number, { roomId: string; key: string }>();
  private nextDoc = 1;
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

  /** Messages with a word starting with each word of the query, newest first; one room or all. */
  search(query: string, options: { roomId?: Id; limit?: number } = {}): SearchHit[] {
    if (query.trim() === '') return [];
    const roomId = options.roomId === undefined ? undefined : String(options.roomId);
    const docs = this.index.search(query, { limit: roomId === undefined ? MATCH_LIMIT : Number.MAX_SAFE_INTEGER }) as number[];
    const hits: SearchHit[] = [];
    for (const doc of docs) {
      const place = this.docs.get(doc);
      if (!place || (roomId !== undefined && place.roomId !== roomId)) continue;
      const entry = this.rooms.get(place.roomId)?.get(place.key);
      if (entry) hits.push({ roomId: place.roomId, messageId: entry.message._id, text: entry.text, createdAt: entry.message.createdAt, senderName: entry.message.user.name });
    }
    return hits.sort(newestFirst).slice(0, options.limit ?? MATCH_LIMIT);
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
        const indexed = this.rooms.get(roomId) ?? new Map<string, Entry>();
        // Queries find what is indexed so far, also in a room still being worked through.
        this.rooms.set(roomId, indexed);
        this.job = { roomId, messages, indexed, present: new Set(), next: 0 };
      }
      const job = this.job;
      const end = Math.min(job.messages.length, job.next + Math.min(MESSAGES_PER_STEP, budget - spent));
      for (let at = job.next; at < end; at++) this.syncMessage(job, job.messages[at]);
      spent += end - job.next + 1;
      job.next = end;
      if (job.next >= job.messages.length) this.finishRoom(job);
    }
    this.changeCount++;
    this.changes.tell();
  }

  private syncMessage(job: RoomJob, message: MessageRecord): void {
    const key = String(message._id);
    if (job.present.has(key)) return;
    job.present.add(key);
    const text = searchableText(message);
    const entry = job.indexed.get(key);
    if (entry && entry.text === text) {
      entry.message = message;
      return;
    }
    if (entry) this.drop(job.indexed, key);
    if (text === '') return;
    const doc = this.nextDoc++;
    this.index.add(doc, text);
    job.indexed.set(key, { doc, text, message });
    this.docs.set(doc, { roomId: job.roomId, key });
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

  private drop(indexed: Map<string, Entry>, key: string): void {
    const entry = indexed.get(key);
    if (!entry) return;
    this.index.remove(entry.doc);
    this.docs.delete(entry.doc);
    indexed.delete(key);
  }
}
