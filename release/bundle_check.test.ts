/** @jest-environment node */
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import {
  APP_PACKAGES,
  BLANK_PACKAGES,
  bundleTextProblems,
  graphDifference,
  graphKey,
  graphProblems,
  GraphRecording,
  type ModuleGraph,
} from './bundle_check';

const module = (file: string, ...dependencies: string[]) => ({ path: file, dependencies });
/**
 * A graph with nothing to report: every path in a dependency list has its own entry in `modules`,
 * no module lists itself, and React and Paper are both present. The cases below break these facts.
 */
const sound: ModuleGraph = {
  platform: 'android',
  entryPoint: 'index.ts',
  modules: [
    module('index.ts', 'src/main.tsx'),
    module('src/main.tsx', 'node_modules/react/index.js', 'src/stand_ins/paper_parts.js'),
    module(
      'src/stand_ins/paper_parts.js',
      'node_modules/react-native-paper/src/core/PaperProvider.tsx',
    ),
    module(
      'node_modules/react-native-paper/src/core/PaperProvider.tsx',
      'node_modules/react/index.js',
    ),
    module('node_modules/react/index.js'),
  ],
};
/**
 * Replaces the entry for `file`, or adds one if there is none, and puts it last. `sound` stays
 * unchanged, as the tests share it.
 */
const withModule = (file: string, ...dependencies: string[]): ModuleGraph => ({
  ...sound,
  modules: [...sound.modules.filter((m) => m.path !== file), module(file, ...dependencies)],
});

describe('a module graph', () => {
  test.each<[string, ModuleGraph, Readonly<Record<string, string>>, string[]]>([
    ['sound', sound, APP_PACKAGES, []],
    [
      "of the blank app, its paths leading up to the app's node_modules",
      {
        ...sound,
        modules: [
          module('index.tsx', '../../node_modules/react/index.js'),
          module('../../node_modules/react/index.js'),
        ],
      },
      BLANK_PACKAGES,
      [],
    ],
    [
      'with a stand-in handed itself, React gone',
      {
        ...sound,
        modules: [
          ...sound.modules.filter((m) => !m.path.startsWith('node_modules/react/')),
          module('src/react_namespace.js', 'src/react_namespace.js'),
        ].map((m) => ({
          ...m,
          dependencies: m.dependencies.map((d) =>
            d === 'node_modules/react/index.js' ? 'src/react_namespace.js' : d,
          ),
        })),
      },
      APP_PACKAGES,
      [
        'src/react_namespace.js requires itself',
        'React (node_modules/react/index.js) is not in the bundle',
      ],
    ],
    [
      'requiring a module it lacks',
      withModule('src/main.tsx', 'src/gone.ts'),
      BLANK_PACKAGES,
      ['src/main.tsx requires src/gone.ts, which is not in the bundle'],
    ],
    [
      "without Paper (the bench's blank app needs none)",
      {
        ...sound,
        modules: [
          module('index.ts', 'src/main.tsx'),
          module('src/main.tsx', 'node_modules/react/index.js'),
          module('node_modules/react/index.js'),
        ],
      },
      APP_PACKAGES,
      ['Paper (node_modules/react-native-paper/src/core/PaperProvider.tsx) is not in the bundle'],
    ],
  ])('%s', (_name, graph, packages, problems) => {
    expect(graphProblems(graph, packages)).toEqual(problems);
  });

  test('two graphs are one whatever order Metro listed their modules in', () => {
    // Copied before reversing, because `reverse` works in place and would reorder the shared
    // `sound`.
    const shuffled = { ...sound, modules: [...sound.modules].reverse() };
    expect(graphKey(shuffled)).toBe(graphKey(sound));
    // `src/main.tsx` loses its React dependency and also moves to the end of the list; the
    // difference must show the first change and not the second.
    const other = withModule('src/main.tsx', 'src/stand_ins/paper_parts.js');
    expect(graphKey(other)).not.toBe(graphKey(sound));
    expect(graphDifference(sound, other)).toEqual([
      'only in the first: src/main.tsx -> node_modules/react/index.js src/stand_ins/paper_parts.js',
      'only in the second: src/main.tsx -> src/stand_ins/paper_parts.js',
    ]);
  });
});

describe("a bundle's own text", () => {
  const prelude = 'var __BUNDLE_START_TIME__=Date.now();\n!(function(e){})(this);';
  // These lines run modules and define none, so they must not add to the count.
  const start = '__r(2);\n__r(0);\n//# sourceMappingURL=index.android.bundle.map\n';

  // In the first case module 1 has a line break inside a template string, so a module need not fit
  // on one line, and the `null` in `[1,null]` is a dependency left out, not a problem. In the
  // second, module 1 requires 7 while the bundle defines 0 and 1; the name after its list does not
  // change the report, which uses the number.
  test.each([
    [
      'sound, a module spanning lines, an optional dependency not installed',
      `__d(function(g,r){r(d[0])},0,[1,null]);\n__d(function(){const t=\`a\nb\`},1,[]);\n__d(function(){},2,[0,1]);\n${start}`,
      3,
      [],
    ],
    [
      'a module that requires itself and one that is not there',
      `__d(function(){},0,[0]);\n__d(function(){},1,[7],"src/main.tsx");\n${start}`,
      2,
      ['module 0 requires itself', 'module 1 requires module 7, which is not in the bundle'],
    ],
  ])('%s', (_name, modules, count, problems) => {
    expect(bundleTextProblems([`${prelude}\n${modules}`])).toEqual({ modules: count, problems });
  });
});

test('a recording that fails is reported by module, and its folder is gone', () => {
  const recording = new GraphRecording();
  mkdirSync(recording.dir, { recursive: true });
  // React and Paper stay in this graph, which leaves the self-requirement as its problem.
  const bad = withModule('src/stand_ins/paper_parts.js', 'src/stand_ins/paper_parts.js');
  writeFileSync(path.join(recording.dir, 'android-1-1.json'), JSON.stringify(bad));
  expect(() => recording.check('The Android export', 'android', APP_PACKAGES)).toThrow(
    /The Android export is not sound, so it was deleted:\n {2}src\/stand_ins\/paper_parts\.js requires itself/,
  );
  // `check` has to remove the folder even though it throws; the test does no cleanup of its own.
  expect(existsSync(recording.dir)).toBe(false);
});
