// What goes into an export of the app: the root files, the sources and the assets (the stand-ins
// of src/stand_ins/ among them), the libraries' patches and the lock file, with the base address
// it is made for. Every export the project makes (the web preview, the phone run's
// release bundle) is keyed by this hash and made again only when it changes.
import { createHash } from 'node:crypto';
import { promises as fs } from 'node:fs';
import * as path from 'node:path';

const ROOT = path.resolve(__dirname, '..');

const ROOT_FILES = [
  'index.ts',
  'index.tsx',
  'app.json',
  'package-lock.json',
  'tsconfig.json',
  'babel.config.js',
  'metro.config.js',
  '.env',
  '.env.local',
  '.env.production',
];
const SOURCE_DIRS = ['src', 'assets', 'public'];

// Tests and their helpers never reach the bundle.
const isTestOnly = (relative: string) =>
  /\.test\.tsx?$/.test(relative) || relative.startsWith(`src${path.sep}testing${path.sep}`);

export async function listFiles(dir: string): Promise<string[]> {
  let entries;
  try {
    entries = await fs.readdir(dir, { withFileTypes: true });
  } catch {
    return [];
  }
  const files: string[] = [];
  for (const entry of entries) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...(await listFiles(full)));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

export async function sourceHash(baseUrl: string, root = ROOT): Promise<string> {
  const hash = createHash('sha256').update(`base ${baseUrl}\n`);
  const files = [
    ...ROOT_FILES.map((name) => path.join(root, name)),
    // Another project here (the benchmark's blank app) builds from this checkout's node_modules,
    // as they are after the patches.
    path.join(ROOT, 'package-lock.json'),
    ...(await listFiles(path.join(ROOT, 'patches'))),
    ...(await Promise.all(SOURCE_DIRS.map((dir) => listFiles(path.join(root, dir))))).flat(),
  ];
  const relatives = [...new Set(files.map((file) => path.relative(root, file)))].filter(
    (r) => !isTestOnly(r),
  );
  for (const relative of relatives.sort()) {
    let content: Buffer;
    try {
      content = await fs.readFile(path.join(root, relative));
    } catch {
      continue;
    }
    hash.update(`${relative}\0${content.length}\0`).update(content);
  }
  return hash.digest('hex');
}
