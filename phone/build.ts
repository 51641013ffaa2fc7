// The phone run's pieces: the Android release bundle (Expo's release pipeline, cached by its
// sources, the lock file and the base address), the host stand-in and a scenario (esbuild), one
// script of the three, compiled once with hermesc -O as a release build compiles the bundle; each
// run writes its own parameters into the compiled file's run slot.
import { spawn } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

import {
  bundleAddressProblems,
  exportEnvironment,
  projectAddresses,
} from '../release/base_address';
import { APP_PACKAGES, BLANK_PACKAGES, GraphRecording } from '../release/bundle_check';
import { sourceHash } from '../release/export_sources';

import { HERMESC, ROOT } from './engine/build';
import { PHONE_BASE_URL } from './host/network';
import type { PhoneRun } from './host/run_slot';

export const CACHE = path.join(ROOT, 'node_modules/.cache/quillbay/phone');

export interface ReleaseBundle {
  file: string;
  /** Its source map, for the start-up profile. */
  map: string;
  key: string;
  built: boolean;
}

/**
 * `npx expo export:embed --platform android --dev false` of `projectRoot`, made anew only when
 * its sources, the lock file or the base address changed.
 */
export async function releaseBundle(
  projectRoot = ROOT,
  name = 'app',
  baseUrl = PHONE_BASE_URL,
): Promise<ReleaseBundle> {
  const key = (await sourceHash(baseUrl, projectRoot)).slice(0, 24);
  const dir = path.join(CACHE, `${name}-${key}`);
  const file = path.join(dir, 'index.android.bundle');
  const map = `${file}.map`;
  if (existsSync(file) && existsSync(map)) {
    checkAddress(projectRoot, file, baseUrl);
    return { file, map, key, built: false };
  }
  const staging = `${dir}.staging`;
  rmSync(staging, { recursive: true, force: true });
  mkdirSync(staging, { recursive: true });
  const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
  const entry = ['index.ts', 'index.tsx', 'index.js'].find((f) =>
    existsSync(path.join(projectRoot, f)),
  );
  const args = [
    cli,
    'export:embed',
    '--platform',
    'android',
    '--dev',
    'false',
    '--minify',
    'true',
    '--entry-file',
    entry ?? 'index.js',
    '--bundle-output',
    path.join(staging, 'index.android.bundle'),
    '--sourcemap-output',
    path.join(staging, 'index.android.bundle.map'),
    '--assets-dest',
    path.join(staging, 'assets'),
  ];
  const recording = new GraphRecording();
  const exported = new Promise<void>((resolve, reject) => {
    let output = '';
    const child = spawn(process.execPath, args, {
      cwd: projectRoot,
      env: { ...exportEnvironment(baseUrl), ...recording.env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    child.stdout.on('data', (d) => (output += d));
    child.stderr.on('data', (d) => (output += d));
    child.on('error', reject);
    child.on('close', (code) =>
      code === 0
        ? resolve()
        : reject(new Error(`expo export:embed failed (${code}):\n${output.slice(-3000)}`)),
    );
  });
  try {
    await exported;
    const bundle = path.join(staging, 'index.android.bundle');
    recording.check(`The phone bundle of ${name}`, 'android', packagesOf(projectRoot), [bundle]);
    checkAddress(projectRoot, bundle, baseUrl);
  } catch (error) {
    recording.dispose();
    rmSync(staging, { recursive: true, force: true });
    throw error;
  }
  rmSync(dir, { recursive: true, force: true });
  renameSync(staging, dir);
  return { file, map, key, built: true };
}

const packagesOf = (projectRoot: string) => (projectRoot === ROOT ? APP_PACKAGES : BLANK_PACKAGES);

/** The app's bundle must hold exactly the address it was made for (the blank holds none). */
function checkAddress(projectRoot: string, file: string, baseUrl: string): void {
  if (projectRoot !== ROOT) return;
  const problems = bundleAddressProblems(readFileSync(file), baseUrl, projectAddresses(ROOT));
  if (problems.length > 0) {
    throw new Error(`The phone bundle ${file} is not one for ${baseUrl}: ${problems.join('; ')}`);
  }
}

const RN = path.join(ROOT, 'node_modules/react-native');

/**
 * React Native's feature flags as an Android release build of the open-source package sets them:
 * the C++ defaults, then the new architecture's and the stable channel's Android overrides.
 */
export function featureFlags(): Record<string, boolean | number | string> {
  const flags: Record<string, boolean | number | string> = {};
  const value = (text: string) =>
    text === 'true'
      ? true
      : text === 'false'
        ? false
        : /^-?[\d.]+$/.test(text)
          ? Number(text)
          : text.replace(/^"|"$/g, '');
  const cxx = readFileSync(
    path.join(RN, 'ReactCommon/react/featureflags/ReactNativeFeatureFlagsDefaults.h'),
    'utf8',
  );
  for (const m of cxx.matchAll(/\b(\w+)\(\) override \{\s*return ([^;]+);/g))
    flags[m[1]!] = value(m[2]!.trim());
  const kotlin = path.join(
    RN,
    'ReactAndroid/src/main/java/com/facebook/react/internal/featureflags',
  );
  for (const file of [
    'ReactNativeNewArchitectureFeatureFlagsDefaults.kt',
    'ReactNativeFeatureFlagsOverrides_RNOSS_Stable_Android.kt',
  ]) {
    const text = readFileSync(path.join(kotlin, file), 'utf8');
    for (const m of text.matchAll(/override fun (\w+)\(\): \w+ =\s*([^\n]+)/g)) {
      const raw = m[2]!.trim();
      // An override that defers to another flag keeps the value that flag has.
      flags[m[1]!] = /^[a-z]\w*\(\)$/i.test(raw) ? (flags[raw.slice(0, -2)] ?? false) : value(raw);
    }
  }
  return flags;
}

// The development API's modules take node:crypto and Buffer, which the VM lacks.
const nodeShims: Plugin = {
  name: 'node-shims',
  setup(b) {
    b.onResolve({ filter: /^node:crypto$/ }, () => ({
      path: path.join(__dirname, 'host/node_crypto.ts'),
    }));
  },
};

async function script(entry: string, define: Record<string, string>): Promise<string> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    define,
    inject: [path.join(__dirname, 'host/buffer_global.ts')],
    plugins: [nodeShims],
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

/** The host stand-in (its window is the run's, else the default phone's). */
export const hostScript = () =>
  script(path.join(__dirname, 'host/index.ts'), {
    PHONE_FEATURE_FLAGS: JSON.stringify(featureFlags()),
  });

export const scenarioScript = (entry: string) => script(entry, {});

/** The scenarios' script with its source map, by which a failure names its line. */
export async function mappedScript(entry: string): Promise<{ text: string; map: string }> {
  const result = await build({
    entryPoints: [entry],
    bundle: true,
    write: false,
    outfile: path.join(__dirname, 'scenarios.js'),
    sourcemap: 'external',
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['main', 'module'],
    inject: [path.join(__dirname, 'host/buffer_global.ts')],
    plugins: [nodeShims],
    logLevel: 'error',
  });
  const file = (ext: string) => result.outputFiles.find((f) => f.path.endsWith(ext))!.text;
  return { text: file('.js'), map: file('.js.map') };
}

/** Joins the parts and compiles them; the .hbc is reused while the joined text is the same. */
export async function compileJoined(parts: string[], name: string): Promise<string> {
  const text = parts.join('\n;\n');
  const key = createHash('sha256').update(text).digest('hex').slice(0, 24);
  const out = path.join(CACHE, 'hbc', `${name}-${key}.hbc`);
  if (existsSync(out)) return out;
  mkdirSync(path.dirname(out), { recursive: true });
  const source = `${out}.${process.pid}.js`;
  writeFileSync(source, text);
  const stderr = await new Promise<string>((resolve, reject) => {
    let errors = '';
    const child = spawn(HERMESC, ['-O', '-emit-binary', '-out', `${out}.${process.pid}`, source]);
    child.stderr.on('data', (d) => (errors += d));
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve('') : resolve(errors || `exit ${code}`)));
  });
  rmSync(source, { force: true });
  if (stderr !== '') throw new Error(`hermesc failed:\n${stderr.slice(0, 3000)}`);
  renameSync(`${out}.${process.pid}`, out);
  return out;
}

// The run slot: a string of fixed length in the compiled file's string table, blank until a run
// writes its parameters over it, so that one compiled file serves every run. hermesc -O packs
// strings into each other's bytes, so the blank is of a character no other string holds (U+FDD0,
// a noncharacter, which makes it a UTF-16 string): nothing else can lie inside it. The file's closing SHA-1 is
// made anew.
const SLOT_MARK = '@@PHONE-RUN@@';
const SLOT_FILL = '\ufdd0';
const SLOT_CHARS = 1024;
const HASH_BYTES = 20;

/** The script that opens a joined run: its slot, read into PHONE_RUN (null while blank). */
export const slotScript = () =>
  `var PHONE_RUN = (function (slot) { return slot.charAt(0) === ${JSON.stringify(SLOT_FILL)} ? null : JSON.parse(slot); })(${JSON.stringify(SLOT_MARK + SLOT_FILL.repeat(SLOT_CHARS))}.slice(${SLOT_MARK.length}));`;

/** The parts compiled after a run slot (PHONE_RUN, null while blank). */
export async function compileWithSlot(parts: string[], name: string): Promise<string> {
  for (const part of parts) {
    if (/\ufdd0|\\u\{?0*fdd0\}?/i.test(part))
      throw new Error('a part holds U+FDD0, which the run slot must keep to itself');
  }
  return compileJoined([slotScript(), ...parts], name);
}

/** A copy of the compiled run with `run` in its slot. */
export function withRun(hbc: Buffer, run: PhoneRun): Buffer {
  const mark = Buffer.from(SLOT_MARK, 'utf16le');
  const at = hbc.indexOf(mark);
  if (at < 0 || hbc.indexOf(mark, at + 1) >= 0)
    throw new Error('the compiled run has no single run slot');
  const json = JSON.stringify(run);
  if (json.length > SLOT_CHARS) throw new Error(`the run's parameters overflow the slot: ${json}`);
  const copy = Buffer.from(hbc);
  copy.write(json.padEnd(SLOT_CHARS, ' '), at + mark.length, 'utf16le');
  const body = copy.subarray(0, copy.length - HASH_BYTES);
  createHash('sha1')
    .update(body)
    .digest()
    .copy(copy, copy.length - HASH_BYTES);
  return copy;
}
