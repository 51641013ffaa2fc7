// Joined between the host stand-in and a bundle for the bench: lays down what the start needs
// from the host (a stored session, when asked), then marks the bundle's start in time and in
// bytes allocated, so that the figures count the bundle's work and none of the host's set-up.
import { host } from './driver';

declare const PHONE_BENCH: { text: string; session?: string };
declare const HermesInternal: { getInstrumentedStats(): { js_totalAllocatedBytes: number } };

if (PHONE_BENCH.session !== undefined) {
  const member = host.network.state.findByUsername(PHONE_BENCH.session)!;
  host.expo.secureStore.set(
    'quillbay_app_session_cookie',
    `qb_session=${host.network.state.openSession(member).token}`,
  );
}

const mark = globalThis as unknown as { PHONE_T0: number; PHONE_BYTES0: number };
mark.PHONE_BYTES0 = HermesInternal.getInstrumentedStats().js_totalAllocatedBytes;
mark.PHONE_T0 = Date.now();
