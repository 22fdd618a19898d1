/** How long a synchronous run takes: the median of several timed rounds after a few untimed ones warm it up. */
import { performance } from 'node:perf_hooks';

export const WARM_UP_ROUNDS = 2;
export const MEASURED_ROUNDS = 7;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/** The median time of `run` in ms. */
export function measure(run: () => void): number {
  for (let round = 0; round < WARM_UP_ROUNDS; round += 1) run();
  const samples: number[] = [];
  for (let round = 0; round < MEASURED_ROUNDS; round += 1) {
    const start = performance.now();
    run();
    samples.push(performance.now() - start);
  }
  return median(samples);
}
