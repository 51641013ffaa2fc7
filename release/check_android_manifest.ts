// Android's manifests and resources read as Android reads them: as XML, each attribute by its
// namespace URI (any prefix may stand for it), `@bool/…` by the source set's own values and
// `@android:bool/…` as the platform's, which are not known here. What cannot be read counts as
// the unsafe value.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

import { DOMParser, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';

export const ANDROID = 'http://schemas.android.com/apk/res/android';
export const TOOLS = 'http://schemas.android.com/tools';

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
const PERMISSION_KINDS = ['uses-permission', 'uses-permission-sdk-23'];
/** The `<application>` attributes a library must not set to their unsafe value. */
const APPLICATION_FLAGS = ['debuggable', 'usesCleartextTraffic', 'allowBackup'];

/** XML text as a document; throws, naming `what`, when it is not well-formed. */
export function parseXml(text: string, what: string): Document {
  try {
    return new DOMParser({ onError: onErrorStopParsing }).parseFromString(text, 'text/xml');
  } catch (error) {
    throw new Error(`${what} is not well-formed XML: ${(error as Error).message.split('\n')[0]}`);
  }
}

/** A file as an XML document. */
export function readXml(path: string): Document {
  return parseXml(readFileSync(path, 'utf8'), path);
}

/** The child elements of `parent` named `name` (in no namespace, as Android's elements are). */
export function childElements(parent: Element | Document, name?: string): Element[] {
  const found: Element[] = [];
  for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
    const element = node as Element;
    if (node.nodeType === 1 && element.namespaceURI === null) {
      if (name === undefined || element.localName === name) found.push(element);
    }
  }
  return found;
}

/** An attribute by namespace, undefined when absent. */
export function attribute(element: Element, name: string, namespace = ANDROID): string | undefined {
  return element.hasAttributeNS(namespace, name)
    ? (element.getAttributeNS(namespace, name) ?? '')
    : undefined;
}

/** The root element, when it has the name a manifest or resource file must have. */
export function rootElement(document: Document, name: string): Element | undefined {
  return childElements(document, name)[0];
}

/** `<bool>` resources by name; undefined when configurations give it different values. */
export type BoolResources = Record<string, string | undefined>;

/** A boolean attribute as Android reads it; undefined when its value is not known here. */
export function booleanValue(raw: string, bools: BoolResources): boolean | undefined {
  let value: string | undefined = raw.trim();
  // Only the source set's own resources; @android:bool/… is the platform's, not known here.
  const reference = /^@\+?bool\/(.+)$/.exec(value);
  if (reference) value = bools[reference[1]!]?.trim();
  else if (value.startsWith('@') || value.startsWith('?')) return undefined;
  const lower = value?.toLowerCase();
  return lower === 'true' ? true : lower === 'false' ? false : undefined;
}

function isLauncher(filter: Element): boolean {
  const names = (kind: string) => childElements(filter, kind).map((e) => attribute(e, 'name'));
  return (
    names('action').includes('android.intent.action.MAIN') &&
    names('category').includes('android.intent.category.LAUNCHER')
  );
}

function androidAttributes(element: Element): string {
  const parts: string[] = [];
  for (let at = 0; at < element.attributes.length; at++) {
    const item = element.attributes.item(at)!;
    if (item.namespaceURI === ANDROID) parts.push(`${item.localName}=${item.value}`);
  }
  return parts.join(' ');
}

/**
 * What the manifest opens to other apps: every exported component other than the launcher
 * activity, every intent filter with a <data> element (a scheme or link that any app or web page
 * could send to us), and a launcher count other than `launchers` (one for the app, none for a
 * library). `android:exported` is read as Android reads it: a boolean in any letter case, or a
 * resource reference; a value not known here counts as exported, and without the attribute a
 * component with intent filters is exported. Empty when nothing is open.
 */
export function exposedComponents(
  manifest: Document,
  { bools = {}, launchers = 1 }: { bools?: BoolResources; launchers?: number } = {},
): string[] {
  const root = rootElement(manifest, 'manifest');
  const found: string[] = [];
  // By name: elements of one name are one component once the manifests are merged.
  const launcherNames = new Set<string>();
  for (const application of root ? childElements(root, 'application') : []) {
    for (const component of childElements(application)) {
      const kind = component.localName ?? '';
      if (!COMPONENT_KINDS.includes(kind)) continue;
      const name = `${kind} ${attribute(component, 'name') ?? '?'}`;
      const filters = childElements(component, 'intent-filter');
      const raw = attribute(component, 'exported');
      const exported = raw === undefined ? filters.length > 0 : booleanValue(raw, bools) !== false;
      const launcher = kind.startsWith('activity') && filters.some(isLauncher);
      if (launcher) launcherNames.add(name);
      const theLauncher = launcher && launchers === 1 && [...launcherNames][0] === name;
      if (exported && !theLauncher) found.push(`${name} is exported`);
      for (const filter of filters) {
        const data = childElements(filter, 'data');
        if (data.length > 0) {
          found.push(
            `${name} has an intent filter with <data> (${data.map(androidAttributes).join('; ')})`,
          );
        }
      }
    }
  }
  if (launcherNames.size !== launchers) {
    found.push(
      `${launcherNames.size} launcher activities (${[...launcherNames].join(', ') || 'none'}), not ${launchers}`,
    );
  }
  return found;
}

/** The permissions a manifest asks for, and whether it removes them from the merged manifest. */
export function permissions(manifest: Document): { name: string; removed: boolean }[] {
  const root = rootElement(manifest, 'manifest');
  return PERMISSION_KINDS.flatMap((kind) => (root ? childElements(root, kind) : [])).map(
    (element) => ({
      name: attribute(element, 'name') ?? '',
      removed: attribute(element, 'node', TOOLS) === 'remove',
    }),
  );
}

/** What a manifest's <queries> let the app see of other apps, one line each. */
export function queries(manifest: Document): string[] {
  const root = rootElement(manifest, 'manifest');
  const found: string[] = [];
  for (const block of root ? childElements(root, 'queries') : []) {
    for (const entry of childElements(block)) {
      const inner = childElements(entry).map(
        (part) => `${part.localName} ${androidAttributes(part)}`,
      );
      found.push([`${entry.localName} ${androidAttributes(entry)}`.trim(), ...inner].join(', '));
    }
  }
  return found;
}

/**
 * What a library's <application> would set on the app: debuggable, cleartext traffic or backup
 * anything but off, or a network security config of its own.
 */
export function applicationProblems(manifest: Document, bools: BoolResources): string[] {
  const root = rootElement(manifest, 'manifest');
  const found: string[] = [];
  for (const application of root ? childElements(root, 'application') : []) {
    for (const flag of APPLICATION_FLAGS) {
      const raw = attribute(application, flag);
      if (raw !== undefined && booleanValue(raw, bools) !== false) {
        found.push(`<application> sets ${flag}="${raw}"`);
      }
    }
    const config = attribute(application, 'networkSecurityConfig');
    if (config !== undefined) found.push(`<application> sets networkSecurityConfig="${config}"`);
  }
  return found;
}

/** Where a network security config lets cleartext through (or may: a value not known here). */
export function cleartextProblems(config: Document, bools: BoolResources): string[] {
  const root = rootElement(config, 'network-security-config');
  if (root === undefined) return [];
  const found: string[] = [];
  const visit = (element: Element, path: string) => {
    const raw = element.getAttribute('cleartextTrafficPermitted');
    if (
      element.hasAttribute('cleartextTrafficPermitted') &&
      booleanValue(raw ?? '', bools) !== false
    ) {
      found.push(`${path} permits cleartext (cleartextTrafficPermitted="${raw}")`);
    }
    for (const child of childElements(element)) visit(child, `${path}/${child.localName}`);
  };
  visit(root, 'network-security-config');
  return found;
}

/** The `<bool>` resources of Android source sets' res/values* folders, together. */
export function boolResources(sourceSets: string[]): BoolResources {
  const bools: BoolResources = {};
  for (const file of resourceFiles(sourceSets, 'values')) {
    const resources = rootElement(readXml(file), 'resources');
    for (const item of resources ? childElements(resources, 'bool') : []) {
      const name = item.getAttribute('name');
      const value = item.textContent ?? '';
      // A value that differs by configuration is not known here: left unresolved.
      if (name) bools[name] = name in bools && bools[name] !== value ? undefined : value;
    }
  }
  return bools;
}

/** The .xml files of every res/<kind>* folder (res/xml, res/xml-v24, …) of the source sets. */
export function resourceFiles(sourceSets: string[], kind: string): string[] {
  return sourceSets.flatMap((set) => {
    const res = join(set, 'res');
    if (!existsSync(res)) return [];
    return readdirSync(res)
      .filter((dir) => dir === kind || dir.startsWith(`${kind}-`))
      .flatMap((dir) =>
        readdirSync(join(res, dir))
          .filter((name) => name.endsWith('.xml'))
          .map((name) => join(res, dir, name)),
      );
  });
}

/** The manifests of a source set: AndroidManifest.xml, and the variants a build.gradle may pick. */
export function manifestFiles(sourceSet: string): string[] {
  if (!existsSync(sourceSet)) return [];
  return readdirSync(sourceSet)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => join(sourceSet, name));
}

/**
 * Network security configs among the res/xml* files of the source sets, and where they open;
 * each file named from `base`.
 */
export function networkConfigProblems(
  sourceSets: string[],
  bools: BoolResources,
  base: string,
): string[] {
  return resourceFiles(sourceSets, 'xml').flatMap((file) =>
    cleartextProblems(readXml(file), bools).map((line) => `${relative(base, file)}: ${line}`),
  );
}

/** What a release merges in from the native libraries of node_modules, by kind. */
export interface LibraryReview {
  exposed: string[];
  application: string[];
  /** Each permission asked for, and the libraries that ask. */
  permissions: Map<string, string[]>;
  queries: string[];
  networkConfigs: string[];
  /** Files that are not well-formed, which a build would refuse or read otherwise. */
  unreadable: string[];
}

/** The packages of a node_modules folder, scoped ones and those nested in other packages too. */
function packagesIn(modules: string): string[] {
  if (!existsSync(modules)) return [];
  return readdirSync(modules)
    .filter((name) => !name.startsWith('.'))
    .flatMap((name) =>
      name.startsWith('@')
        ? readdirSync(join(modules, name)).map((inner) => join(modules, name, inner))
        : [join(modules, name)],
    )
    .filter((dir) => statSync(dir).isDirectory())
    .flatMap((dir) => [dir, ...packagesIn(join(dir, 'node_modules'))]);
}

/**
 * Reads every native library of `modules` as a release merges it: the manifests and resources of
 * its main and release source sets (the debug one never reaches a release).
 */
export function reviewLibraries(modules: string): LibraryReview {
  const review: LibraryReview = {
    exposed: [],
    application: [],
    permissions: new Map(),
    queries: [],
    networkConfigs: [],
    unreadable: [],
  };
  for (const dir of packagesIn(modules)) {
    const sourceSets = ['main', 'release']
      .map((set) => join(dir, 'android/src', set))
      .filter((set) => existsSync(set));
    if (sourceSets.length === 0) continue;
    const name = relative(modules, dir);
    try {
      const bools = boolResources(sourceSets);
      for (const file of sourceSets.flatMap(manifestFiles)) {
        const manifest = readXml(file);
        const where = `${name} (${relative(dir, file)})`;
        const lines = (found: string[]) => found.map((line) => `${where}: ${line}`);
        review.exposed.push(...lines(exposedComponents(manifest, { bools, launchers: 0 })));
        review.application.push(...lines(applicationProblems(manifest, bools)));
        review.queries.push(...lines(queries(manifest)));
        for (const { name: permission } of permissions(manifest)) {
          review.permissions.set(permission, [...(review.permissions.get(permission) ?? []), name]);
        }
      }
      review.networkConfigs.push(
        ...networkConfigProblems(sourceSets, bools, dir).map((line) => `${name}: ${line}`),
      );
    } catch (error) {
      review.unreadable.push(`${name}: ${(error as Error).message}`);
    }
  }
  return review;
}
