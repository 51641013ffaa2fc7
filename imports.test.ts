/**
 * @jest-environment node
 */
// The map of the house (docs/ARCHITECTURE.md) as a check: which top-level folder may import
// which, and no circle of imports anywhere, type-only imports included.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import * as path from 'node:path';

import ts from 'typescript';

const ROOT = __dirname;

/** Each folder and the folders it may import besides itself. */
const MAY_IMPORT: Record<string, string[]> = {
  src: [],
  // The app's tests and test helpers also run against the development API.
  'src tests': ['devapi'],
  devapi: ['src'],
  release: [],
  phone: ['src', 'devapi', 'release'],
  scripts: ['src', 'devapi', 'release', 'phone'],
  e2e: ['src', 'devapi', 'scripts'],
  bench: ['src', 'devapi', 'release', 'phone', 'scripts'],
  // The libraries' patches; their test renders them with the app's theme.
  patches: ['src'],
};

const SOURCE = /\.(ts|tsx|js)$/;
// What a specifier can name: the file, a platform file (Metro and Jest pick one), an index.
const CANDIDATES = [
  '',
  '.ts',
  '.tsx',
  '.js',
  '.native.ts',
  '.native.tsx',
  '.web.ts',
  '.web.tsx',
  '/index.ts',
  '/index.tsx',
];

function sources(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : sources(full);
    return SOURCE.test(entry.name) && !entry.name.endsWith('.generated.js') ? [full] : [];
  });
}

const isFile = (file: string) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

/** The project files a file imports: every static, dynamic, type-only and require form. */
export function importsOf(file: string, text = readFileSync(file, 'utf8')): string[] {
  const { importedFiles } = ts.preProcessFile(text, true, true);
  return importedFiles
    .map((ref) => ref.fileName)
    .filter((name) => name.startsWith('.'))
    .flatMap((name) => {
      const base = path.resolve(path.dirname(file), name);
      // A platform file that imports its plain sibling ('./store' in store.web.ts) means that.
      return CANDIDATES.map((ext) => base + ext).filter((f) => f !== file && isFile(f));
    });
}

const folderOf = (file: string) => path.relative(ROOT, file).split(path.sep)[0]!;

const isTest = (file: string) =>
  /\.test\.tsx?$/.test(file) || file.startsWith(path.join(ROOT, 'src/testing') + path.sep);

/** The entry of MAY_IMPORT that holds for a file. */
const ruleOf = (file: string) =>
  folderOf(file) === 'src' && isTest(file) ? 'src tests' : folderOf(file);

const graph = new Map<string, string[]>(
  ['src', 'devapi', 'release', 'phone', 'scripts', 'e2e', 'bench', 'patches']
    .flatMap((folder) => sources(path.join(ROOT, folder)))
    .map((file) => [file, importsOf(file)]),
);

const rel = (file: string) => path.relative(ROOT, file);

test('type-only and re-exported imports count as edges', () => {
  const file = path.join(ROOT, 'phone/layout/layout.ts');
  const text = "import type { HostNode } from '../tree';\nexport { x } from './yoga';\n";
  expect(importsOf(file, text).map(rel)).toEqual(['phone/tree.ts', 'phone/layout/yoga.ts']);
});

test('each folder imports only the folders the map allows', () => {
  const outside = [...graph].flatMap(([file, imports]) => {
    const from = folderOf(file);
    const allowed = [...MAY_IMPORT[from]!, ...MAY_IMPORT[ruleOf(file)]!];
    return imports
      .filter((target) => {
        const to = folderOf(target);
        // Assets and the root's configuration files are no folder of code.
        return to in MAY_IMPORT && to !== from && !allowed.includes(to);
      })
      .map((target) => `${rel(file)} -> ${rel(target)}`);
  });
  expect(outside).toEqual([]);
});

test('no file reaches itself through its imports', () => {
  const circles: string[] = [];
  const state = new Map<string, 'open' | 'done'>();
  const trail: string[] = [];
  const visit = (file: string) => {
    state.set(file, 'open');
    trail.push(file);
    for (const next of graph.get(file) ?? []) {
      if (state.get(next) === 'open') {
        circles.push([...trail.slice(trail.indexOf(next)), next].map(rel).join(' -> '));
      } else if (!state.has(next)) visit(next);
    }
    trail.pop();
    state.set(file, 'done');
  };
  for (const file of graph.keys()) if (!state.has(file)) visit(file);
  expect(circles).toEqual([]);
});
