// Joined after a bundle for the bench: starts it as the platform does and prints, for the first
// commit that holds the awaited text, the JS time since the bundle began and the bytes allocated
// since then, each whole and without the host's own work in the window (host/host_time.ts). A
// commit only stamps its time and bytes; the texts are read once, at the end, so the host's
// checks stay out of the figures.
import type { Stamp } from '../host/host_time';
import type { HostNode } from '../tree';

import { host, launch, texts } from './driver';

declare const PHONE_BENCH: { text: string; session?: string; profile?: boolean };
declare const PHONE_T0: Stamp;
declare const HermesInternal: { getInstrumentedStats(): { js_numGCs: number } };

/** Collections since the VM began (the host's set-up allocates too little for one). */
const collections = () => HermesInternal.getInstrumentedStats().js_numGCs;

/** Virtual time the start is given to draw its text (the stored session waits for its check). */
const WITHIN_MS = 5_000;

/** The window from the bundle's start to a stamp: whole, and the host's share of it. */
const since = (to: Stamp) => ({
  ms: to.at - PHONE_T0.at,
  hostMs: to.hostMs - PHONE_T0.hostMs,
  bytes: to.bytes - PHONE_T0.bytes,
  hostBytes: to.hostBytes - PHONE_T0.hostBytes,
});

const evaluated = since(host.hostTime.stamp());
const commits: {
  stamp: Stamp;
  requests: number;
  collections: number;
  virtualMs: number;
  root: HostNode[];
}[] = [];
const holds = (root: HostNode[]) => texts(root).some((t) => t.includes(PHONE_BENCH.text));
// A profile's run ends at the awaited commit, so that its samples are the start's alone.
let reached = false;
host.fabric.onCommit((root) => {
  const stamp = host.hostTime.stamp();
  commits.push({
    stamp,
    requests: host.network.sent.length,
    collections: collections(),
    virtualMs: host.clock.now,
    root,
  });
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
  const window = since(first.stamp);
  const result = {
    ms: window.ms - window.hostMs,
    bytes: window.bytes - window.hostBytes,
    whole: { ms: window.ms, bytes: window.bytes },
    host: { ms: window.hostMs, bytes: window.hostBytes },
    evaluated: evaluated.ms - evaluated.hostMs,
    evaluatedBytes: evaluated.bytes - evaluated.hostBytes,
    setupBytes: PHONE_T0.bytes,
    commits: commits.indexOf(first) + 1,
    requests: first.requests,
    collections: first.collections,
    /** Each commit's time up to the awaited one, the host's work left out. */
    steps: commits.slice(0, commits.indexOf(first) + 1).map((c) => {
      const step = since(c.stamp);
      return step.ms - step.hostMs;
    }),
    virtualMs: first.virtualMs,
  };
  host.print(`PHONE-BENCH ${JSON.stringify(result)}`);
}
void drive();
