// Start-up in the phone's engine: the app's and the blank's Android release bundles, each behind
// the phone run's host stand-in in a fresh Hermes VM, interleaved; JS time from the bundle's start
// to the first commit holding the awaited text, and the bytes allocated by then.
import { spawnSync } from 'node:child_process';
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { compileJoined, hostScript, releaseBundle, scenarioScript } from '../phone/build';
import { findHermes } from '../phone/engine/build';

import { BLANK_TEXT } from './baseline/src/text';
import { KiB, MiB, ms, type Report } from './report';

const BASELINE = path.join(__dirname, 'baseline');
/** Interleaved runs of each start. */
const RUNS = 13;
const TIME_GOAL = 1.35;
const ALLOCATION_GOAL = 1.15;
/** The returning member's start: a stored session, its check, the dashboard. */
const DASHBOARD_GOAL = 2.2;

/** One start, as startup_entry prints it: the figures without the host's work in the window. */
interface Start {
  ms: number;
  bytes: number;
  /** The window before the host's work is left out, and that work. */
  whole: { ms: number; bytes: number };
  host: { ms: number; bytes: number };
  evaluated: number;
  evaluatedBytes: number;
  /** The host's own set-up before the bundle, outside the figures. */
  setupBytes: number;
  /** Commits up to and with the first that holds the text. */
  commits: number;
  /** Requests sent by then. */
  requests: number;
  /** The VM's garbage collections by then. */
  collections: number;
  /** Each commit's time up to the awaited one, the host's work left out. */
  steps: number[];
}

/** What the bench waits for on the sign-in screen. */
export const SIGN_IN_TEXT = 'AppVer: v1.0.1';
/** What it waits for on the dashboard, with a stored session: a text of its last section. */
export const DASHBOARD_TEXT = 'Játékosállapot';
/** The member whose session is stored for that start. */
export const STORED_MEMBER = 'Bence';

export interface StartupRun {
  /** The text awaited on screen. */
  text: string;
  /** A member whose session is stored before the start. */
  session?: string;
  /** Check the texts at each commit and stop at the awaited one (the profile's run). */
  profile?: boolean;
}

/** The release bundles and the joining of one, behind the host stand-in, into a start-up run. */
export async function startupBuilds() {
  const [app, blank] = [await releaseBundle(), await releaseBundle(BASELINE, 'baseline')];
  const [host, prelude, entry] = await Promise.all([
    hostScript(),
    scenarioScript(path.join(__dirname, '../phone/scenarios/startup_prelude.ts')),
    scenarioScript(path.join(__dirname, '../phone/scenarios/startup_entry.ts')),
  ]);
  const parts = (bundle: string, run: StartupRun) => [
    host,
    `var PHONE_BENCH = ${JSON.stringify(run)};\n${prelude}`,
    readFileSync(bundle, 'utf8'),
    entry,
  ];
  const join = (bundle: string, run: StartupRun) => compileJoined(parts(bundle, run), 'bench');
  return { app, blank, parts, join };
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
  const { app, blank, join } = await startupBuilds();
  const hbcs = await Promise.all([
    join(blank.file, { text: BLANK_TEXT }),
    join(app.file, { text: SIGN_IN_TEXT }),
    join(app.file, { text: DASHBOARD_TEXT, session: STORED_MEMBER }),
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
  const spreadOf = (times: number[]) =>
    `${ms(median(times))} (${ms(Math.min(...times))}–${ms(Math.max(...times))})`;
  const spread = (r: Start[]) => spreadOf(r.map((x) => x.ms));
  const byRound = (r: Start[], time: (x: Start) => number = (x) => x.ms) =>
    median(r.map((x, i) => time(x) / blankRuns[i]!.ms));
  const timeRatio = byRound(signIn);
  rows.push({
    figure: `start-up, Hermes VM, JS to first commit, median (min–max) of ${RUNS}: sign-in / blank`,
    result: `${spread(signIn)} / ${spread(blankRuns)}; by round ${timeRatio.toFixed(2)}x`,
    goal: `≤ ${TIME_GOAL}x`,
    met: timeRatio <= TIME_GOAL,
  });
  const bytes = (r: Start[]) => median(r.map((x) => x.bytes));
  const mib = (r: Start[]) => `${(bytes(r) / MiB).toFixed(2)} MiB`;
  /** Each count seen over the runs (they may differ from run to run). */
  const counts = (values: number[]) => [...new Set(values)].sort((a, b) => a - b).join('/');
  const collections = (r: Start[]) => counts(r.map((x) => x.collections));
  const allocationRatio = bytes(signIn) / bytes(blankRuns);
  rows.push({
    figure: '  bytes allocated by then (getInstrumentedStats): sign-in / blank',
    result:
      `${mib(signIn)} / ${mib(blankRuns)} = ${allocationRatio.toFixed(2)}x; ` +
      `collections ${collections(signIn)} / ${collections(blankRuns)}`,
    goal: `≤ ${ALLOCATION_GOAL}x`,
    met: allocationRatio <= ALLOCATION_GOAL,
  });
  const dashboardRatio = byRound(dashboard);
  rows.push({
    figure: '  stored session to the dashboard\u2019s texts / blank, the host\u2019s work left out',
    result:
      `${spread(dashboard)}; by round ${dashboardRatio.toFixed(2)}x, ${mib(dashboard)} ` +
      `(${(bytes(dashboard) / bytes(blankRuns)).toFixed(2)}x); ` +
      `${counts(dashboard.map((x) => x.commits))} commits, ` +
      `${counts(dashboard.map((x) => x.requests))} requests, collections ${collections(dashboard)}`,
    goal: `≤ ${DASHBOARD_GOAL}x`,
    met: dashboardRatio <= DASHBOARD_GOAL,
  });
  const hostMs = median(dashboard.map((x) => x.host.ms));
  const hostKiB = Math.round(median(dashboard.map((x) => x.host.bytes)) / KiB);
  rows.push({
    figure: '    the same with the host\u2019s work (requests answered, fetch stood in)',
    result:
      `${spreadOf(dashboard.map((x) => x.whole.ms))}; by round ` +
      `${byRound(dashboard, (x) => x.whole.ms).toFixed(2)}x, ` +
      `${(median(dashboard.map((x) => x.whole.bytes)) / MiB).toFixed(2)} MiB; ` +
      `the host's ${ms(hostMs)}, ${hostKiB} KiB left out`,
    goal: '',
    met: null,
  });
  const evaluation = (r: Start[]) => ms(median(r.map((x) => x.evaluated)));
  const setupKiB = (r: Start[]) => Math.round(median(r.map((x) => x.setupBytes)) / KiB);
  if (dashboardRatio > DASHBOARD_GOAL) {
    const step = (k: number) => ms(median(dashboard.map((x) => x.steps[k] ?? NaN)));
    notes.push(
      `The returning member's start, commit by commit (medians): the bundle evaluated at ` +
        `${evaluation(dashboard)}, the empty root at ${step(0)}, the loading page after the ` +
        `session check at ${step(1)}, the dashboard after its request at ${step(2)}.`,
    );
  }
  if (
    timeRatio > TIME_GOAL ||
    allocationRatio > ALLOCATION_GOAL ||
    dashboardRatio > DASHBOARD_GOAL
  ) {
    notes.push(
      `Start-up in the phone\u2019s engine: the bundles are evaluated in ${evaluation(signIn)} (app) and ` +
        `${evaluation(blankRuns)} (blank); the rest, up to the first commit, is the first screen's render. ` +
        `Outside the figures, the host's own set-up before the bundle allocates ` +
        `${setupKiB(signIn)} KiB (app) and ${setupKiB(blankRuns)} KiB (blank).`,
    );
  }
}
