// The native libraries a release build merges into the app, found where the build finds them:
// the Android projects that Expo's and React Native's autolinking link (both as
// expo-modules-autolinking, which the app's settings.gradle runs, reports them), each project's
// source sets as its build.gradle sets them, the .aar of a publication in a package's local Maven
// repository (which Gradle takes instead of the sources by default), and the .aar files a
// build.gradle takes in itself. What cannot be followed is named, never passed over.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';

import { readBuildScripts, type ScriptSources } from './gradle_script';
import { unzip } from './zip';

/** One XML file as the build takes it, from a folder or from inside an archive. */
export interface XmlFile {
  /** Where it lies, from its package's folder (`x.aar!/AndroidManifest.xml` inside an archive). */
  where: string;
  text: () => string;
}

/** A resource file with the folder it lies in (`values`, `values-v23`, `xml`, …). */
export interface ResourceFile extends XmlFile {
  folder: string;
}

/** What one library brings into the merge. */
export interface LinkedLibrary {
  /** Its package's name. */
  name: string;
  manifests: XmlFile[];
  resources: ResourceFile[];
  /** What the build takes that could not be read here, one line each. */
  unknown: string[];
}

const ROOT = join(__dirname, '..');

function autolinking(root: string, command: string): unknown {
  const cli = require.resolve('expo/bin/autolinking', { paths: [ROOT] });
  const result = spawnSync(
    process.execPath,
    ['--no-warnings', cli, command, '--platform', 'android', '--json'],
    { cwd: root, encoding: 'utf8', env: { ...process.env, NO_COLOR: '1' }, maxBuffer: 1 << 26 },
  );
  if (result.status !== 0) {
    throw new Error(`expo-modules-autolinking ${command} failed: ${result.stderr}`);
  }
  return JSON.parse(result.stdout);
}

interface Publication {
  groupId: string;
  artifactId: string;
  version: string;
  repository: string;
}

/** An Android project that autolinking links, and where its prebuilt forms lie. */
export interface LinkedProject {
  packageName: string;
  packageRoot: string;
  sourceDir: string;
  publication?: Publication;
  /** The .aar files that expo-module.config.json names as projects of their own. */
  aars: string[];
}

interface ExpoResolve {
  modules: {
    packageName: string;
    projects?: {
      sourceDir: string;
      publication?: Publication;
      aarProjects?: { aarFilePath: string }[];
    }[];
  }[];
}

interface ReactNativeConfig {
  dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } } }>;
}

/** The package folder a project folder lies in: the nearest with a package.json. */
function packageRootOf(dir: string): string {
  for (let at = dir; ; at = resolve(at, '..')) {
    if (existsSync(join(at, 'package.json')) || at === resolve(at, '..')) return at;
  }
}

/** Every Android project that autolinking links for the app at `root`, once each. */
export function linkedProjects(root: string): LinkedProject[] {
  const expo = autolinking(root, 'resolve') as ExpoResolve;
  const reactNative = autolinking(root, 'react-native-config') as ReactNativeConfig;
  const projects = new Map<string, LinkedProject>();
  for (const module of expo.modules) {
    for (const project of module.projects ?? []) {
      projects.set(project.sourceDir, {
        packageName: module.packageName,
        packageRoot: packageRootOf(project.sourceDir),
        sourceDir: project.sourceDir,
        publication: project.publication,
        aars: (project.aarProjects ?? []).map((aar) => aar.aarFilePath),
      });
    }
  }
  for (const [name, dependency] of Object.entries(reactNative.dependencies)) {
    const sourceDir = dependency.platforms.android?.sourceDir;
    if (sourceDir === undefined || projects.has(sourceDir)) continue;
    projects.set(sourceDir, {
      packageName: name,
      packageRoot: dependency.root,
      sourceDir,
      aars: [],
    });
  }
  return [...projects.values()].sort((a, b) => a.sourceDir.localeCompare(b.sourceDir));
}

// --- build.gradle ---

/** What a build.gradle makes of a project's release source sets and archives. */
export type GradleSources = ScriptSources;

/**
 * The manifests, resource folders and archives a release of the Android project in `dir` takes,
 * as its build scripts set them, and what they do that cannot be read exactly (`rootDir`: the
 * app's Android project, which `$rootDir` names).
 */
export function gradleSources(dir: string, base = dir, rootDir = join(dir, '..')): GradleSources {
  return readBuildScripts(dir, base, rootDir);
}

// --- what each library brings ---

const RESOURCE_IN_FOLDER = /^([^/]+)\/[^/]+\.xml$/;

/** The .xml files of every folder of a res/ folder, each named from `base`. */
export function resourceFilesIn(resourceDir: string, base: string): ResourceFile[] {
  if (!existsSync(resourceDir) || !statSync(resourceDir).isDirectory()) return [];
  return readdirSync(resourceDir, { withFileTypes: true })
    .filter((entry) => entry.isDirectory())
    .flatMap((entry) =>
      readdirSync(join(resourceDir, entry.name))
        .filter((name) => name.endsWith('.xml'))
        .map((name) => {
          const file = join(resourceDir, entry.name, name);
          return {
            folder: entry.name,
            where: relative(base, file),
            text: () => readFileSync(file, 'utf8'),
          };
        }),
    );
}

/** The manifest and res/ of an .aar, read from the archive. */
function archiveFiles(archive: string, base: string, library: LinkedLibrary): void {
  const label = relative(base, archive);
  let files: Map<string, Buffer>;
  try {
    files = unzip(
      readFileSync(archive),
      (name) => name === 'AndroidManifest.xml' || name.startsWith('res/'),
    );
  } catch (error) {
    library.unknown.push(`${label} cannot be read: ${(error as Error).message}`);
    return;
  }
  for (const [name, data] of files) {
    const where = `${label}!/${name}`;
    if (name === 'AndroidManifest.xml')
      library.manifests.push({ where, text: () => data.toString('utf8') });
    const resource = RESOURCE_IN_FOLDER.exec(name.slice('res/'.length));
    if (name.startsWith('res/') && resource) {
      library.resources.push({ folder: resource[1]!, where, text: () => data.toString('utf8') });
    }
  }
}

/**
 * What Gradle takes of a publication in the package's local Maven repository: the files its Gradle
 * module metadata (`.module`, which Gradle reads before the POM) names for its variants, or
 * without one the archive named by the coordinates. Undefined when the repository is missing.
 */
function publicationArchives(
  project: LinkedProject,
  unknown: (line: string) => void,
): string[] | undefined {
  const publication = project.publication!;
  const repository = resolve(project.sourceDir, '..', publication.repository);
  // As Expo's settings plugin: without the repository the module is built from its sources.
  if (!existsSync(repository)) return undefined;
  const { groupId, artifactId, version } = publication;
  const folder = join(repository, ...groupId.split('.'), artifactId, version);
  const metadata = join(folder, `${artifactId}-${version}.module`);
  if (!existsSync(metadata)) return [join(folder, `${artifactId}-${version}.aar`)];
  const where = relative(project.packageRoot, metadata);
  let module: { variants?: { 'available-at'?: unknown; files?: { url?: unknown }[] }[] };
  try {
    module = JSON.parse(readFileSync(metadata, 'utf8'));
  } catch (error) {
    unknown(`${where} cannot be read: ${(error as Error).message}`);
    return [];
  }
  const archives: string[] = [];
  for (const variant of module.variants ?? []) {
    if (variant['available-at'] !== undefined) {
      unknown(`${where} sends a variant to another module, which is not followed`);
    }
    for (const { url } of variant.files ?? []) {
      const file = typeof url === 'string' ? resolve(folder, url) : undefined;
      if (file === undefined || relative(folder, file).startsWith('..')) {
        unknown(`${where} names a file outside its folder (${String(url)})`);
      } else if (!file.endsWith('.jar')) archives.push(file);
    }
  }
  return archives;
}

/**
 * What every library that autolinking links into the app at `root` brings into a release: the
 * sources of each of its projects as build.gradle sets them (Gradle builds from them when asked
 * to, or when the publication's repository is missing) and every archive it may take instead or
 * beside.
 */
export function linkedLibraries(root: string): LinkedLibrary[] {
  const libraries = new Map<string, LinkedLibrary>();
  for (const project of linkedProjects(root)) {
    const base = project.packageRoot;
    const library = libraries.get(project.packageName) ?? {
      name: project.packageName,
      manifests: [],
      resources: [],
      unknown: [],
    };
    libraries.set(project.packageName, library);
    const gradle = gradleSources(project.sourceDir, base, join(root, 'android'));
    library.unknown.push(...gradle.unknown);
    for (const manifest of new Set(gradle.manifests.flatMap(manifestVariants))) {
      library.manifests.push({
        where: relative(base, manifest),
        text: () => readFileSync(manifest, 'utf8'),
      });
    }
    for (const dir of new Set(gradle.resourceDirs))
      library.resources.push(...resourceFilesIn(dir, base));
    const archives = [...gradle.aars, ...project.aars];
    if (project.publication?.repository === 'mavenLocal') {
      library.unknown.push(
        `its publication comes from the machine's own Maven repository, not read here`,
      );
    } else if (project.publication) {
      const published = publicationArchives(project, (line) => library.unknown.push(line));
      for (const archive of published ?? []) {
        if (existsSync(archive)) archives.push(archive);
        else library.unknown.push(`its publication ${relative(base, archive)} is not there`);
      }
    }
    for (const archive of new Set(archives)) {
      if (existsSync(archive)) archiveFiles(archive, base, library);
      else
        library.unknown.push(`${relative(base, archive)}, which its build takes in, is not there`);
    }
  }
  return [...libraries.values()];
}

/** A manifest and the variants beside it a build.gradle may pick (AndroidManifest*.xml). */
function manifestVariants(manifest: string): string[] {
  const dir = resolve(manifest, '..');
  const named = manifest.slice(dir.length + 1);
  if (!existsSync(dir)) return [];
  const variants =
    named === 'AndroidManifest.xml'
      ? readdirSync(dir).filter((name) => /^AndroidManifest.*\.xml$/.test(name))
      : existsSync(manifest)
        ? [named]
        : [];
  return variants.map((name) => join(dir, name));
}
