// Finding the Hermes VM, bundling code for it as a release build does (one bundle, compiled to
// bytecode by the project's hermesc with -O) and running it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { transformSync } from '@babel/core';
import { build, type Plugin } from 'esbuild';

export const ROOT = path.resolve(__dirname, '../..');
export const HERMESC = path.join(ROOT, 'node_modules/hermes-compiler/hermesc/linux64-bin/hermesc');

/** The VM: HERMES_BIN, else the shared build beside the repository; null when there is none. */
export function findHermes(): string | null {
  const fromEnv = process.env.HERMES_BIN;
  if (fromEnv !== undefined && fromEnv !== '') return existsSync(fromEnv) ? fromEnv : null;
  const shared = path.resolve(ROOT, '../shared/tools/hermes/hermes');
  return existsSync(shared) ? shared : null;
}

// React Native's URL (what `URL` is on the device, installed by its startup code) is Flow source;
// its native blob module exists only in the app, and URL needs it only for blob: addresses.
const reactNativeUrl: Plugin = {
  name: 'react-native-url',
  setup(b) {
    b.onResolve({ filter: /\/NativeBlobModule$/ }, () => ({ path: 'blob', namespace: 'stub' }));
    b.onLoad({ filter: /.*/, namespace: 'stub' }, () => ({ contents: 'export default null;' }));
    b.onLoad({ filter: /react-native[\\/]Libraries[\\/]Blob[\\/][^\\/]+\.js$/ }, (args) => {
      const result = transformSync(readFileSync(args.path, 'utf8'), {
        filename: args.path,
        babelrc: false,
        configFile: false,
        plugins: ['@babel/plugin-transform-flow-strip-types'],
      });
      return { contents: result?.code ?? '', loader: 'js' };
    });
  },
};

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

/** One script of `entry`; with `url`, React Native's URL becomes the global URL first. */
export async function bundle(entry: string, { url }: { url: boolean }): Promise<string> {
  const stdin = `${url ? "import { URL } from 'react-native/Libraries/Blob/URL'; globalThis.URL = URL;\n" : ''}import ${JSON.stringify(entry)};`;
  const result = await build({
    stdin: { contents: stdin, resolveDir: ROOT, loader: 'ts' },
    bundle: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'neutral',
    mainFields: ['react-native', 'main', 'module'],
    define: { 'process.env.EXPO_PUBLIC_QUILLBAY_BASE_URL': 'undefined' },
    plugins: [reactNativeUrl, noSecureStore],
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
