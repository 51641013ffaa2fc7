// The audit's task, bundled once and run alike in the Hermes VM and in Node (bench/reading_audit.ts):
// every hostile answer read whole, as the tabs show it, timed on its own; one JSON line out.
import { hostileSnapshots } from '../src/testing/hostile_snapshots';
import { shownReading } from '../src/testing/readings';

declare const print: ((text: string) => void) | undefined;
const out: (text: string) => void =
  typeof print === 'function' ? print : (text) => console.log(text);

const now = () => Date.now();
let sink: unknown;

/** Milliseconds a call: batches of at least 20 ms (the VM's clock ticks in whole ms), median of 5. */
function timed(task: () => unknown): number {
  sink = task();
  let calls = 1;
  for (;;) {
    const start = now();
    for (let i = 0; i < calls; i++) sink = task();
    if (now() - start >= 20) break;
    calls *= 2;
  }
  const samples: number[] = [];
  for (let s = 0; s < 5; s++) {
    const start = now();
    for (let i = 0; i < calls; i++) sink = task();
    samples.push((now() - start) / calls);
  }
  return samples.sort((a, b) => a - b)[2]!;
}

const encoder = new TextEncoder();
const shapes = hostileSnapshots().map(({ name, text }) => {
  const body = encoder.encode(text);
  return { name, bytes: body.length, ms: timed(() => shownReading(body)) };
});
if (sink === 'never') out('');
out(JSON.stringify(shapes));
