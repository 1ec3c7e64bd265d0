/** Median timing of runs that take turns, each after a garbage collection. */
import { performance } from 'node:perf_hooks';
import v8 from 'node:v8';
import vm from 'node:vm';

v8.setFlagsFromString('--expose-gc');
const collectGarbage = vm.runInNewContext('gc') as () => void;

export type Run = () => Promise<void> | void;

export function median(samples: number[]): number {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** Median time of each run over `times` turns, after one warm-up turn. */
export async function measure(times: number, ...runs: Run[]): Promise<number[]> {
  for (const run of runs) await run();
  const samples = runs.map((): number[] => []);
  for (let i = 0; i < times; i++) {
    for (const [index, run] of runs.entries()) {
      collectGarbage();
      const start = performance.now();
      await run();
      samples[index].push(performance.now() - start);
    }
  }
  return samples.map(median);
}

export const ms = (value: number) => `${value.toFixed(2).padStart(9)} ms`;
export const goal = (isMet: boolean) => (isMet ? 'met' : 'MISSED');
