// Start-up in the phone's engine: the app's and the blank's Android release bundles, each behind
// the phone run's host stand-in in a fresh Hermes VM, interleaved; JS time from the bundle's start
// to the first commit holding the awaited text, and the bytes allocated by then.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { findHermes } from '../scripts/hermes/build';
import { compileJoined, hostScript, releaseBundle, scenarioScript } from '../scripts/phone/build';

import { BLANK_TEXT } from './baseline/src/text';
import { MiB, ms, type Report } from './report';

const BASELINE = path.join(__dirname, 'baseline');
/** Interleaved runs of each start. */
const RUNS = 13;
const TIME_GOAL = 1.5;
const ALLOCATION_GOAL = 1.25;

interface Start {
  ms: number;
  bytes: number;
  evaluated: number;
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = sorted.length >> 1;
  return sorted.length % 2 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

function once(hermes: string, hbc: string): Start {
  const run = spawnSync(hermes, [hbc], {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Budapest' },
  });
  const line = run.stdout.split('\n').find((l) => l.startsWith('PHONE-BENCH '));
  if (!line)
    throw new Error(
      `the start did not reach its text: ${run.stdout.slice(-500)}${run.stderr.slice(-500)}`,
    );
  return JSON.parse(line.slice('PHONE-BENCH '.length)) as Start;
}

export async function phoneStartup({ rows, notes }: Report): Promise<void> {
  const hermes = findHermes();
  if (hermes === null) {
    notes.push('Start-up in the phone\u2019s engine: not measured, no Hermes VM (HERMES_BIN).');
    return;
  }
  const [app, blank] = [await releaseBundle(), await releaseBundle(BASELINE, 'baseline')];
  const [host, entry] = await Promise.all([
    hostScript(),
    scenarioScript(path.join(__dirname, '../scripts/phone/startup_entry.ts')),
  ]);
  const join = (bundle: string, bench: object) =>
    compileJoined(
      [
        host,
        'var PHONE_T0 = Date.now();',
        readFileSync(bundle, 'utf8'),
        `var PHONE_BENCH = ${JSON.stringify(bench)};\n${entry}`,
      ],
      'bench',
    );
  const hbcs = await Promise.all([
    join(blank.file, { text: BLANK_TEXT }),
    join(app.file, { text: 'AppVer: v1.0.1' }),
    join(app.file, { text: 'Játékosállapot', session: 'Bence' }),
  ]);
  const runs: Start[][] = hbcs.map(() => []);
  for (const hbc of hbcs) once(hermes, hbc);
  for (let round = 0; round < RUNS; round++) {
    for (let k = 0; k < hbcs.length; k++) {
      const which = (round + k) % hbcs.length;
      runs[which]!.push(once(hermes, hbcs[which]!));
    }
  }
  const [blankRuns, signIn, dashboard] = runs as [Start[], Start[], Start[]];
  const spread = (r: Start[]) => {
    const times = r.map((x) => x.ms);
    return `${ms(median(times))} (${ms(Math.min(...times))}–${ms(Math.max(...times))})`;
  };
  const byRound = (r: Start[]) => median(r.map((x, i) => x.ms / blankRuns[i]!.ms));
  const timeRatio = byRound(signIn);
  rows.push({
    figure: `start-up, Hermes VM, JS to first commit, median (min–max) of ${RUNS}: sign-in / blank`,
    result: `${spread(signIn)} / ${spread(blankRuns)}; by round ${timeRatio.toFixed(2)}x`,
    goal: `≤ ${TIME_GOAL}x`,
    met: timeRatio <= TIME_GOAL,
  });
  const bytes = (r: Start[]) => median(r.map((x) => x.bytes));
  const allocationRatio = bytes(signIn) / bytes(blankRuns);
  rows.push({
    figure: '  bytes allocated by then (getInstrumentedStats): sign-in / blank',
    result: `${(bytes(signIn) / MiB).toFixed(2)} MiB / ${(bytes(blankRuns) / MiB).toFixed(2)} MiB = ${allocationRatio.toFixed(2)}x`,
    goal: `≤ ${ALLOCATION_GOAL}x`,
    met: allocationRatio <= ALLOCATION_GOAL,
  });
  rows.push({
    figure: '  stored session to the dashboard\u2019s texts / blank',
    result: `${spread(dashboard)}; by round ${byRound(dashboard).toFixed(2)}x, ${(bytes(dashboard) / MiB).toFixed(2)} MiB`,
    goal: '',
    met: null,
  });
  const evaluation = (r: Start[]) => ms(median(r.map((x) => x.evaluated)));
  if (timeRatio > TIME_GOAL || allocationRatio > ALLOCATION_GOAL) {
    notes.push(
      `Start-up in the phone\u2019s engine: the bundles are evaluated in ${evaluation(signIn)} (app) and ` +
        `${evaluation(blankRuns)} (blank); the rest, up to the first commit, is the first screen's render.`,
    );
  }
}
