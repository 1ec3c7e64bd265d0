/*
 * Renders the countdown on a fake clock and compares its text and `onEnd` calls second by second,
 * once in minutes going down and once on the clock going up.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { CountdownText } from './CountdownText';

/**
 * A whole second, so rounding the start and the current time leaves the expected counters exact.
 */
const NOW = Date.UTC(2030, 0, 1, 9, 0, 0);

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const tick = (ms: number) =>
  act(async () => {
    await vi.advanceTimersByTimeAsync(ms);
  });

it('counts down in minutes and reports, once, when less than a minute is left', async () => {
  const onEnd = vi.fn();
  render(<CountdownText start={NOW + 61_000} end={NOW + 3_600_000} countDown onEnd={onEnd} inTeleconferenceRoom appendTextminute="minute" appendTextminutes="minutes" />);
  // 61 s left is 1 whole minute, and so is 60 s after the first tick; at 59 s it reads 0 and
  // reports.
  expect(screen.getByText('1 minute')).toBeTruthy();
  await tick(1000);
  expect(onEnd).not.toHaveBeenCalled();
  await tick(1000);
  expect(screen.getByText('0 minutes')).toBeTruthy();
  await tick(5000);
  expect(onEnd).toHaveBeenCalledTimes(1);
});

it('counts up on the clock from a start that has passed, with the word after it', async () => {
  render(<CountdownText start={NOW - 65_000} end={NOW + 3_600_000} countDown={false} appendTextminutes="minutes ago" />);
  expect(screen.getByText('01:05 minutes ago')).toBeTruthy();
  await tick(1000);
  expect(screen.getByText('01:06 minutes ago')).toBeTruthy();
});
