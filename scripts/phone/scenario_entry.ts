// Joined after the bundle: runs the scenario the run names, then prints its verdict.
import { host } from './driver';
import { SCENARIOS } from './scenarios';

declare const PHONE_SCENARIO: string;

async function main(): Promise<void> {
  const scenario = SCENARIOS.find((s) => s.name === PHONE_SCENARIO);
  if (!scenario) throw new Error(`no scenario ${PHONE_SCENARIO}`);
  const early = [...host.device.exceptions, ...host.problems].join('; ') || undefined;
  if (early !== undefined) throw new Error(`before the start: ${early}`);
  await scenario.run();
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
