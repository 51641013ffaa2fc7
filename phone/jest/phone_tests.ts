// Each scenario of a group at each of its sizes as one Jest test: the compiled file with the run
// written into its slot, in a fresh Hermes VM; its result record read back, and a failure told
// with its frames named as the app's and the scenarios' source lines. PHONE_ONLY=text keeps the
// scenarios named so, PHONE_SIZES=320-2,412-1 the sizes (Jest's -t works too); the rest are
// skipped. QB_PHONE_SHOTS_JSON=folder writes each settled screen's laid-out tree there.
import { spawn } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { test } from '@jest/globals';

import { slotScript, withRun } from '../build';
import { findHermes, ROOT } from '../engine/build';
import type { ShotScreen } from '../pictures/shot_tree';
import { readResult } from '../scenarios/result';
import { EVERY_SCENARIO, SIZES, type PhoneSize } from '../scenarios/sizes';
import type { Scenario } from '../scenarios/steps';
import { JoinedSources } from '../source_lines';

/** What the set-up compiled, and the parts a failure's frames are named through. */
export interface PhoneBuild {
  hbc: string;
  scratch: string;
  host: string;
  app: string;
  appMap: string;
  scenarios: string;
  scenariosMap: string;
}

// 'close', not 'exit': the child's output may still be in its pipes when it exits.
function runVm(hermes: string, hbc: string): Promise<{ code: number | null; out: string }> {
  return new Promise((resolve, reject) => {
    let out = '';
    const child = spawn(hermes, [hbc], { env: { ...process.env, TZ: 'Europe/Budapest' } });
    child.stdout.on('data', (d) => (out += d));
    child.stderr.on('data', (d) => (out += d));
    child.on('error', reject);
    child.on('close', (code) => resolve({ code, out }));
  });
}

const fileName = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

/** Each settled screen's laid-out tree, one file each: <scenario>-<screen>-<width>-<scale>.json. */
function writeShots(folder: string, size: PhoneSize, out: string): void {
  for (const line of out.split('\n')) {
    if (!line.startsWith('PHONE-SHOT ')) continue;
    const shot = JSON.parse(line.slice('PHONE-SHOT '.length)) as ShotScreen;
    const file = `${fileName(shot.scenario)}-${shot.name}-${size.key}.json`;
    writeFileSync(path.join(folder, file), `${JSON.stringify(shot)}\n`);
  }
}

let built: { build: PhoneBuild; compiled: Buffer; hermes: string } | undefined;
function phoneBuild() {
  if (built) return built;
  const file = process.env.QB_PHONE_BUILD;
  if (!file) throw new Error('no phone build: run these through `npm run test:phone`');
  const hermes = findHermes();
  if (hermes === null) throw new Error('No Hermes VM: set HERMES_BIN to one (see README.md).');
  const build = JSON.parse(readFileSync(file, 'utf8')) as PhoneBuild;
  built = { build, compiled: readFileSync(build.hbc), hermes };
  return built;
}

let sources: JoinedSources | undefined;
function joinedSources(build: PhoneBuild): JoinedSources {
  const read = (file: string) => readFileSync(file, 'utf8');
  sources ??= new JoinedSources(
    [
      { text: slotScript() },
      { text: read(build.host) },
      { text: read(build.app), map: { raw: read(build.appMap), from: ROOT } },
      {
        text: read(build.scenarios),
        map: { raw: read(build.scenariosMap), from: path.join(__dirname, '..') },
      },
    ],
    ROOT,
  );
  return sources;
}

let numbered = 0;

async function runOnce(scenario: Scenario, size: PhoneSize): Promise<void> {
  const { build, compiled, hermes } = phoneBuild();
  const shots = process.env.QB_PHONE_SHOTS_JSON;
  const hbc = path.join(build.scratch, `${process.pid}-${numbered++}.hbc`);
  writeFileSync(
    hbc,
    withRun(compiled, {
      scenario: scenario.name,
      size: size.label,
      window: size.window,
      shots: !!shots,
    }),
  );
  const { code, out } = await runVm(hermes, hbc).finally(() => rmSync(hbc, { force: true }));
  const result = readResult(code, out);
  if (result.accepted.length > 0)
    writeFileSync(
      path.join(build.scratch, 'standing', path.basename(hbc, '.hbc')),
      JSON.stringify(result.accepted.map((a) => a.finding)),
    );
  if (shots) writeShots(shots, size, out);
  if (result.ok) return;
  const named = joinedSources(build);
  // The scenario's own frames that the maps name.
  const frames = (result.stack ?? [])
    .map((l) => ({ l, named: named.annotate(l) }))
    .filter(({ l, named }) => named !== l)
    .map(({ named }) => named);
  const lines = [named.annotate(result.error ?? ''), ...frames.slice(0, 3), ...result.findings];
  if (process.env.PHONE_DEBUG) lines.push(out);
  const error = new Error(lines.join('\n      '));
  // Jest's own frames would be of this file; the VM's are above.
  error.stack = error.message;
  throw error;
}

/** One test per scenario and size; runs the picked ones a few at a time in each worker. */
export function phoneTests(scenarios: Scenario[]): void {
  const only = process.env.PHONE_ONLY;
  const sizesAsked = process.env.PHONE_SIZES?.split(',');
  for (const scenario of scenarios)
    for (const size of SIZES) {
      if (!scenario.everySize && !EVERY_SCENARIO.includes(size.key)) continue;
      const picked =
        (only === undefined || scenario.name.includes(only)) &&
        (sizesAsked === undefined || sizesAsked.includes(size.key));
      (picked ? test.concurrent : test.skip)(`${scenario.name} @ ${size.label}`, () =>
        runOnce(scenario, size),
      );
    }
}
