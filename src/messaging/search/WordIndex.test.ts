/*
 * Compares the word index with a plain filter and sort over the same documents, then checks new
 * words, removal and unknown words on a tiny index. The generated cases vary the count, the limit
 * and the spread of times, so that answers are built both with and without a full set of kept
 * matches.
 */
import { describe, expect, it } from 'vitest';
import { WordIndex } from './WordIndex';

/** A repeatable sequence of fractions. */
function seeded(seed: number) {
  let state = seed;
  return () => {
    // The remainder keeps the state below the divisor, so each fraction is at least 0 and below 1.
    state = (state * 1_103_515_245 + 12_345) % 2_147_483_648;
    return state / 2_147_483_648;
  };
}

describe('WordIndex', () => {
  // Rooms are indexed newest first, so later blocks hold older messages and can be passed over.
  const newestFirst = (n: number, count: number) => Math.floor((count - n) / 7) * 500;
  // Only 40 different times exist, so 5,000 documents share each one about 125 times and the tie
  // rule decides much of the order.
  const scattered = (_n: number, _count: number, random: () => number) => Math.floor(random() * 40) * 1_000;
  it.each([
    ['fewer matches than asked for', 50, 200, scattered],
    ['many matches at scattered times, many sharing one', 5_000, 200, scattered],
    ['many matches added newest first, pairs within a second', 5_000, 200, newestFirst],
    ['many matches, one asked for', 5_000, 1, newestFirst],
  ])('answers the newest matches in order, the later added first among equal times: %s', (_case, count, limit, timeOf) => {
    const random = seeded(count + limit);
    const index = new WordIndex();
    const added: { doc: number; time: number; words: string[] }[] = [];
    for (let n = 0; n < count; n++) {
      const words = random() < 0.5 ? ['visit', 'note'] : ['vision'];
      // Some messages have no time.
      const time = random() < 0.05 ? Number.NaN : timeOf(n, count, random);
      // A missing time is recorded as the index stores it, older than all others; NaN would make
      // the comparison below meaningless.
      added.push({ doc: index.add(words, time, n % 3), time: Number.isNaN(time) ? Number.NEGATIVE_INFINITY : time, words });
    }
    const expected = (match: (entry: (typeof added)[number]) => boolean) =>
      added
        .filter(match)
        .sort((a, b) => (b.time === a.time ? b.doc - a.doc : b.time - a.time))
        .slice(0, limit)
        .map((entry) => entry.doc);
    expect(index.search(['vis'], limit)).toEqual(expected(() => true));
    expect(index.search(['note', 'vi'], limit)).toEqual(expected((entry) => entry.words.includes('note')));
    // A fresh index numbers documents from 0 in the order added, so `doc % 3` equals the group
    // given as `n % 3`.
    expect(index.search(['vis'], limit, 1)).toEqual(expected((entry) => entry.doc % 3 === 1));
  });

  it('keeps new words in order for prefixes, forgets removed documents, and finds nothing for an unknown word', () => {
    const index = new WordIndex();
    const zebra = index.add(['zebra'], 1, 0);
    // This search sorts "zebra" in, so the words added next have to be merged into a list already
    // in order.
    index.search(['z'], 10);
    const zeal = index.add(['zeal', 'apple'], 2, 0);
    index.add(['apricot'], 3, 0);
    expect(index.search(['ze'], 10)).toEqual([zeal, zebra]);
    index.remove(zeal);
    expect(index.search(['ze'], 10)).toEqual([zebra]);
    // "apple" belonged only to the removed document, which leaves "apricot".
    expect(index.search(['ap'], 10)).toHaveLength(1);
    expect(index.search(['zebra', 'kiwi'], 10)).toEqual([]);
    expect(index.size).toBe(2);
  });
});
