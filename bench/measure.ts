// Timing for the benchmarks: warm-up, then interleaved samples of the contenders, so that all
// see the same machine state; medians, so that a stray pause does not move the figure.
import { performance } from 'node:perf_hooks';

export type Task = () => unknown;

export interface SideBySideOptions {
  /** Samples of each contender. */
  samples?: number;
  /** About how long one sample runs; the call count of a sample is fitted to it. */
  sampleMs?: number;
  warmupMs?: number;
}

export interface SideBySide {
  /** Median milliseconds per call, one for each task. */
  medians: number[];
  /** Median over the rounds of task i's time divided by task j's in the same round. */
  ratio(i: number, j: number): number;
}

async function runBatch(task: Task, calls: number): Promise<number> {
  const start = performance.now();
  for (let i = 0; i < calls; i++) {
    const result = task();
    if (result instanceof Promise) await result;
  }
  return performance.now() - start;
}

/** Calls per sample such that a sample of the slowest task lasts about `sampleMs`. */
async function fitCalls(tasks: Task[], sampleMs: number): Promise<number> {
  let calls = 1;
  for (;;) {
    let longest = 0;
    for (const task of tasks) longest = Math.max(longest, await runBatch(task, calls));
    if (longest >= sampleMs / 4 || calls >= 1 << 20) {
      return Math.max(1, Math.round((calls * sampleMs) / Math.max(longest, 1e-3)));
    }
    calls *= 4;
  }
}

export function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** Times each task in rounds, every task once a round, the order alternating between rounds. */
export async function measureSideBySide(
  tasks: Task[],
  { samples = 31, sampleMs = 20, warmupMs = 300 }: SideBySideOptions = {},
): Promise<SideBySide> {
  const warmupEnd = performance.now() + warmupMs;
  while (performance.now() < warmupEnd) for (const task of tasks) await runBatch(task, 1);
  const calls = await fitCalls(tasks, sampleMs);
  const perCall: number[][] = tasks.map(() => []);
  for (let round = 0; round < samples; round++) {
    // Neither always runs first, on a warmer or a colder machine.
    const order = tasks.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) perCall[i]!.push((await runBatch(tasks[i]!, calls)) / calls);
  }
  return {
    medians: perCall.map(median),
    // Paired by round, so a change of the machine's load during the run cancels out.
    ratio: (i, j) => median(perCall[i]!.map((t, round) => t / perCall[j]![round]!)),
  };
}
