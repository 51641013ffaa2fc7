// npx tsx bench/phone_profile.ts [runs]: where the start-up's JS time goes in the phone's engine.
// Runs the bench's starts (blank, sign-in, stored session) under the VM's sampling profiler up to
// the commit that holds the awaited text, maps every frame through the bundle's source map and
// ranks self and total time by function and by package, in ms a run. The closing lines name each
// start's three costliest packages and functions of the bundle's own work.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { findHermes } from '../phone/engine/build';
import { decodeMappings } from '../phone/source_lines';

import { BLANK_TEXT } from './baseline/src/text';
import {
  DASHBOARD_TEXT,
  SIGN_IN_TEXT,
  STORED_MEMBER,
  startupBuilds,
  type StartupRun,
} from './phone';

interface Frame {
  functionName: string;
  lineNumber: number;
  columnNumber: number;
}
interface ProfileNode {
  id: number;
  callFrame: Frame;
  children?: number[];
}
interface Profile {
  nodes: ProfileNode[];
  samples: number[];
  timeDeltas: number[];
}

interface RawMap {
  sources: string[];
  names: string[];
  mappings: string;
}
type Decoded = { sources: string[]; names: string[]; segments: number[][] }[];

/** A (sectioned) source map's segments by generated line: [column, source, line, column, name?]. */
function decodeMap(file: string): Decoded {
  const json = JSON.parse(readFileSync(file, 'utf8')) as
    RawMap | { sections: { offset: { line: number }; map: RawMap }[] };
  const sections = 'sections' in json ? json.sections : [{ offset: { line: 0 }, map: json }];
  const lines: Decoded = [];
  for (const { offset, map } of sections) {
    decodeMappings(map.mappings).forEach((segments, i) => {
      lines[offset.line + i] = { sources: map.sources, names: map.names, segments };
    });
  }
  return lines;
}

/** node_modules/react-native-paper/lib/... → react-native-paper; the app's own files stay. */
function packageOf(source: string): string {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return path.relative(process.cwd(), source) || source;
  const rest = source.slice(at + 'node_modules/'.length).split('/');
  return rest[0]!.startsWith('@') ? `${rest[0]}/${rest[1]}` : rest[0]!;
}

function profileRuns(hermes: string, hbc: string, runs: number): Profile[] {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'phone-profile-'));
  const out: Profile[] = [];
  for (let i = 0; i < runs; i++) {
    const file = path.join(dir, `${i}.cpuprofile`);
    const run = spawnSync(
      hermes,
      ['-sample-profiling=chrome', '-sample-profiling-freq=20000', `-profiling-out=${file}`, hbc],
      { encoding: 'utf8', env: { ...process.env, TZ: 'Europe/Budapest' } },
    );
    if (!run.stdout.includes('PHONE-BENCH ')) throw new Error(`the start failed: ${run.stdout}`);
    const profile = JSON.parse(readFileSync(file, 'utf8')) as Partial<Profile>;
    // The profiler now and then writes a run out without its samples; such a run is left out.
    if (profile.samples && profile.nodes && profile.timeDeltas) out.push(profile as Profile);
  }
  rmSync(dir, { recursive: true, force: true });
  return out;
}

type Tally = Map<string, { self: number; total: number }>;
interface Place {
  fn: string;
  pkg: string;
  source?: string;
}

function tally(
  profiles: Profile[],
  preludeLine: number,
  bundleLine: number,
  bundleLines: number,
  map: Decoded,
): { byFunction: Tally; byPackage: Tally; byModule: Tally; totalMs: number } {
  const where = (frame: Frame): Place => {
    const line = frame.lineNumber - bundleLine;
    if (frame.functionName === '[root]') return { fn: '(VM)', pkg: '(VM)' };
    // The bench's own parts (its marks and clock readings before the bundle, its driver after).
    const bench = frame.lineNumber >= preludeLine && (line < 0 || line >= bundleLines);
    if (bench) return { fn: `bench ${frame.functionName}`, pkg: '(bench)' };
    if (line < 0) return { fn: `host ${frame.functionName}`, pkg: '(host)' };
    const entry = map[line];
    let found: number[] | undefined;
    for (const s of entry?.segments ?? []) {
      if (s[0]! <= frame.columnNumber - 1) found = s;
      else break;
    }
    if (!entry) return { fn: frame.functionName, pkg: '(unmapped)' };
    // A frame names where its function begins: a module's factory, Metro's wrapper, maps to no
    // source, so it counts for the module the line holds (its top-level code).
    const body = found === undefined || found.length < 4;
    if (body) found = entry.segments.find((s) => s.length >= 4);
    if (!found) return { fn: frame.functionName, pkg: '(unmapped)' };
    const source = entry.sources[found[1]!]!;
    if (body)
      return {
        fn: `${packageOf(source)}:${path.basename(source)} (module body)`,
        pkg: packageOf(source),
        source,
      };
    const name = found.length > 4 ? entry.names[found[4]!]! : frame.functionName;
    const pkg = packageOf(source);
    return { fn: `${pkg}:${path.basename(source)}:${found[2]! + 1} ${name}`, pkg, source };
  };
  const byFunction: Tally = new Map();
  const byPackage: Tally = new Map();
  // A module's evaluation: its factory's time, less the modules it requires (self), or with them.
  const byModule: Tally = new Map();
  const add = (t: Tally, key: string, field: 'self' | 'total', us: number) => {
    const entry = t.get(key) ?? { self: 0, total: 0 };
    entry[field] += us / 1000 / profiles.length;
    t.set(key, entry);
  };
  let totalMs = 0;
  for (const profile of profiles) {
    const parent = new Map<number, number>();
    const byId = new Map(profile.nodes.map((n) => [n.id, n]));
    for (const n of profile.nodes) for (const c of n.children ?? []) parent.set(c, n.id);
    const places = new Map<number, Place>();
    const place = (id: number): Place => {
      let p = places.get(id);
      if (!p) {
        const frame = byId.get(id)!.callFrame;
        const up = parent.get(id);
        // The VM's own work, and the engine's host functions (TextDecoder), count for the code
        // that called them; GC counts on its own.
        if (frame.functionName.startsWith('[GC')) p = { fn: '(GC)', pkg: '(GC)' };
        else if (/^\[(Native|Host Function)\]/.test(frame.functionName) && up !== undefined) {
          const caller = place(up);
          p = { fn: `${caller.fn} > ${frame.functionName}`, pkg: caller.pkg };
        } else p = where(frame);
        places.set(id, p);
      }
      return p;
    };
    profile.samples.forEach((id, i) => {
      const us = profile.timeDeltas[i + 1] ?? 0;
      totalMs += us / 1000 / profiles.length;
      const leaf = place(id);
      add(byFunction, leaf.fn, 'self', us);
      add(byPackage, leaf.pkg, 'self', us);
      const fns = new Set<string>();
      const pkgs = new Set<string>();
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        fns.add(place(at).fn);
        pkgs.add(place(at).pkg);
      }
      const factories: string[] = [];
      let below: Place | undefined;
      for (let at: number | undefined = id; at !== undefined; at = parent.get(at)) {
        const here = place(at);
        const inRequire = here.source?.includes('metro-require') ?? false;
        if (inRequire && here.fn.endsWith(' loadModuleImplementation') && below?.source)
          factories.push(path.relative(process.cwd(), below.source));
        if (!inRequire && here.source) below = here;
      }
      if (factories.length > 0) add(byModule, factories[0]!, 'self', us);
      for (const m of new Set(factories)) add(byModule, m, 'total', us);
      for (const f of fns) add(byFunction, f, 'total', us);
      for (const p of pkgs) add(byPackage, p, 'total', us);
    });
  }
  return { byFunction, byPackage, byModule, totalMs };
}

function show(title: string, t: Tally, by: 'self' | 'total', count: number): void {
  console.log(`\n${title}, by ${by} time (ms a run; self / total)`);
  const rows = [...t.entries()].sort((a, b) => b[1][by] - a[1][by]).slice(0, count);
  for (const [key, { self, total }] of rows)
    console.log(`${self.toFixed(2).padStart(7)} ${total.toFixed(2).padStart(7)}  ${key}`);
}

/** Not the bundle's own work: the host stand-in, the bench, the VM and its collections. */
const NOT_OWN = new Set(['(host)', '(bench)', '(VM)', '(GC)', '(unmapped)']);

function costliest(t: Tally, own: (key: string) => boolean): string {
  return [...t.entries()]
    .filter(([key]) => own(key))
    .sort((a, b) => b[1].self - a[1].self)
    .slice(0, 3)
    .map(([key, { self }]) => `${key} ${self.toFixed(2)} ms`)
    .join('; ');
}

async function main(): Promise<void> {
  const hermes = findHermes();
  if (hermes === null) throw new Error('no Hermes VM (HERMES_BIN)');
  const runs = Number(process.argv[2] ?? 25);
  const { app, blank, parts, join } = await startupBuilds();
  const closing: string[] = [];
  for (const [name, bundle, run] of [
    ['blank', blank, { text: BLANK_TEXT, profile: true }],
    ['sign-in', app, { text: SIGN_IN_TEXT, profile: true }],
    ['stored session', app, { text: DASHBOARD_TEXT, session: STORED_MEMBER, profile: true }],
  ] as const) {
    const joined = parts(bundle.file, run as StartupRun);
    // The joined text's lines, counted as the compiler sees them (parts joined by "\n;\n").
    const preludeLine = `${joined[0]}\n;\n`.split('\n').length;
    const bundleLine = `${joined[0]}\n;\n${joined[1]}\n;\n`.split('\n').length;
    const bundleLines = joined[2]!.split('\n').length;
    const map = decodeMap(bundle.map);
    const profiles = profileRuns(hermes, await join(bundle.file, run as StartupRun), runs);
    const { byFunction, byPackage, byModule, totalMs } = tally(
      profiles,
      preludeLine,
      bundleLine,
      bundleLines,
      map,
    );
    console.log(`\n==== ${name}: ${totalMs.toFixed(1)} ms sampled a run (${profiles.length} runs)`);
    show(`${name}, packages`, byPackage, 'self', 20);
    show(`${name}, packages`, byPackage, 'total', 20);
    show(`${name}, modules evaluated`, byModule, 'self', 30);
    show(`${name}, functions`, byFunction, 'self', 30);
    show(`${name}, functions`, byFunction, 'total', 45);
    const functionsOwn = (key: string) =>
      !/^(host|bench) /.test(key) && !key.startsWith('(') && key.includes(':');
    closing.push(
      `${name}: ${totalMs.toFixed(1)} ms sampled a run, of it GC ` +
        `${(byPackage.get('(GC)')?.self ?? 0).toFixed(2)} ms, the host stand-in ` +
        `${(byPackage.get('(host)')?.self ?? 0).toFixed(2)} ms (its set-up, its calls and ` +
        `answers), the bench's marks and driver ` +
        `${(byPackage.get('(bench)')?.self ?? 0).toFixed(2)} ms\n` +
        `  costliest packages (self): ${costliest(byPackage, (key) => !NOT_OWN.has(key))}\n` +
        `  costliest functions (self): ${costliest(byFunction, functionsOwn)}`,
    );
  }
  console.log(`\n==== the bundle's own work, by self time a run\n${closing.join('\n')}`);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
