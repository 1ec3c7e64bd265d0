/**
 * A compact word-prefix index: each word points at the documents that hold it, in blocks of one
 * shared arena of 32-bit pages; words are kept sorted, so a prefix is one range of them. A document
 * is a number with a time (newest first in answers) and a group (a room). Each block knows the
 * newest second among its documents, so once the answer holds its count of matches, blocks of older
 * ones are passed over. Removing a document only marks it; the owner rebuilds once marked ones
 * outweigh the rest (`isWasteful`).
 */

/** Slots of a block: the address of the next block, the newest second of its documents, then documents. */
const BLOCK = 16;
const HEADER = 2;
/** A time as a whole second counted from 1 (0: no time): what a block keeps of its newest document. */
const secondOf = (ms: number): number => (ms === Number.NEGATIVE_INFINITY ? 0 : Math.min(0xffffffff, Math.max(1, Math.floor(ms / 1000) + 1)));
const PAGE_BITS = 16;
const PAGE = 1 << PAGE_BITS;
const PAGE_MASK = PAGE - 1;
/** Words of a query beyond this many are not looked at (the counts below are bytes). */
const MAX_QUERY_WORDS = 250;
/** Marked documents tolerated before a rebuild is worth it, at the least. */
const WASTE_FLOOR = 5_000;

function grown<T extends Uint32Array | Uint8Array | Float64Array>(array: T, needed: number, make: (size: number) => T): T {
  if (needed <= array.length) return array;
  const next = make(Math.max(needed, Math.ceil(array.length * 1.5), 64));
  next.set(array);
  return next;
}

export class WordIndex {
  private pages: Uint32Array[] = [];
  /** Address of the next free block; address 0 is never a block, so 0 means "none". */
  private nextBlock = BLOCK;
  private termIds = new Map<string, number>();
  private terms: string[] = [];
  private heads = new Uint32Array(0);
  private tails = new Uint32Array(0);
  /** Documents in each word's last block. */
  private fills = new Uint8Array(0);
  private sizes = new Uint32Array(0);
  /** Words in order, for prefix ranges; words added since the last sort wait in `unsorted`. */
  private sorted: string[] = [];
  private sortedIds: number[] = [];
  private unsorted: number[] = [];
  private times = new Float64Array(0);
  private groups = new Uint32Array(0);
  private alive = new Uint8Array(0);
  private counts = new Uint8Array(0);
  private docCount = 0;
  private deadCount = 0;

  /** Documents held and not removed. */
  get size(): number {
    return this.docCount - this.deadCount;
  }

  /** True once removed documents outweigh the rest: a fresh index would be much smaller. */
  get isWasteful(): boolean {
    return this.deadCount > WASTE_FLOOR && this.deadCount > this.size;
  }

  /** Adds a document of these (folded, distinct) words; gives its number. */
  add(words: readonly string[], time: number, group: number): number {
    const doc = this.docCount++;
    this.times = grown(this.times, doc + 1, (size) => new Float64Array(size));
    this.groups = grown(this.groups, doc + 1, (size) => new Uint32Array(size));
    this.alive = grown(this.alive, doc + 1, (size) => new Uint8Array(size));
    this.times[doc] = Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time;
    this.groups[doc] = group;
    this.alive[doc] = 1;
    for (const word of words) this.append(this.termOf(word), doc);
    return doc;
  }

  /** The group a document was added with. */
  groupOf(doc: number): number {
    return this.groups[doc];
  }

  remove(doc: number): void {
    if (doc >= this.docCount || this.alive[doc] === 0) return;
    this.alive[doc] = 0;
    this.deadCount++;
  }

  /**
   * Documents holding, for each query word, a word that starts with it, newest first (the later added
   * first among equal times); only those of `group` when given.
   */
  search(queryWords: readonly string[], limit: number, group?: number): number[] {
    const words = [...new Set(queryWords)].slice(0, MAX_QUERY_WORDS);
    if (words.length === 0 || limit <= 0) return [];
    this.sortNewWords();
    const ranges = words.map((word) => this.prefixRange(word));
    if (ranges.some(([from, to]) => from === to)) return [];
    // The rarest word first: later words only advance documents the earlier ones reached.
    ranges.sort((a, b) => this.rangeSize(a) - this.rangeSize(b));
    this.counts = this.counts.length >= this.docCount ? this.counts : new Uint8Array(this.times.length);
    const counts = this.counts;
    counts.fill(0, 0, this.docCount);
    const last = ranges.length - 1;
    const { alive, groups, pages, times } = this;
    const kept = new NewestDocs(times, limit);
    for (let step = 0; step <= last; step++) {
      const [from, to] = ranges[step];
      for (let at = from; at < to; at++) {
        const term = this.sortedIds[at];
        const tail = this.tails[term];
        for (let block = this.heads[term]; block !== 0; ) {
          const current = block;
          const page = pages[current >>> PAGE_BITS];
          const first = current & PAGE_MASK;
          block = page[first];
          // Only the last word decides; a block of documents older than all those kept adds none.
          if (step === last && kept.isFull && page[first + 1] < secondOf(times[kept.oldest])) continue;
          const end = first + HEADER + (current === tail ? this.fills[term] : BLOCK - HEADER);
          for (let slot = first + HEADER; slot < end; slot++) {
            const doc = page[slot];
            if (counts[doc] !== step || alive[doc] === 0 || (group !== undefined && groups[doc] !== group)) continue;
            counts[doc] = step + 1;
            if (step === last) kept.offer(doc);
          }
        }
      }
    }
    return kept.sorted();
  }

  /** Merges the words added since the last sort into the sorted list (also done by `search`). */
  sortNewWords(): void {
    if (this.unsorted.length === 0) return;
    const added = this.unsorted.sort((a, b) => compare(this.terms[a], this.terms[b]));
    this.unsorted = [];
    const words: string[] = [];
    const ids: number[] = [];
    let old = 0;
    for (const id of added) {
      const word = this.terms[id];
      while (old < this.sorted.length && this.sorted[old] < word) {
        words.push(this.sorted[old]);
        ids.push(this.sortedIds[old++]);
      }
      words.push(word);
      ids.push(id);
    }
    for (; old < this.sorted.length; old++) {
      words.push(this.sorted[old]);
      ids.push(this.sortedIds[old]);
    }
    this.sorted = words;
    this.sortedIds = ids;
  }

  private termOf(word: string): number {
    let id = this.termIds.get(word);
    if (id !== undefined) return id;
    id = this.terms.length;
    this.terms.push(word);
    this.termIds.set(word, id);
    this.unsorted.push(id);
    this.heads = grown(this.heads, id + 1, (size) => new Uint32Array(size));
    this.tails = grown(this.tails, id + 1, (size) => new Uint32Array(size));
    this.fills = grown(this.fills, id + 1, (size) => new Uint8Array(size));
    this.sizes = grown(this.sizes, id + 1, (size) => new Uint32Array(size));
    return id;
  }

  private newBlock(): number {
    const address = this.nextBlock;
    this.nextBlock += BLOCK;
    const page = address >>> PAGE_BITS;
    if (page >= this.pages.length) this.pages.push(new Uint32Array(PAGE));
    return address;
  }

  private append(term: number, doc: number): void {
    let tail = this.tails[term];
    if (tail === 0 || this.fills[term] === BLOCK - HEADER) {
      const block = this.newBlock();
      if (tail === 0) this.heads[term] = block;
      else this.pages[tail >>> PAGE_BITS][tail & PAGE_MASK] = block;
      this.tails[term] = tail = block;
      this.fills[term] = 0;
    }
    const page = this.pages[tail >>> PAGE_BITS];
    const first = tail & PAGE_MASK;
    page[first + HEADER + this.fills[term]++] = doc;
    page[first + 1] = Math.max(page[first + 1], secondOf(this.times[doc]));
    this.sizes[term]++;
  }

  /** The positions in `sorted` of the words starting with `prefix`. */
  private prefixRange(prefix: string): [number, number] {
    let low = 0;
    let high = this.sorted.length;
    while (low < high) {
      const middle = (low + high) >>> 1;
      if (this.sorted[middle] < prefix) low = middle + 1;
      else high = middle;
    }
    let end = low;
    while (end < this.sorted.length && this.sorted[end].startsWith(prefix)) end++;
    return [low, end];
  }

  private rangeSize([from, to]: [number, number]): number {
    let total = 0;
    for (let at = from; at < to; at++) total += this.sizes[this.sortedIds[at]];
    return total;
  }

}

/** The newest documents offered, at most `limit`: a heap whose top is the oldest kept. */
class NewestDocs {
  private heap: number[] = [];

  constructor(
    private readonly times: Float64Array,
    private readonly limit: number,
  ) {}

  get isFull(): boolean {
    return this.heap.length >= this.limit;
  }

  /** The oldest document kept (only when full). */
  get oldest(): number {
    return this.heap[0];
  }

  offer(doc: number): void {
    const { heap } = this;
    if (heap.length < this.limit) {
      heap.push(doc);
      if (heap.length === this.limit) for (let at = (this.limit >>> 1) - 1; at >= 0; at--) this.sink(at);
    } else if (this.isNewer(doc, heap[0])) {
      heap[0] = doc;
      this.sink(0);
    }
  }

  /** Newest first, the later added first among equal times. */
  sorted(): number[] {
    return this.heap.sort((a, b) => (this.isNewer(a, b) ? -1 : this.isNewer(b, a) ? 1 : 0));
  }

  private isNewer(a: number, b: number): boolean {
    return this.times[a] > this.times[b] || (this.times[a] === this.times[b] && a > b);
  }

  private sink(from: number): void {
    const { heap } = this;
    const size = heap.length;
    let at = from;
    for (;;) {
      const left = 2 * at + 1;
      const right = left + 1;
      let oldest = at;
      if (left < size && this.isNewer(heap[oldest], heap[left])) oldest = left;
      if (right < size && this.isNewer(heap[oldest], heap[right])) oldest = right;
      if (oldest === at) return;
      [heap[at], heap[oldest]] = [heap[oldest], heap[at]];
      at = oldest;
    }
  }
}

const compare = (a: string, b: string) => (a < b ? -1 : a > b ? 1 : 0);
