// Joined after the bundle: runs the scenario the run names, then prints its verdict, with every
// finding of the layout rules on its settled screens.
import { acceptedWhy } from '../android/accepted';
import { RUN } from '../host/run_slot';

import { findings, host } from './driver';
import { SCENARIOS } from './scenarios';

async function main(): Promise<void> {
  const scenario = SCENARIOS.find((s) => s.name === RUN?.scenario);
  if (!scenario) throw new Error(`no scenario ${RUN?.scenario}`);
  const early = [...host.device.exceptions, ...host.problems].join('; ') || undefined;
  if (early !== undefined) throw new Error(`before the start: ${early}`);
  await scenario.run();
  let open = 0;
  for (const [finding, where] of findings) {
    const why = acceptedWhy(finding);
    host.print(why === undefined ? `PHONE-FINDING ${where}` : `PHONE-ACCEPTED ${where} (${why})`);
    if (why === undefined) open++;
  }
  if (open > 0) throw new Error(`${open} layout finding${open === 1 ? '' : 's'} (listed above)`);
}

main().then(
  () => {
    host.print('PHONE-RESULT ok');
  },
  (error: unknown) => {
    host.print(`PHONE-RESULT fail ${error instanceof Error ? error.message : String(error)}`);
    if (error instanceof Error && error.stack)
      host.print(`PHONE-STACK ${error.stack.split('\n').slice(1, 6).join(' | ')}`);
  },
);
