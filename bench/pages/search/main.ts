/**
 * The app's message search in the browser, driven by the benchmark: builds the index over the
 * benchmark's messages and times keystrokes. Every figure is timed here, inside the page.
 */
import { MessageSearch } from '../../../src/messaging/search/MessageSearch';
import { makeRooms, TYPED } from '../../support/searchMessages';

const rooms = makeRooms();
let search: MessageSearch | undefined;

const probe = {
  /** Builds a fresh index over every room at once; the milliseconds it took. */
  build(): number {
    search = undefined;
    const made = new MessageSearch((work) => work(() => Number.POSITIVE_INFINITY));
    const started = performance.now();
    made.follow(rooms);
    made.flush();
    search = made;
    return performance.now() - started;
  },
  drop(): void {
    search = undefined;
  },
  /** The milliseconds of each keystroke: every prefix of each typed query, in turn. */
  keystrokes(rounds: number): number[] {
    if (!search) throw new Error('no index built');
    const times: number[] = [];
    for (let round = 0; round < rounds; round++) {
      for (const word of TYPED) {
        for (let end = 1; end <= word.length; end++) {
          const started = performance.now();
          search.search(word.slice(0, end));
          times.push(performance.now() - started);
        }
      }
    }
    return times;
  },
};

(globalThis as { searchProbe?: typeof probe }).searchProbe = probe;
