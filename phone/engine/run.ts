// npm run test:hermes: the headless core over the same cases in Node and in the Hermes VM, result by
// result. Any difference fails the run and shows its input. With --if-present a missing VM is a
// one-line skip (npm test); otherwise it is a failure.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundle, compile, findHermes, runIn, SHARED_HERMES } from './build';
import { buildCases } from './cases';

const SEED = Number(process.env.HERMES_SEED ?? 13);
// At least 10,000 generated cases a reader, as the property tests run in CI.
const COUNT = Number(process.env.HERMES_CASES ?? 10_000);
const SHOWN = 10;

function results(output: string, expected: number): string[] {
  const lines = output.split('\n').filter((l) => l !== '');
  if (lines[lines.length - 1] !== 'done') throw new Error('the run did not finish');
  const byIndex: string[] = new Array<string>(expected);
  for (const l of lines.slice(0, -1)) {
    const space = l.indexOf(' ');
    byIndex[Number(l.slice(0, space))] = l.slice(space + 1);
  }
  return byIndex;
}

async function main(): Promise<void> {
  const hermes = findHermes();
  if (hermes === null) {
    if (process.argv.includes('--if-present')) {
      console.log(
        `Hermes differential tests skipped: no VM (set HERMES_BIN or build ${SHARED_HERMES}).`,
      );
      return;
    }
    console.error(
      'No Hermes VM: set HERMES_BIN to one, or build it (see "Hermes differential tests" in README.md).',
    );
    process.exit(1);
  }
  const started = performance.now();
  const sets = buildCases(SEED, COUNT);
  const cases = sets.flatMap((set) => set.cases);
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-diff-'));
  try {
    const prelude = `globalThis.CASES = ${JSON.stringify(cases)};\n`;
    // Where the VM has no Intl (the Linux build; Android's has it), Node runs without it too, so
    // that both take the same path: the app's Intl path is held to Node's in Jest.
    const vmIntl = hasIntl(hermes, dir);
    const nodePrelude = vmIntl ? prelude : `delete globalThis.Intl;\n${prelude}`;
    const entry = path.join(__dirname, 'core.ts');
    const [forHermes, forNode] = await Promise.all([
      bundle(entry, { device: true }),
      bundle(entry, { device: false }),
    ]);
    compile(prelude + forHermes, path.join(dir, 'core.hbc'));
    writeFileSync(path.join(dir, 'node.js'), nodePrelude + forNode);
    const inHermes = results(runIn(hermes, [path.join(dir, 'core.hbc')]), cases.length);
    const inNode = results(runIn(process.execPath, [path.join(dir, 'node.js')]), cases.length);

    let offset = 0;
    let differences = 0;
    for (const set of sets) {
      let differ = 0;
      set.cases.forEach((c, i) => {
        const [h, n] = [inHermes[offset + i], inNode[offset + i]];
        if (h === n) return;
        differ++;
        if (differences + differ <= SHOWN) {
          console.log(`DIFFERENT in ${set.name}: ${JSON.stringify(c).slice(0, 300)}`);
          console.log(`  Node:   ${String(n).slice(0, 300)}`);
          console.log(`  Hermes: ${String(h).slice(0, 300)}`);
        }
      });
      console.log(
        `${set.name.padEnd(34)} ${String(set.cases.length).padStart(6)} cases  ${differ === 0 ? 'same' : `${differ} DIFFERENT`}`,
      );
      differences += differ;
      offset += set.cases.length;
    }
    const seconds = ((performance.now() - started) / 1000).toFixed(1);
    console.log(
      `Hermes ${path.basename(path.dirname(hermes))}/${path.basename(hermes)} against Node ${process.version}${vmIntl ? '' : ' (both without Intl)'}, seed ${SEED}: ` +
        `${cases.length} cases, ${differences} different (${seconds} s).`,
    );
    if (differences > 0) process.exit(1);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Whether the VM has the engine's Intl. */
function hasIntl(hermes: string, dir: string): boolean {
  const probe = path.join(dir, 'intl.js');
  writeFileSync(probe, 'print(typeof Intl);\n');
  return runIn(hermes, [probe]).trim() === 'object';
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
