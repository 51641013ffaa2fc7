// Android's manifests and resources read as Android reads them: as XML, each attribute by its
// namespace URI (any prefix may stand for it), `@bool/…` by the resources of the whole app as they
// merge, and `@android:bool/…` as the platform's, which are not known here. What cannot be read
// counts as the unsafe value.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import { DOMParser, onErrorStopParsing, type Document, type Element } from '@xmldom/xmldom';

import type { LinkedLibrary, ResourceFile } from './android_libraries';

export const ANDROID = 'http://schemas.android.com/apk/res/android';
export const TOOLS = 'http://schemas.android.com/tools';

const COMPONENT_KINDS = ['activity', 'activity-alias', 'service', 'receiver', 'provider'];
/** Every element form a manifest can ask for a permission in; the merge keeps each apart. */
export const PERMISSION_KINDS = [
  'uses-permission',
  'uses-permission-sdk-23',
  'uses-permission-sdk-m',
];
/** The `<application>` attributes a library must not set to their unsafe value. */
const APPLICATION_FLAGS = ['debuggable', 'usesCleartextTraffic', 'allowBackup'];

/** XML text as a document; throws, naming `what`, when it is not well-formed. */
export function parseXml(text: string, what: string): Document {
  try {
    // A UTF-8 byte-order mark is read as aapt reads it: not part of the document.
    const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
    return new DOMParser({ onError: onErrorStopParsing }).parseFromString(body, 'text/xml');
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

/**
 * The elements of a document in a namespace: Android's elements have none, so an element in one
 * (a root with a default namespace included) is one Android does not read as the check reads it.
 */
export function foreignElements(document: Document): string[] {
  const found: string[] = [];
  const visit = (parent: Element | Document) => {
    for (let node = parent.firstChild; node !== null; node = node.nextSibling) {
      if (node.nodeType !== 1) continue;
      const element = node as Element;
      if (element.namespaceURI !== null) {
        found.push(`<${element.tagName}> is in the namespace ${element.namespaceURI}`);
      } else visit(element);
    }
  };
  visit(document);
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

/** Bool resources by name, as the app's merged resources give them; undefined when not known. */
export type BoolResources = Record<string, string | undefined>;

/** A boolean attribute as Android reads it; undefined when its value is not known here. */
export function booleanValue(raw: string, bools: BoolResources): boolean | undefined {
  let value: string | undefined = raw.trim();
  // Only the app's merged resources; @android:bool/… is the platform's, not known here.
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

/** A permission a manifest asks for in one element form, and whether it removes it there. */
export interface Permission {
  kind: string;
  name: string;
  removed: boolean;
}

/** The permissions a manifest asks for, and whether it removes them from the merged manifest. */
export function permissions(manifest: Document): Permission[] {
  const root = rootElement(manifest, 'manifest');
  return PERMISSION_KINDS.flatMap((kind) =>
    (root ? childElements(root, kind) : []).map((element) => ({
      kind,
      name: attribute(element, 'name') ?? '',
      removed: attribute(element, 'node', TOOLS) === 'remove',
    })),
  );
}

/** A permission's form and name as one key, `<uses-permission-sdk-23> android.permission.X`. */
export const permissionKey = (kind: string, name: string) => `<${kind}> ${name}`;

/**
 * What of the app's removals leaves a permission in: tools:node="remove" removes one element
 * form only, so each removed permission must be removed in every form a library may ask for it.
 */
export function formsLeft(removed: Permission[]): string[] {
  return [...new Set(removed.map((p) => p.name))].flatMap((name) =>
    PERMISSION_KINDS.filter((kind) => !removed.some((p) => p.name === name && p.kind === kind)).map(
      (kind) => `${name} survives as <${kind}>`,
    ),
  );
}

/**
 * The permissions libraries ask for that reach the release: each in its form, unless it is
 * allowed or the app removes it in that same form; with the libraries that ask.
 */
export function unremovedPermissions(
  asked: Map<string, string[]>,
  removed: Permission[],
  allowed: readonly string[],
): string[] {
  const gone = new Set(removed.map((p) => permissionKey(p.kind, p.name)));
  return [...asked]
    .filter(([key]) => !allowed.includes(key.slice(key.indexOf(' ') + 1)) && !gone.has(key))
    .map(([key, by]) => `${key} (${by.join(', ')})`);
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

/**
 * What a network security config opens in a release: cleartext permitted (or a value not known
 * here), and user-installed certificates trusted as authorities, anywhere but in
 * <debug-overrides>, which only a debuggable build applies.
 */
export function networkConfigOpenings(config: Document, bools: BoolResources): string[] {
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
    if (element.localName === 'certificates' && element.getAttribute('src')?.trim() === 'user') {
      found.push(`${path} trusts certificates the user installs (src="user")`);
    }
    for (const child of childElements(element)) {
      if (child.localName !== 'debug-overrides') visit(child, `${path}/${child.localName}`);
    }
  };
  visit(root, 'network-security-config');
  return found;
}

/** The bool resources of one file: `<bool>` and `<item type="bool">`, name and text. */
function boolsIn(document: Document): [string, string][] {
  const resources = rootElement(document, 'resources');
  if (resources === undefined) return [];
  return childElements(resources)
    .filter(
      (item) =>
        item.localName === 'bool' ||
        (item.localName === 'item' && item.getAttribute('type')?.trim() === 'bool'),
    )
    .map((item) => [item.getAttribute('name') ?? '', item.textContent ?? '']);
}

/** Whose resources a merge takes together: the app's and each library's. */
export interface ResourceOwner {
  name: string;
  resources: ResourceFile[];
}

/**
 * The bool resources of the whole app as Android merges them, from every res/values* folder of
 * every owner. A value that is true in any configuration counts as true; a name that more than
 * one owner defines (the merge picks one by priority) is not known, nor is one that refers to
 * what is not known. Throws when a file is not well-formed.
 */
export function mergedBools(owners: ResourceOwner[]): BoolResources {
  const definitions = new Map<string, { owners: Set<string>; values: string[] }>();
  for (const owner of owners) {
    for (const file of owner.resources.filter((r) => /^values(?:-|$)/.test(r.folder))) {
      for (const [name, value] of boolsIn(parseXml(file.text(), `${owner.name} ${file.where}`))) {
        const entry = definitions.get(name) ?? { owners: new Set(), values: [] };
        entry.owners.add(owner.name);
        entry.values.push(value);
        definitions.set(name, entry);
      }
    }
  }
  const bools: BoolResources = {};
  const resolving = new Set<string>();
  const valueOf = (name: string): boolean | undefined => {
    const entry = definitions.get(name);
    if (entry === undefined || entry.owners.size > 1 || resolving.has(name)) return undefined;
    resolving.add(name);
    const values = entry.values.map((raw) => {
      const reference = /^@\+?bool\/(.+)$/.exec(raw.trim());
      if (reference) return valueOf(reference[1]!);
      const lower = raw.trim().toLowerCase();
      return lower === 'true' ? true : lower === 'false' ? false : undefined;
    });
    resolving.delete(name);
    if (values.includes(true)) return true;
    return values.every((value) => value === false) ? false : undefined;
  };
  for (const name of definitions.keys()) {
    const value = valueOf(name);
    bools[name] = value === undefined ? undefined : String(value);
  }
  return bools;
}

/** The manifests of a source set: AndroidManifest.xml, and the variants a build.gradle may pick. */
export function manifestFiles(sourceSet: string): string[] {
  if (!existsSync(sourceSet)) return [];
  return readdirSync(sourceSet)
    .filter((name) => /^AndroidManifest.*\.xml$/.test(name))
    .map((name) => join(sourceSet, name));
}

/** What the network security configs among `resources` (their res/xml* folders) open, by file. */
export function networkConfigProblems(resources: ResourceFile[], bools: BoolResources): string[] {
  return resources
    .filter((file) => /^xml(?:-|$)/.test(file.folder))
    .flatMap((file) =>
      networkConfigOpenings(parseXml(file.text(), file.where), bools).map(
        (line) => `${file.where}: ${line}`,
      ),
    );
}

/** What a release merges in from the native libraries, by kind. */
export interface LibraryReview {
  exposed: string[];
  application: string[];
  /** Each permission asked for, as `<form> <name>`, and the libraries that ask. */
  permissions: Map<string, string[]>;
  queries: string[];
  networkConfigs: string[];
  /** Files that are not well-formed, which a build would refuse or read otherwise. */
  unreadable: string[];
  /** What a library's build takes in that could not be read here. */
  unknown: string[];
}

/**
 * Reads every library a release merges in, with the app's merged bool resources: each manifest
 * and each network security config it brings, from its sources and from its archives.
 */
export function reviewLibraries(libraries: LinkedLibrary[], bools: BoolResources): LibraryReview {
  const review: LibraryReview = {
    exposed: [],
    application: [],
    permissions: new Map(),
    queries: [],
    networkConfigs: [],
    unreadable: [],
    unknown: [],
  };
  for (const library of libraries) {
    const name = library.name;
    review.unknown.push(...library.unknown.map((line) => `${name}: ${line}`));
    try {
      for (const file of library.manifests) {
        const manifest = parseXml(file.text(), file.where);
        const lines = (found: string[]) => found.map((line) => `${name} (${file.where}): ${line}`);
        review.unknown.push(...lines(foreignElements(manifest)));
        review.exposed.push(...lines(exposedComponents(manifest, { bools, launchers: 0 })));
        review.application.push(...lines(applicationProblems(manifest, bools)));
        review.queries.push(...lines(queries(manifest)));
        for (const { kind, name: permission } of permissions(manifest)) {
          const key = permissionKey(kind, permission);
          review.permissions.set(key, [...(review.permissions.get(key) ?? []), name]);
        }
      }
      for (const file of library.resources.filter((r) => /^(?:xml|values)(?:-|$)/.test(r.folder))) {
        const foreign = foreignElements(parseXml(file.text(), file.where));
        review.unknown.push(...foreign.map((line) => `${name} (${file.where}): ${line}`));
      }
      review.networkConfigs.push(
        ...networkConfigProblems(library.resources, bools).map((line) => `${name}: ${line}`),
      );
    } catch (error) {
      review.unreadable.push(`${name}: ${(error as Error).message}`);
    }
  }
  return review;
}
