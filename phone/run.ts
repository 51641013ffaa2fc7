// npm run test:phone: the phone project's Jest run (jest.config.js), each scenario at each size
// one test in the Hermes VM (jest/phone_tests.ts); arguments go on to Jest (-t, --verbose).
// With --if-present a missing VM is a one-line skip (npm test), but not under CI=true, where the
// VM must be there; otherwise it is a failure.
import { spawnSync } from 'node:child_process';

import { findHermes, ROOT, SHARED_HERMES } from './engine/build';

const ifPresent = process.argv.includes('--if-present');
if (findHermes() === null) {
  if (ifPresent && process.env.CI !== 'true') {
    console.log(`Phone run skipped: no Hermes VM (set HERMES_BIN or build ${SHARED_HERMES}).`);
    process.exit(0);
  }
  console.error('No Hermes VM: set HERMES_BIN to one, or build it (see README.md).');
  process.exit(1);
}
const jest = spawnSync(
  process.execPath,
  [
    require.resolve('jest/bin/jest'),
    '--selectProjects',
    'phone',
    ...process.argv.slice(2).filter((a) => a !== '--if-present'),
  ],
  { cwd: ROOT, stdio: 'inherit', env: { ...process.env, TZ: 'Europe/Budapest' } },
);
process.exit(jest.status ?? 1);
