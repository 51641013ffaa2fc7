// The web preview's export, made only when its sources changed: the output keeps the hash of
// everything that goes into the bundle (export_sources.ts), and a matching hash means the export
// is current.
import { spawn } from 'node:child_process';
import { createWriteStream, promises as fs } from 'node:fs';
import * as path from 'node:path';

import {
  bundleAddressProblems,
  exportEnvironment,
  projectAddresses,
} from '../release/base_address';
import {
  APP_PACKAGES,
  BLANK_PACKAGES,
  GraphRecording,
  type ModuleGraph,
} from '../release/bundle_check';
import { listFiles, sourceHash } from '../release/export_sources';

export const ROOT = path.resolve(__dirname, '..');
/** The base address the preview is built for: the development API's default. */
export const WEB_BASE_URL = 'http://127.0.0.1:8787';
export const WEB_BUILD_DIR = path.join(ROOT, 'dist', 'web');

const HASH_FILE = '.source-hash';
const LOCK_DIR = path.join(ROOT, 'dist', '.web-export.lock');
const STALE_LOCK_MS = 20 * 60_000;

async function readHash(dir: string): Promise<string | undefined> {
  try {
    return (await fs.readFile(path.join(dir, HASH_FILE), 'utf8')).trim();
  } catch {
    return undefined;
  }
}

async function withLock<T>(work: () => Promise<T>): Promise<T> {
  await fs.mkdir(path.dirname(LOCK_DIR), { recursive: true });
  for (;;) {
    try {
      await fs.mkdir(LOCK_DIR);
      break;
    } catch {
      const stat = await fs.stat(LOCK_DIR).catch(() => undefined);
      if (stat && Date.now() - stat.mtimeMs > STALE_LOCK_MS) {
        await fs.rm(LOCK_DIR, { recursive: true, force: true });
        continue;
      }
      await new Promise((resolve) => setTimeout(resolve, 1000));
    }
  }
  try {
    return await work();
  } finally {
    await fs.rm(LOCK_DIR, { recursive: true, force: true });
  }
}

export interface WebBuildOptions {
  baseUrl?: string;
  outDir?: string;
  /** Progress lines; silent unless given. */
  log?: (line: string) => void;
  /** Where Expo's own output goes; the terminal unless given. */
  exportLog?: string;
  /** The Expo project to export; this app unless given (the benchmark's blank app is another). */
  projectRoot?: string;
}

export interface WebBuild {
  dir: string;
  baseUrl: string;
  exported: boolean;
  /** The module graph of a build made by this call (one reused was checked when it was made). */
  graph?: ModuleGraph;
}

function runExport(
  root: string,
  outDir: string,
  baseUrl: string,
  exportLog: string | undefined,
  recording: GraphRecording,
): Promise<void> {
  return new Promise((resolve, reject) => {
    const cli = require.resolve('expo/bin/cli', { paths: [ROOT] });
    const child = spawn(
      process.execPath,
      [cli, 'export', '--platform', 'web', '--output-dir', outDir],
      {
        cwd: root,
        env: { ...exportEnvironment(baseUrl), ...recording.env },
        stdio: exportLog ? ['ignore', 'pipe', 'pipe'] : 'inherit',
      },
    );
    if (exportLog) {
      const out = createWriteStream(exportLog);
      child.stdout?.pipe(out);
      child.stderr?.pipe(out);
    }
    child.on('error', reject);
    child.on('close', (code) => {
      if (code === 0) resolve();
      else
        reject(
          new Error(
            `expo export failed (exit ${code})${exportLog ? `; its output: ${exportLog}` : ''}`,
          ),
        );
    });
  });
}

async function scriptsOf(dir: string): Promise<Buffer[]> {
  const files = (await listFiles(dir)).filter((file) => file.endsWith('.js'));
  return Promise.all(files.map((file) => fs.readFile(file)));
}

/** Throws unless the build's scripts together hold exactly the address it was made for. */
export async function checkWebBuildAddress(dir: string, baseUrl: string): Promise<void> {
  const problems = bundleAddressProblems(Buffer.concat(await scriptsOf(dir)), baseUrl, [
    ...projectAddresses(ROOT),
    WEB_BASE_URL,
  ]);
  if (problems.length > 0) {
    throw new Error(`The web build in ${dir} is not one for ${baseUrl}: ${problems.join('; ')}`);
  }
}

/** Exports the web build unless the one in outDir was made from the same sources. */
export async function ensureWebBuild(options: WebBuildOptions = {}): Promise<WebBuild> {
  const baseUrl = options.baseUrl ?? WEB_BASE_URL;
  const outDir = options.outDir ?? WEB_BUILD_DIR;
  const root = options.projectRoot ?? ROOT;
  const log = options.log ?? (() => {});
  return withLock(async () => {
    const hash = await sourceHash(baseUrl, root);
    // The blank app of the benchmark inlines no address.
    const ownApp = root === ROOT;
    if ((await readHash(outDir)) === hash) {
      if (ownApp) await checkWebBuildAddress(outDir, baseUrl);
      log(`Web build up to date: ${path.relative(ROOT, outDir)}`);
      return { dir: outDir, baseUrl, exported: false };
    }
    log(`Exporting the web build for ${baseUrl} (sources changed; this takes a while)…`);
    const staging = `${outDir}.staging`;
    await fs.rm(staging, { recursive: true, force: true });
    if (options.exportLog) await fs.mkdir(path.dirname(options.exportLog), { recursive: true });
    const recording = new GraphRecording();
    let graph: ModuleGraph;
    try {
      await runExport(root, staging, baseUrl, options.exportLog, recording);
      const scripts = (await listFiles(staging)).filter((file) => file.endsWith('.js'));
      graph = recording.check(
        `The web build of ${path.relative(ROOT, root) || 'the app'}`,
        'web',
        ownApp ? APP_PACKAGES : BLANK_PACKAGES,
        scripts,
      );
      if (ownApp) await checkWebBuildAddress(staging, baseUrl);
    } catch (error) {
      recording.dispose();
      await fs.rm(staging, { recursive: true, force: true });
      throw error;
    }
    await fs.writeFile(path.join(staging, HASH_FILE), `${hash}\n`);
    await fs.rm(outDir, { recursive: true, force: true });
    await fs.rename(staging, outDir);
    log(`Web build ready: ${path.relative(ROOT, outDir)}`);
    return { dir: outDir, baseUrl, exported: true, graph };
  });
}

if (require.main === module) {
  ensureWebBuild({ log: (line) => console.log(line) }).catch((error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
