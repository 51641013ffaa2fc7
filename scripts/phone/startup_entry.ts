// Joined after a bundle for the bench: starts it as the platform does and prints, for the first
// commit that holds the awaited text, the JS time since the bundle began and the bytes allocated
// since then. A commit only stamps its time and bytes; the texts are read once, at the end, so
// the host's checks stay out of the figures, as does its layout (timed apart by the prelude).
import { host, launch, texts } from './driver';
import type { HostNode } from './host/fabric';

declare const PHONE_BENCH: { text: string; session?: string; profile?: boolean };
declare const PHONE_T0: number;
/** Milliseconds, finer than the VM's Date.now() (see the prelude). */
declare const PHONE_NOW: () => number;
declare const PHONE_BYTES0: number;
declare const HermesInternal: { getInstrumentedStats(): { js_totalAllocatedBytes: number } };

/** Virtual time the start is given to draw its text (the stored session waits for its check). */
const WITHIN_MS = 5_000;

const evaluatedBytes = HermesInternal.getInstrumentedStats().js_totalAllocatedBytes - PHONE_BYTES0;
const evaluated = PHONE_NOW() - PHONE_T0;
const commits: { at: number; bytes: number; root: HostNode[] }[] = [];
const holds = (root: HostNode[]) => texts(root).some((t) => t.includes(PHONE_BENCH.text));
// A profile's run ends at the awaited commit, so that its samples are the start's alone.
let reached = false;
host.fabric.onCommit((root) => {
  const meter = host.fabric.meter;
  const bytes =
    HermesInternal.getInstrumentedStats().js_totalAllocatedBytes - (meter?.allocated ?? 0);
  commits.push({ at: PHONE_NOW() - (meter?.ms ?? 0), bytes, root });
  if (PHONE_BENCH.profile) reached ||= holds(root);
});
launch();

async function drive(): Promise<void> {
  // Virtual time runs on until nothing is due or the time is up, with no look at the tree.
  while (host.clock.now <= WITHIN_MS && !reached) {
    await new Promise<void>((resolve) => host.vmTask(resolve));
    if (!host.clock.fireNext()) break;
  }
  const first = commits.find((c) => holds(c.root));
  if (!first) {
    host.print(`PHONE-BENCH-FAIL ${JSON.stringify(texts())} ${host.problems.join('; ')}`);
    return;
  }
  const result = {
    ms: first.at - PHONE_T0,
    bytes: first.bytes - PHONE_BYTES0,
    evaluated,
    evaluatedBytes,
    hostBytes: PHONE_BYTES0,
    commits: commits.indexOf(first) + 1,
  };
  host.print(`PHONE-BENCH ${JSON.stringify(result)}`);
}
void drive();
