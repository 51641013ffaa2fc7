// npm run test:phone: the Android release bundle in the phone's engine. The host stand-in, the
// bundle and the scenarios are joined and compiled with hermesc -O once; each scenario runs in a
// fresh VM, at each size it is checked at (every scenario at two, those marked so at all nine),
// the scenario and the size written into the compiled file's run slot; each prints its result
// as one record (scenarios/result.ts). One line a run, then "N passed, N failed". With
// --if-present a missing VM is a one-line skip (npm test); otherwise it is a failure. PHONE_ONLY=text picks the scenarios named so, PHONE_SIZES=320-2,412-1
// the sizes; QB_PHONE_SHOTS_JSON=folder writes each settled screen's laid-out tree there.
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import {
  compileWithSlot,
  hostScript,
  mappedScript,
  releaseBundle,
  slotScript,
  withRun,
} from './build';
import { findHermes, ROOT, SHARED_HERMES } from './engine/build';
import type { ShotScreen } from './pictures/shot_tree';
import { readResult } from './scenarios/result';
import { SCENARIOS } from './scenarios/scenarios';
import { EVERY_SCENARIO, SIZES, type PhoneSize } from './scenarios/sizes';
import { JoinedSources } from './source_lines';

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

/** Runs `work` over the items, `width` at a time, keeping their order in the results. */
async function pool<T, R>(items: T[], width: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const results: R[] = new Array<R>(items.length);
  let next = 0;
  await Promise.all(
    Array.from({ length: Math.min(width, items.length) }, async () => {
      while (next < items.length) {
        const i = next++;
        results[i] = await work(items[i]!);
      }
    }),
  );
  return results;
}

/** Each settled screen's laid-out tree, one file each: <scenario>-<screen>-<width>-<scale>.json. */
function writeShots(folder: string, size: PhoneSize, out: string): void {
  for (const line of out.split('\n')) {
    if (!line.startsWith('PHONE-SHOT ')) continue;
    const shot = JSON.parse(line.slice('PHONE-SHOT '.length)) as ShotScreen;
    const file = `${fileName(shot.scenario)}-${shot.name}-${size.key}.json`;
    writeFileSync(path.join(folder, file), `${JSON.stringify(shot)}\n`);
  }
}

const fileName = (text: string) =>
  text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');

async function main(): Promise<void> {
  const hermes = findHermes();
  if (hermes === null) {
    if (process.argv.includes('--if-present')) {
      console.log(`Phone run skipped: no Hermes VM (set HERMES_BIN or build ${SHARED_HERMES}).`);
      return;
    }
    console.error('No Hermes VM: set HERMES_BIN to one, or build it (see README.md).');
    process.exit(1);
  }
  const started = performance.now();
  const only = process.env.PHONE_ONLY;
  const sizesAsked = process.env.PHONE_SIZES?.split(',');
  const shots = process.env.QB_PHONE_SHOTS_JSON;
  const runs = SCENARIOS.filter((s) => only === undefined || s.name.includes(only)).flatMap(
    (scenario) =>
      SIZES.filter(
        (size) =>
          (scenario.everySize || EVERY_SCENARIO.includes(size.key)) &&
          (sizesAsked === undefined || sizesAsked.includes(size.key)),
      ).map((size) => ({ scenario, size })),
  );
  const bundle = await releaseBundle();
  console.log(
    `Phone run: release bundle ${bundle.built ? 'built' : 'reused'} (${path.relative(process.cwd(), bundle.file)}), ${runs.length} runs`,
  );
  const [scenarios, app, host] = await Promise.all([
    mappedScript(path.join(__dirname, 'scenarios/scenario_entry.ts')),
    Promise.resolve(readFileSync(bundle.file, 'utf8')),
    hostScript(),
  ]);
  const compiled = readFileSync(await compileWithSlot([host, app, scenarios.text], 'run'));
  // A failure's frames named as the app's and the scenarios' own lines.
  const sources = new JoinedSources(
    [
      { text: slotScript() },
      { text: host },
      { text: app, map: { raw: readFileSync(bundle.map, 'utf8'), from: ROOT } },
      { text: scenarios.text, map: { raw: scenarios.map, from: __dirname } },
    ],
    ROOT,
  );
  if (shots) mkdirSync(shots, { recursive: true });
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'qb-phone-'));
  process.on('exit', () => rmSync(scratch, { recursive: true, force: true }));
  let failed = 0;
  let numbered = 0;
  const standing = new Map<string, number>();
  await pool(runs, Math.max(1, os.cpus().length - 1), async ({ scenario, size }) => {
    const hbc = path.join(scratch, `${numbered++}.hbc`);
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
    for (const { finding } of result.accepted)
      standing.set(finding, (standing.get(finding) ?? 0) + 1);
    if (shots) writeShots(shots, size, out);
    const name = `${scenario.name} @ ${size.label}`;
    if (result.ok) console.log(`ok    ${name}`);
    else {
      failed++;
      console.log(`FAIL  ${name}: ${sources.annotate(result.error ?? '')}`);
      // The scenario's own frames that the maps name.
      const frames = (result.stack ?? [])
        .map((l) => ({ l, named: sources.annotate(l) }))
        .filter(({ l, named }) => named !== l)
        .map(({ named }) => named);
      for (const frame of frames.slice(0, 3)) console.log(`      ${frame}`);
      for (const finding of result.findings) console.log(`      ${finding}`);
      if (process.env.PHONE_DEBUG) console.log(out);
    }
  });
  if (standing.size > 0)
    console.log(`Standing findings (not failing), with the runs they were in:`);
  for (const [finding, count] of standing) console.log(`      ${count}× ${finding}`);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`${runs.length - failed} passed, ${failed} failed (${seconds} s)`);
  if (failed > 0) process.exit(1);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
