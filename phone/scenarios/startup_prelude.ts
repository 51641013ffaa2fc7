// Joined between the host stand-in and a bundle for the bench: lays down what the start needs
// from the host (a stored session, when asked), then marks the bundle's start in time and in
// bytes allocated, so that the figures count the bundle's work and none of the host's set-up;
// from then on the host stamps its own work inside the window (host/host_time.ts).
import type { Stamp } from '../host/host_time';

import { host, storeSession } from './driver';

declare const PHONE_BENCH: { text: string; session?: string };
declare const HermesInternal: { getInstrumentedStats(): { js_totalAllocatedBytes: number } };

if (PHONE_BENCH.session !== undefined) storeSession(PHONE_BENCH.session);

// The VM's Date.now() counts whole milliseconds, coarse against a start of 10–30 of them. A
// reading is refined by spinning to the next tick: at the spin rate measured here, the spin's
// length is what was left of the tick it was read in. Spins are left out of later readings.
let tick = 0;
let turns = 0;
function spinToTick(): void {
  const from = Date.now();
  turns = 0;
  while ((tick = Date.now()) === from) turns++;
}
spinToTick();
let fullTurns = 0;
for (let k = 0; k < 4; k++) {
  spinToTick();
  fullTurns += turns;
}
const turnsPerMs = fullTurns / 4;
let spun = 0;
function now(): number {
  spinToTick();
  const left = Math.min(1, turns / turnsPerMs);
  const at = tick - left - spun;
  spun += left;
  return at;
}

host.hostTime.start({
  now,
  bytes: () => HermesInternal.getInstrumentedStats().js_totalAllocatedBytes,
});
(globalThis as unknown as { PHONE_T0: Stamp }).PHONE_T0 = host.hostTime.stamp();
