// Joined after a bundle for the bench: starts it as the platform does and prints, at the first
// commit that holds the awaited text, the JS time since the bundle began and the bytes allocated.
import { host, launch, texts } from './driver';

declare const PHONE_BENCH: { text: string; session?: string };
declare const PHONE_T0: number;
declare const HermesInternal: { getInstrumentedStats(): { js_totalAllocatedBytes: number } };

const evaluated = Date.now() - PHONE_T0;
if (PHONE_BENCH.session !== undefined) {
  const member = host.network.state.findByUsername(PHONE_BENCH.session)!;
  host.expo.secureStore.set(
    'quillbay_app_session_cookie',
    `qb_session=${host.network.state.openSession(member).token}`,
  );
}
let done = false;
host.fabric.onCommit(() => {
  if (done || !texts().some((t) => t.includes(PHONE_BENCH.text))) return;
  done = true;
  const ms = Date.now() - PHONE_T0;
  const bytes = HermesInternal.getInstrumentedStats().js_totalAllocatedBytes;
  host.print(`PHONE-BENCH ${JSON.stringify({ ms, bytes, evaluated })}`);
});
launch();

// Virtual time runs on until the text is drawn (the stored session waits for its check).
async function drive(): Promise<void> {
  for (let i = 0; i < 100_000 && !done; i++) {
    await new Promise<void>((resolve) => host.vmTask(resolve));
    if (!done && !host.clock.fireNext()) break;
  }
  if (!done) host.print(`PHONE-BENCH-FAIL ${JSON.stringify(texts())} ${host.problems.join('; ')}`);
}
void drive();
