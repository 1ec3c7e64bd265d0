/** Runs the work at an idle moment, telling it the milliseconds it has left. */
export type IdleScheduler = (work: (timeLeft: () => number) => void) => void;

/** A slice run by a timer (no idle callbacks) takes this long at most. */
const TIMER_SLICE_MS = 30;
/** An idle moment comes at the latest after this, on a page that is never idle. */
const IDLE_TIMEOUT_MS = 500;

export const idleScheduler: IdleScheduler = (work) => {
  if (typeof requestIdleCallback === 'function') {
    requestIdleCallback((deadline) => work(() => deadline.timeRemaining()), { timeout: IDLE_TIMEOUT_MS });
    return;
  }
  setTimeout(() => {
    const start = performance.now();
    work(() => TIMER_SLICE_MS - (performance.now() - start));
  }, 0);
};

/** Resolves at the next idle moment of this scheduler. */
export const nextIdle = (schedule: IdleScheduler = idleScheduler): Promise<void> => new Promise((resolve) => schedule(() => resolve()));
