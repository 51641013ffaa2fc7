/** @jest-environment node */
import { randomBytes } from 'node:crypto';
import * as fs from 'node:fs';
import * as path from 'node:path';

interface Store {
  set(key: Buffer, value: unknown): Promise<void>;
}

test.each([
  ['the app', './metro.config.js', 'node_modules/.cache/metro'],
  [
    'the blank app of the bench',
    './bench/baseline/metro.config.js',
    'node_modules/.cache/metro-baseline',
  ],
])(
  'Metro keeps the transform cache of %s inside the project, not in the shared temporary folder',
  async (_name, file, folder) => {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { cacheStores } = require(file) as { cacheStores: Store[] };
    expect(cacheStores).toHaveLength(1);
    const key = randomBytes(20);
    await cacheStores[0]!.set(key, { transformed: true });
    const name = key.subarray(1).toString('hex');
    const shard = path.join(__dirname, folder, key.subarray(0, 1).toString('hex'));
    const written = fs.existsSync(shard)
      ? fs.readdirSync(shard).filter((entry) => entry.startsWith(name))
      : [];
    try {
      expect(written).toHaveLength(1);
    } finally {
      for (const entry of written) fs.rmSync(path.join(shard, entry));
    }
  },
);

// Metro keeps each resolution under the importing file's folder and the name, and hands it to
// the next file of that folder asking for the name: the project's answers must not depend on the
// file, or the order in which Metro's workers finish would decide what a bundle holds.
describe('the resolver, through Metro\u2019s own resolution and its cache', () => {
  const ROOT = __dirname;
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { redirects } = require('./src/stand_ins/redirects') as {
    redirects: Map<string, string>;
  };
  const standIns = [...new Set(redirects.values())];
  const requiredBy = (file: string) =>
    [...fs.readFileSync(file, 'utf8').matchAll(/require\('([^']+)'\)/g)].map((m) => m[1]!);
  const origins = [
    ...standIns,
    'src/main.tsx',
    'src/widgets/symbols.tsx',
    'node_modules/react-native-paper/src/components/MaterialCommunityIcon.tsx',
    'node_modules/react-native-paper/src/components/TextInput/TextInput.tsx',
    'node_modules/react-native-paper/src/core/theming.tsx',
  ].map((file) => path.resolve(ROOT, file));
  const names = [
    ...new Set([
      ...redirects.keys(),
      ...standIns.flatMap(requiredBy).filter((name) => !name.startsWith('.')),
      'react',
      '@callstack/react-theme-provider',
      'color-convert',
    ]),
  ];
  // Every name from every origin, and each stand-in's own relative requires.
  const pairs = [
    ...origins.flatMap((origin) => names.map((name) => [origin, name] as const)),
    ...standIns.flatMap((file) =>
      requiredBy(file)
        .filter((name) => name.startsWith('.'))
        .map((name) => [file, name] as const),
    ),
  ];

  const key = (origin: string, name: string) => `${path.relative(ROOT, origin)} requires ${name}`;

  interface Graph {
    ready(): Promise<void>;
    end(): void;
    resolveDependency(
      origin: string,
      dependency: object,
      platform: string,
      options: object,
    ): { filePath: string };
  }

  async function graph(): Promise<Graph> {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const { loadConfig } = require('metro-config');
    const DependencyGraph = require('metro/private/node-haste/DependencyGraph').default;
    /* eslint-enable @typescript-eslint/no-require-imports */
    const config = await loadConfig(
      { config: path.join(ROOT, 'metro.config.js'), cwd: ROOT },
      { resolver: { useWatchman: false }, reporter: { update() {} } },
    );
    const made: Graph = new DependencyGraph(config, { watch: false });
    await made.ready();
    return made;
  }

  /** Each pair's answer, resolved in the given order on a fresh cache. */
  async function answers(order: readonly (readonly [string, string])[], platform: string) {
    const metro = await graph();
    try {
      const result = new Map<string, string>();
      for (const [origin, name] of order) {
        const dependency = {
          name,
          data: { key: name, asyncType: null, isESMImport: false, locs: [] },
        };
        let answer: string;
        try {
          answer = path.relative(
            ROOT,
            metro.resolveDependency(origin, dependency, platform, {}).filePath,
          );
        } catch (error) {
          answer = `not resolved: ${(error as Error).message.split('\n')[0]}`;
        }
        result.set(key(origin, name), answer);
      }
      return result;
    } finally {
      metro.end();
    }
  }

  test.each(['android', 'web'])(
    'on %s, the answers are the same in either order',
    async (platform) => {
      // What each file is answered when it asks first, on a fresh cache.
      const first = new Map<string, string>();
      for (const origin of origins) {
        const own = pairs.filter(([from]) => from === origin);
        const all = await answers([...own, ...pairs.filter(([from]) => from !== origin)], platform);
        for (const [from, name] of own) first.set(key(from, name), all.get(key(from, name))!);
      }
      const forward = await answers(pairs, platform);
      const backward = await answers([...pairs].reverse(), platform);
      expect(Object.fromEntries(forward)).toEqual(Object.fromEntries(first));
      expect(Object.fromEntries(backward)).toEqual(Object.fromEntries(first));
      // Each redirected name is its stand-in whoever asks; no stand-in is handed itself for
      // what it requires.
      const answer = (origin: string, name: string) => forward.get(key(origin, name))!;
      for (const [origin, name] of pairs) {
        if (redirects.has(name)) {
          expect(answer(origin, name)).toBe(path.relative(ROOT, redirects.get(name)!));
        } else expect(answer(origin, name)).not.toMatch(/^not resolved/);
      }
      for (const standIn of standIns) {
        const own = requiredBy(standIn).map((name) => answer(standIn, name));
        expect(own).not.toContain(path.relative(ROOT, standIn));
      }
    },
  );
});
