/**
 * Gives the page a turn (input, rendering) before the caller goes on: a long piece of work cut into
 * short ones never keeps a tap waiting. `scheduler.yield()` where the browser has it, else a new task.
 */
export function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    // A message, not a timer: timers are clamped, and stopped where a test's clock holds them.
    const { port1, port2 } = new MessageChannel();
    port1.onmessage = () => {
      port1.close();
      resolve();
    };
    port2.postMessage(null);
  });
}

/** Runs `steps` in order, giving the page a turn whenever about `budgetMs` of them have run without one. */
export async function inShortTurns<T>(steps: Iterable<() => Promise<T> | T>, budgetMs = 8): Promise<T[]> {
  const results: T[] = [];
  let turnStart = performance.now();
  for (const step of steps) {
    results.push(await step());
    if (performance.now() - turnStart < budgetMs) continue;
    await yieldToPage();
    turnStart = performance.now();
  }
  return results;
}
