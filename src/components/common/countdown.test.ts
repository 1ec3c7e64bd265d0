/*
 * Checks the countdown's texts, phase changes and date parsing. The current time is passed in as a
 * plain number, so no case depends on the real clock.
 */
import { describe, expect, it } from 'vitest';
import { clockText, firstPhase, minutesText, secondsOf, tick } from './countdown';

const DAY = 86_400;

describe('countdown texts', () => {
  // Each row checks one span in both forms. For the second, 2 * 1440 + 3 * 60 + 4 gives 3064
  // minutes, and the 5 seconds are dropped.
  it.each([
    ['8 days', 8 * DAY, '> 1 Week', '11520 minutes'],
    ['2 days 3 h 4 min 5 s', 2 * DAY + 3 * 3600 + 4 * 60 + 5, '2d 3:04:05', '3064 minutes'],
    ['1 h 2 min 3 s', 3600 + 2 * 60 + 3, '1:02:03', '62 minutes'],
    ['9 min 7 s', 9 * 60 + 7, '09:07', '9 minutes'],
    ['90 s', 90, '01:30', '1 minute'],
    ['a time already passed', -30, '00:00', '0 minutes'],
  ])('%s', (_name, span, clock, minutes) => {
    expect(clockText(span)).toBe(clock);
    expect(minutesText(span, 'minute', 'minutes')).toBe(minutes);
  });
});

describe('countdown ticks', () => {
  // The counter starts at 1000 - 998 = 2. The first tick makes it 1, which is due; the second
  // makes it 0, which flips the direction without a second call.
  it('counting down calls the end at 1, then below 1 counts up from 0', () => {
    let phase = firstPhase(true, 1000, 998);
    let step = tick(phase, 1000, 2000);
    expect(step).toEqual({ phase: { isCountingDown: true, counter: 1, isStopped: false }, isEndDue: true });
    phase = step.phase;
    step = tick(phase, 1000, 2000);
    expect(step).toEqual({ phase: { isCountingDown: false, counter: 0, isStopped: false }, isEndDue: false });
  });

  // The counter starts at 1999 - 1000 = 999; one tick makes it 1000, and 1000 + 1000 reaches the
  // end at 2000.
  it('counting up stops and calls the end once start plus counter reaches the end', () => {
    const step = tick(firstPhase(false, 1000, 1999), 1000, 2000);
    expect(step).toEqual({ phase: { isCountingDown: false, counter: 1000, isStopped: true }, isEndDue: true });
  });
});

describe('date values', () => {
  it.each([
    ['an ISO text', '2030-01-02T03:04:05Z', 1893553445],
    ["the service's pattern", '2030-01-02 3:04:05 +0000', 1893553445],
    ['milliseconds', 1893553445000, 1893553445],
    ['nothing', undefined, Number.NaN],
    ['a word', 'soon', Number.NaN],
  ])('%s', (_name, value, seconds) => {
    // `toBe` compares with `Object.is`, so the NaN rows match; `===` would fail them.
    expect(secondsOf(value)).toBe(seconds);
  });
});
