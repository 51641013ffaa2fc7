// The client imports the device's encrypted store, whose native module cannot load in plain Node.
// The benchmarks give the client a MemoryStore, so the module only has to load: a stand-in does.
import Module from 'node:module';

const STAND_INS: Record<string, string> = {
  'expo-secure-store': require.resolve('./secure_store_stand_in'),
};

type Resolve = (request: string, ...rest: unknown[]) => string;
const loader = Module as unknown as { _resolveFilename: Resolve };
const resolve = loader._resolveFilename;
loader._resolveFilename = function (this: unknown, request, ...rest) {
  return STAND_INS[request] ?? resolve.call(this, request, ...rest);
};
