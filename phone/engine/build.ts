// Finding the Hermes VM, bundling code for it as a release build does (one bundle, compiled to
// bytecode by the project's hermesc with -O) and running it.
import { spawnSync } from 'node:child_process';
import { existsSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { build, type Plugin } from 'esbuild';

export const ROOT = path.resolve(__dirname, '../..');
export const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');
/** The VM of the Hermes line React Native 0.88 compiles for (bytecode 99), beside the repository. */
export const SHARED_HERMES = '../shared/tools/hermes-260318099/hermes';

/**
 * The VM: HERMES_BIN, else the shared build beside the repository; null when there is none. A
 * HERMES_BIN that names no file is a mistake to report, not a VM to go without.
 */
export function findHermes(): string | null {
  const fromEnv = process.env.HERMES_BIN;
  if (fromEnv !== undefined && fromEnv !== '') {
    if (!existsSync(fromEnv)) throw new Error(`HERMES_BIN names no file: ${fromEnv}`);
    return fromEnv;
  }
  const shared = path.resolve(ROOT, SHARED_HERMES);
  return existsSync(shared) ? shared : null;
}

// The device's encrypted store cannot load outside the app; the core never calls it here.
const noSecureStore: Plugin = {
  name: 'no-secure-store',
  setup(b) {
    b.onResolve({ filter: /^expo-secure-store$/ }, () => ({ path: 'store', namespace: 'nostore' }));
    b.onLoad({ filter: /.*/, namespace: 'nostore' }, () => ({
      contents:
        'const no = () => Promise.reject(new Error("no store")); export { no as getItemAsync, no as setItemAsync, no as deleteItemAsync };',
    }));
  },
};

/** One script of `entry`; with `device`, the device's URL is installed first. */
export async function bundle(entry: string, { device }: { device: boolean }): Promise<string> {
  const globals = path.join(__dirname, 'device_globals.ts');
  const stdin = `${device ? `import ${JSON.stringify(globals)};\n` : ''}import ${JSON.stringify(entry)};`;
  const result = await build({
    stdin: { contents: stdin, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    define: { 'process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL': 'undefined', __DEV__: 'false' },
    plugins: [noSecureStore],
    logLevel: 'error',
  });
  return result.outputFiles[0]!.text;
}

/** Compiles the script to optimised bytecode at `out` (a .hbc file). */
export function compile(script: string, out: string): void {
  const source = out.replace(/\.hbc$/, '.js');
  writeFileSync(source, script);
  const run = spawnSync(HERMESC, ['-O', '-emit-binary', '-out', out, source], { encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`hermesc failed:\n${run.stderr}`);
}

/** Runs a file (bytecode in Hermes, a script in Node) in Budapest's time zone; its output. */
export function runIn(command: string, args: string[]): string {
  const run = spawnSync(command, args, {
    encoding: 'utf8',
    env: { ...process.env, TZ: 'Europe/Budapest' },
    maxBuffer: 1 << 30,
  });
  if (run.status !== 0) {
    throw new Error(
      `${path.basename(command)} failed (${run.status}):\n${run.stderr.slice(0, 2000)}`,
    );
  }
  return run.stdout;
}
