// The check every export the project makes passes before it is used or kept (the web build, the
// Android export, the phone run's release bundle, the bench's): its module graph, as Metro handed
// it to the serializer (module_graph_record.js), and the bundle's own text where it is JavaScript.
// No module requires itself, every module a module requires is in the bundle, and the packages
// the app cannot start without are there. A resolution that went wrong once (a stand-in handed
// itself for the library it stands in for) fails here, by the module's name.
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

export interface ModuleGraph {
  platform: string;
  entryPoint: string;
  /** Every module with the modules it requires, as paths relative to the project. */
  modules: { path: string; dependencies: string[] }[];
}

/** What the app's bundles cannot start without, by name; the bench's blank app has no Paper. */
export const APP_PACKAGES: Readonly<Record<string, string>> = {
  React: 'node_modules/react/index.js',
  Paper: 'node_modules/react-native-paper/src/core/PaperProvider.tsx',
};
export const BLANK_PACKAGES: Readonly<Record<string, string>> = {
  React: 'node_modules/react/index.js',
};

export class BundleCheckError extends Error {}

/** What is wrong with a module graph, one line a fault, naming the module. */
export function graphProblems(
  graph: ModuleGraph,
  packages: Readonly<Record<string, string>>,
): string[] {
  const problems: string[] = [];
  const present = new Set(graph.modules.map((module) => module.path));
  for (const module of graph.modules) {
    for (const dependency of new Set(module.dependencies)) {
      if (dependency === module.path) problems.push(`${module.path} requires itself`);
      else if (!present.has(dependency)) {
        problems.push(`${module.path} requires ${dependency}, which is not in the bundle`);
      }
    }
  }
  for (const [name, file] of Object.entries(packages)) {
    // The blank app's paths lead up to the app's node_modules.
    if (!graph.modules.some((module) => module.path === file || module.path.endsWith(`/${file}`))) {
      problems.push(`${name} (${file}) is not in the bundle`);
    }
  }
  return problems;
}

// A module of a Metro bundle: `__d(function…},id,[dependency ids]);` from the start of a line (its
// code may span lines), a verbose name after the ids in a development bundle. An optional
// dependency that is not installed (required inside a try) is `null`.
const DEFINE_END = /\},(\d+),\[((?:\d+|null)?(?:,(?:\d+|null))*)\](?:,"[^"]*")?\);?$/;

/**
 * What is wrong with a bundle's own text (its files together), by module id, with the number of
 * modules it defines.
 */
export function bundleTextProblems(texts: readonly string[]): {
  modules: number;
  problems: string[];
} {
  const defined = new Map<number, number[]>();
  const problems: string[] = [];
  for (const text of texts) {
    for (const part of text.split(/\n(?=__d\()/)) {
      if (!part.startsWith('__d(')) continue;
      // The last module is followed by the calls that start the bundle and its source map's line.
      const define = part.replace(/(\n(__r\(|\/\/# )[^\n]*)+\s*$/, '').trimEnd();
      const match = DEFINE_END.exec(define);
      if (match === null) {
        problems.push(`a module definition without its id: ${define.slice(0, 80)}…`);
        continue;
      }
      const ids = match[2]!
        .split(',')
        .filter((id) => /^\d+$/.test(id))
        .map(Number);
      defined.set(Number(match[1]), ids);
    }
  }
  for (const [id, dependencies] of defined) {
    for (const dependency of new Set(dependencies)) {
      if (dependency === id) problems.push(`module ${id} requires itself`);
      else if (!defined.has(dependency)) {
        problems.push(`module ${id} requires module ${dependency}, which is not in the bundle`);
      }
    }
  }
  return { modules: defined.size, problems };
}

/** A fingerprint of the graph's modules and edges, whatever order Metro listed them in. */
export function graphKey(graph: ModuleGraph): string {
  const lines = graph.modules
    .map((module) => `${module.path} -> ${[...module.dependencies].sort().join(' ')}`)
    .sort();
  return createHash('sha256').update(lines.join('\n')).digest('hex');
}

/** The lines of one graph that the other lacks, either way, for a message. */
export function graphDifference(a: ModuleGraph, b: ModuleGraph): string[] {
  const lines = (graph: ModuleGraph) =>
    new Set(
      graph.modules.map(
        (module) => `${module.path} -> ${[...module.dependencies].sort().join(' ')}`,
      ),
    );
  const [left, right] = [lines(a), lines(b)];
  return [
    ...[...left].filter((line) => !right.has(line)).map((line) => `only in the first: ${line}`),
    ...[...right].filter((line) => !left.has(line)).map((line) => `only in the second: ${line}`),
  ];
}

/**
 * A folder for one export's graph: `env` goes into the export's environment, `check` reads what
 * Metro wrote there after the export and throws, naming the modules, unless it is sound.
 */
export class GraphRecording {
  readonly dir = mkdtempSync(path.join(tmpdir(), 'quillbay-graph-'));
  readonly env = { QB_MODULE_GRAPH_DIR: this.dir };

  /**
   * The export's one graph for `platform`, checked with the bundle files' text (JavaScript ones;
   * a Hermes bytecode file is checked by its graph alone). The folder is removed either way.
   */
  check(
    what: string,
    platform: string,
    packages: Readonly<Record<string, string>>,
    bundleFiles: readonly string[] = [],
  ): ModuleGraph {
    try {
      const graphs = readdirSync(this.dir)
        .filter((name) => name.startsWith(`${platform}-`))
        .map((name) => JSON.parse(readFileSync(path.join(this.dir, name), 'utf8')) as ModuleGraph);
      if (graphs.length !== 1) {
        throw new BundleCheckError(
          `${what}: Metro left ${graphs.length} module graphs for ${platform}, not one (is release/module_graph_record.js in its metro.config.js?)`,
        );
      }
      const graph = graphs[0]!;
      const problems = graphProblems(graph, packages);
      if (bundleFiles.length > 0) {
        const own = bundleTextProblems(bundleFiles.map((file) => readFileSync(file, 'utf8')));
        problems.push(...own.problems.map((problem) => `the bundle's ${problem}`));
        if (own.modules !== graph.modules.length) {
          problems.push(
            `the bundle defines ${own.modules} modules where its graph has ${graph.modules.length}`,
          );
        }
      }
      if (problems.length > 0) {
        throw new BundleCheckError(
          `${what} is not sound, so it was deleted:\n  ${problems.slice(0, 20).join('\n  ')}`,
        );
      }
      return graph;
    } finally {
      rmSync(this.dir, { recursive: true, force: true });
    }
  }

  /** Removes the folder when the export itself failed. */
  dispose(): void {
    rmSync(this.dir, { recursive: true, force: true });
  }
}
