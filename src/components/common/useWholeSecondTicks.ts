import { useEffect, useRef } from 'react';

/**
 * Calls `onTick` at every whole second of the clock while `isRunning`. Ticks are set afresh each
 * time rather than by an interval, so they stay on the second even after the page was throttled.
 */
export function useWholeSecondTicks(onTick: () => void, isRunning = true): void {
  const latest = useRef(onTick);
  useEffect(() => {
    latest.current = onTick;
  });
  useEffect(() => {
    if (!isRunning) return;
    let timer: ReturnType<typeof setTimeout>;
    const schedule = () => {
      timer = setTimeout(() => {
        latest.current();
        schedule();
      }, 1000 - (Date.now() % 1000));
    };
    schedule();
    return () => clearTimeout(timer);
  }, [isRunning]);
}
