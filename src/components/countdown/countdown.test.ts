/*
 * Checks the texts and the tick rules as plain functions, with the current second passed in as a
 * number, so neither a fake clock nor rendering is needed. The tick cases feed a returned phase
 * into the next call, as the component does.
 */
import { describe, expect, it } from 'vitest';
import { clockText, minutesText, nextPhase, startPhase } from './countdown';

const DAY = 86_400;

describe('countdown texts', () => {
  // The same seconds go through both texts: 2 days 3:04:05 is 183,845 s, and 183,845 / 60 rounds
  // down to 3064 minutes. Exactly 7 days already gets the week text, and 3599 s is the last value
  // without an hour.
  it.each([
    ['8 days', 8 * DAY, '> 1 Week', '11520 minutes'],
    ['2 days 3 h 4 min 5 s', 2 * DAY + 3 * 3600 + 4 * 60 + 5, '2d 3:04:05', '3064 minutes'],
    ['1 h 2 min 3 s', 3600 + 2 * 60 + 3, '1:02:03', '62 minutes'],
    ['9 min 7 s', 9 * 60 + 7, '09:07', '9 minutes'],
    ['90 s', 90, '01:30', '1 minute'],
    ['exactly 7 days', 7 * DAY, '> 1 Week', '10080 minutes'],
    ['just under an hour', 3599, '59:59', '59 minutes'],
    ['nothing left', 0, '00:00', '0 minutes'],
  ])('%s reads %s on the clock and %s in minutes', (_case, seconds, clock, minutes) => {
    expect(clockText(seconds)).toBe(clock);
    expect(minutesText(seconds, 'minute', 'minutes')).toBe(minutes);
  });
});

describe('countdown ticks', () => {
  const START = 1_000_000;
  const END = START + 45 * 60;

  it('counts down, asks for the end as the counter comes to 1, then counts up from the start', () => {
    let phase = startPhase(true, START, START - 3);
    const ends: boolean[] = [];
    // The counters run 2, 1, 0, 1: the end is due on the step from 2 to 1, and the step to 0
    // switches to counting up without asking again.
    for (const now of [START - 2, START - 1, START, START + 1]) {
      const step = nextPhase(phase, START, END, now);
      phase = step.phase;
      ends.push(step.isEndDue);
    }
    expect(ends).toEqual([false, true, false, false]);
    expect(phase).toEqual({ isCountingDown: false, counter: 1, isStopped: false });
  });

  it('reads the clock, so a tick after a long pause shows the right time and still asks for the end once', () => {
    const phase = startPhase(true, START, START - 600);
    // Goes from 600 s left straight to 30 s past; dropping from above 1 to below it is enough to
    // make the end due.
    const step = nextPhase(phase, START, END, START + 30);
    expect(step).toEqual({ phase: { isCountingDown: false, counter: 30, isStopped: false }, isEndDue: true });
    expect(nextPhase(step.phase, START, END, START + 31).isEndDue).toBe(false);
  });

  it('stops at the end of the appointment and asks for the end there', () => {
    const phase = startPhase(false, START, END - 1);
    // The counter reaches 2700 s, the 45 minutes between START and END; a stopped phase is then
    // handed back unchanged.
    const step = nextPhase(phase, START, END, END);
    expect(step).toEqual({ phase: { isCountingDown: false, counter: END - START, isStopped: true }, isEndDue: true });
    expect(nextPhase(step.phase, START, END, END + 1)).toEqual({ phase: step.phase, isEndDue: false });
  });
});
