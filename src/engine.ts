// Which engine runs the code: Hermes on the phone (no JIT), V8 elsewhere.
export const IN_HERMES =
  typeof (globalThis as { HermesInternal?: unknown }).HermesInternal === 'object';
