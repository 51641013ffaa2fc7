// What the generated Yoga is made from: React Native's copy of its sources, the bridge and the
// compiler's flags, and their hash, which the generated file records.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const ROOT = path.join(__dirname, '../..');
const YOGA = path.join(ROOT, 'node_modules/react-native/ReactCommon/yoga');

export const YOGA_OUTPUT = path.join(__dirname, 'yoga.generated.js');

export const YOGA_FLAGS = [
  '-O2',
  '-std=c++20',
  '-sWASM=0',
  '-sSINGLE_FILE=1',
  '-sENVIRONMENT=shell',
  '-sFILESYSTEM=0',
  // Ready as soon as it is evaluated: the host lays out the first commit in the same turn.
  '-sWASM_ASYNC_COMPILATION=0',
  '-sALLOW_MEMORY_GROWTH=1',
  '-sEXPORTED_RUNTIME_METHODS=[]',
];

function walk(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory() ? walk(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
    )
    .sort();
}

export function yogaSources() {
  const files = walk(path.join(YOGA, 'yoga')).filter((f) => /\.(cpp|h)$/.test(f));
  return {
    root: YOGA,
    files,
    cpp: files.filter((f) => f.endsWith('.cpp')),
    bridge: path.join(__dirname, 'yoga_bridge.cpp'),
    bitCast: path.join(__dirname, 'bit_cast.h'),
  };
}

/** Every function Yoga's public headers export. */
export function yogaExports(): string[] {
  const names = new Set<string>();
  for (const file of yogaSources().files.filter((f) => /\/yoga\/YG\w+\.h$|\/Yoga\.h$/.test(f))) {
    const text = readFileSync(file, 'utf8');
    for (const m of text.matchAll(/YG_EXPORT\s+[^;{]*?\b(YG\w+)\s*\(/g))
      if (!m[1]!.startsWith('YG_')) names.add(m[1]!);
  }
  names.add('QBNodeSetMeasured');
  return [...names].sort();
}

export function yogaSourceHash(): string {
  const sources = yogaSources();
  const hash = createHash('sha256');
  // Named within Yoga's folder and this one, so the hash holds wherever the project keeps them.
  const named: [string, string][] = [
    ...sources.files.map((file): [string, string] => [path.relative(YOGA, file), file]),
    ...[sources.bridge, sources.bitCast].map((file): [string, string] => [
      path.basename(file),
      file,
    ]),
  ];
  for (const [name, file] of named) {
    hash.update(name).update('\0').update(readFileSync(file)).update('\0');
  }
  hash.update(YOGA_FLAGS.join(' '));
  return hash.digest('hex');
}

/** The hash the generated file records. */
export function recordedYogaHash(): string | undefined {
  return /^\/\/ sources: ([0-9a-f]{64})$/m.exec(readFileSync(YOGA_OUTPUT, 'utf8'))?.[1];
}
