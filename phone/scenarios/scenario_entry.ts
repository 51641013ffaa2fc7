// Joined after the bundle: runs the scenario the run names, then prints its result as one record
// (PhoneResult), with every finding of the layout rules on its settled screens.
import { acceptedWhy } from '../android/accepted';
import { RUN } from '../host/run_slot';

import { findings, host } from './driver';
import { RESULT_MARK, type PhoneResult } from './result';
import { SCENARIOS } from './scenarios';

/**
 * Fills the result it is handed instead of returning one, so findings gathered before a throw
 * still reach the printed record.
 */
async function main(result: PhoneResult): Promise<void> {
  const scenario = SCENARIOS.find((s) => s.name === RUN?.scenario);
  if (!scenario) throw new Error(`no scenario ${RUN?.scenario}`);
  // Joining two empty lists gives an empty text, which `||` turns into undefined, meaning nothing
  // went wrong while loading.
  const early = [...host.device.exceptions, ...host.problems].join('; ') || undefined;
  if (early !== undefined) throw new Error(`before the start: ${early}`);
  await scenario.run();
  for (const [finding, where] of findings) {
    const why = acceptedWhy(finding);
    if (why === undefined) result.findings.push(where);
    else result.accepted.push({ finding, where, why });
  }
  // Accepted findings are not counted, so a run that has only those still passes.
  const open = result.findings.length;
  if (open > 0) throw new Error(`${open} layout finding${open === 1 ? '' : 's'} (listed below)`);
}

/**
 * `ok` starts false and turns true only once `main` has resolved.
 */
const result: PhoneResult = { ok: false, findings: [], accepted: [] };
main(result)
  .then(
    () => {
      result.ok = true;
    },
    (error: unknown) => {
      result.error = error instanceof Error ? error.message : String(error);
      // Drops the stack's first line and keeps up to five after it.
      if (error instanceof Error && error.stack)
        result.stack = error.stack
          .split('\n')
          .slice(1, 6)
          .map((l) => l.trim());
    },
  )
  .finally(() => host.print(`${RESULT_MARK}${JSON.stringify(result)}`));
