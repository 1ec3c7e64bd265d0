/*
 * Checks when the typing hook posts its reports, using fake timers so that the three-second pause
 * passes instantly and to the exact millisecond. Each test drives the hook through small steps and
 * compares the full list of posts so far.
 */
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useOwnTyping, type TypingReport } from './useOwnTyping';

/**
 * Renewed before each test, so posts do not carry over.
 */
let posted: TypingReport[];

beforeEach(() => {
  vi.useFakeTimers();
  posted = [];
});
afterEach(() => vi.useRealTimers());

/** The hook with two steps a test takes: a change report, and time passing. */
function typing() {
  const hook = renderHook(() => useOwnTyping((type) => posted.push(type)));
  // Wrapped in act so that React finishes its updates before the test looks at the posts.
  const step = (work: () => void) => {
    act(() => {
      work();
    });
  };
  return {
    ...hook,
    change: () => step(() => hook.result.current.onTextChanged()),
    send: () => step(() => hook.result.current.onSent()),
    wait: (ms: number) => step(() => vi.advanceTimersByTime(ms)),
  };
}

describe('own typing', () => {
  it('posts nothing for the first change, then one start per burst and one stop 3 s after the last key', () => {
    const input = typing();
    input.change();
    expect(posted).toEqual([]);
    for (const _key of ['a', 'b', 'c']) {
      input.change();
      // The changes fall at 0, 1,000 and 2,000 ms, each restarting the pause before it runs out.
      input.wait(1_000);
    }
    expect(posted).toEqual(['startTyping']);
    // The loop already waited 1,000 after the last key, so this reaches 2,999 and the next
    // millisecond completes 3,000.
    input.wait(1_999);
    expect(posted).toEqual(['startTyping']);
    input.wait(1);
    expect(posted).toEqual(['startTyping', 'stopTyping']);
    // The silent first change happens once per mount, so a later burst starts with a post.
    input.change();
    expect(posted).toEqual(['startTyping', 'stopTyping', 'startTyping']);
  });

  it('stops at once on sending, and the pending timer stops again later', () => {
    const input = typing();
    input.change();
    input.change();
    input.send();
    expect(posted).toEqual(['startTyping', 'stopTyping']);
    input.wait(3_000);
    expect(posted).toEqual(['startTyping', 'stopTyping', 'stopTyping']);
  });

  it('says it stopped when the screen closes while the user types, and never after', () => {
    const input = typing();
    input.change();
    input.change();
    input.unmount();
    expect(posted).toEqual(['startTyping', 'stopTyping']);
    // Well past the pause: a timer that survived the unmount would have added a third post.
    input.wait(5_000);
    expect(posted).toHaveLength(2);
  });
});
