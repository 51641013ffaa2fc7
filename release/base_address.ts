// The service's base address a build inlines, and the check that a bundle holds exactly that one:
// no address of another build, profile or machine may travel in it.
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync } from 'node:fs';
import * as path from 'node:path';

export const BASE_URL_SETTING = 'EXPO_PUBLIC_QUILLBAY_BASE_URL';

// An export is a production build: Expo reads these files in this order, the first wins, and a
// variable set in the shell wins over all of them.
const ENV_FILES = ['.env.production.local', '.env.local', '.env.production', '.env'];

function settingIn(file: string): string | undefined {
  if (!existsSync(file)) return undefined;
  for (const line of readFileSync(file, 'utf8').split(/\r?\n/)) {
    const match = /^\s*(?:export\s+)?EXPO_PUBLIC_QUILLBAY_BASE_URL\s*=\s*(.*?)\s*$/.exec(line);
    if (match) return match[1]!.replace(/^(['"])(.*)\1$/, '$2');
  }
  return undefined;
}

/** The environment of an export for `baseUrl`: a production build that inlines that address. */
export function exportEnvironment(baseUrl: string): NodeJS.ProcessEnv {
  return {
    ...process.env,
    [BASE_URL_SETTING]: baseUrl,
    CI: '1',
    EXPO_NO_TELEMETRY: '1',
    NODE_ENV: 'production',
  };
}

/** The address an export made here now would inline. */
export function configuredBaseUrl(
  root: string,
  env: Record<string, string | undefined> = process.env,
): string | undefined {
  const fromShell = env[BASE_URL_SETTING];
  if (fromShell !== undefined && fromShell !== '') return fromShell;
  for (const name of ENV_FILES) {
    const value = settingIn(path.join(root, name));
    if (value !== undefined) return value;
  }
  return undefined;
}

/** Every address the project itself names: its .env files and its EAS build profiles. */
export function projectAddresses(root: string): string[] {
  const found = ENV_FILES.map((name) => settingIn(path.join(root, name)));
  const eas = path.join(root, 'eas.json');
  if (existsSync(eas)) {
    const profiles = (JSON.parse(readFileSync(eas, 'utf8')).build ?? {}) as Record<
      string,
      { env?: Record<string, string> }
    >;
    found.push(...Object.values(profiles).map((profile) => profile.env?.[BASE_URL_SETTING]));
  }
  return [...new Set(found.filter((value): value is string => value !== undefined))];
}

// React Native's own default for Metro's address, which its code carries in every bundle; it is
// not the app's.
const METRO_DEFAULT = 'http://localhost:8081';
/** Where the app reads the address (src/config.ts): the one string this function holds. */
export const ADDRESS_READER = 'configuredBaseUrl';
export const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

const HERMESC_DIRS: Record<string, string> = {
  linux: 'linux64-bin/hermesc',
  darwin: 'osx-bin/hermesc',
  win32: 'win64-bin/hermesc.exe',
};

/** The Hermes compiler React Native builds release bundles with, from node_modules. */
export function hermesc(): string {
  const reactNative = require.resolve('react-native/package.json');
  const compiler = require.resolve('hermes-compiler/package.json', { paths: [reactNative] });
  return path.join(path.dirname(compiler), 'hermesc', HERMESC_DIRS[process.platform] ?? '');
}

function runHermesc(args: string[], input: Buffer): string {
  const result = spawnSync(hermesc(), ['-w', ...args, '-'], {
    input,
    encoding: 'utf8',
    maxBuffer: 2 * 1024 * 1024 * 1024,
  });
  if (result.status !== 0) {
    throw new Error(
      `hermesc ${args.join(' ')} failed: ${(result.stderr || String(result.error)).slice(0, 2000)}`,
    );
  }
  return result.stdout;
}

/** Every whole string of a bundle, and the strings each function named ADDRESS_READER holds. */
interface BundleStrings {
  strings: string[];
  reads: string[][];
}

/** A line of the disassembler's string table, e.g. `s669[ASCII, 10872..10892]: http://…`. */
const TABLE_ENTRY = /^[si](\d+)\[(ASCII|UTF-16)[^\]]*\](?: #[0-9A-F]+)?: (.*)$/;
const FUNCTION_START = /^\w*Function<(.*)>\(\d+ params/;
const LOAD_STRING = /^\[@ \d+\] LoadConstString(?:LongIndex)? \d+<Reg8>, (\d+)<UInt(?:16|32)>/;

function tableText(kind: string, text: string): string {
  if (kind === 'ASCII') {
    return text.replace(/\\x([0-9A-F]{2})/g, (_all, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  const bytes = Buffer.from(text.replace(/\\x/g, ''), 'hex');
  return bytes.toString('utf16le');
}

/**
 * The string table and the functions of Hermes bytecode, through the compiler's disassembler. The
 * compiler names a function from its declaration or the property it is assigned to, and a release
 * build keeps the names.
 */
function bytecodeStrings(bundle: Buffer): BundleStrings {
  const strings: string[] = [];
  const reads: number[][] = [];
  let loads: number[] | undefined;
  for (const line of runHermesc(['-b', '-dump-bytecode', '-pretty=false'], bundle).split('\n')) {
    const entry = TABLE_ENTRY.exec(line);
    const start = !entry && FUNCTION_START.exec(line);
    if (entry) strings[Number(entry[1])] = tableText(entry[2]!, entry[3]!);
    else if (start) {
      loads = start[1] === ADDRESS_READER ? [] : undefined;
      if (loads) reads.push(loads);
    } else if (loads) {
      const load = LOAD_STRING.exec(line);
      if (load) loads.push(Number(load[1]));
    }
  }
  return {
    strings: strings.filter((value) => value !== undefined),
    reads: reads.map((ids) => ids.map((id) => strings[id] ?? `#${id}`)),
  };
}

type Node = { type?: string; [key: string]: unknown };

const isFunction = (node: unknown): node is Node =>
  typeof node === 'object' &&
  node !== null &&
  ['FunctionExpression', 'FunctionDeclaration', 'ArrowFunctionExpression'].includes(
    (node as Node).type ?? '',
  );

function keyName(key: unknown): string | undefined {
  const node = key as Node | undefined;
  if (node?.type === 'Identifier') return node.name as string;
  if (node?.type === 'StringLiteral') return node.value as string;
  return undefined;
}

/** The function a node names ADDRESS_READER, as the engine would name it: declared, assigned or a property. */
function namedReader(node: Node): Node | undefined {
  switch (node.type) {
    case 'FunctionDeclaration':
    case 'FunctionExpression':
      return keyName(node.id) === ADDRESS_READER ? node : undefined;
    case 'AssignmentExpression': {
      const left = node.left as Node;
      const name = left.type === 'MemberExpression' ? keyName(left.property) : keyName(left);
      return name === ADDRESS_READER && isFunction(node.right) ? node.right : undefined;
    }
    case 'VariableDeclarator':
      return keyName(node.id) === ADDRESS_READER && isFunction(node.init) ? node.init : undefined;
    case 'Property':
    case 'MethodDefinition':
      return keyName(node.key) === ADDRESS_READER && isFunction(node.value)
        ? node.value
        : undefined;
    default:
      return undefined;
  }
}

/** Walks a syntax tree without recursion (a bundle nests deeply); `visit` sees every node. */
function walk(root: unknown, visit: (node: Node) => void): void {
  const stack: unknown[] = [root];
  while (stack.length > 0) {
    const value = stack.pop();
    if (Array.isArray(value)) stack.push(...value);
    else if (typeof value === 'object' && value !== null) {
      if (typeof (value as Node).type === 'string') visit(value as Node);
      stack.push(...Object.values(value));
    }
  }
}

function literalStrings(root: unknown): string[] {
  const found: string[] = [];
  walk(root, (node) => {
    if (node.type === 'StringLiteral') found.push(node.value as string);
    else if (node.type === 'TemplateElement') found.push((node.cooked ?? node.raw) as string);
  });
  return found;
}

/** The literals and the functions of a JavaScript bundle, through the compiler's parser. */
function scriptStrings(bundle: Buffer): BundleStrings {
  const tree = JSON.parse(runHermesc(['-dump-ast'], bundle)) as Node;
  const readers: Node[] = [];
  walk(tree, (node) => {
    const reader = namedReader(node);
    if (reader !== undefined && !readers.includes(reader)) readers.push(reader);
  });
  return {
    strings: literalStrings(tree),
    reads: readers.map((reader) => literalStrings(reader.body)),
  };
}

// Every name a build may use for this machine's own loopback, or for all of its addresses.
const LOOPBACK_NAMES = new Set(['localhost', '0.0.0.0', '::', '::1', '10.0.2.2']);
const ORIGIN_IN_TEXT = /https?:\/\/[^/?#\s"'`<>\\]*/gi;

function isLoopback(authority: string): boolean {
  const host = authority
    .replace(/^.*@/, '')
    .replace(/:\d*$/, '')
    .replace(/^\[(.*)\]$/, '$1')
    .toLowerCase();
  let parsed = host;
  try {
    parsed = new URL(`http://${host.includes(':') ? `[${host}]` : host}`).hostname.replace(
      /^\[(.*)\]$/,
      '$1',
    );
  } catch {
    // Not a host the address parser takes: judged as written.
  }
  return [host, parsed].some(
    (name) =>
      LOOPBACK_NAMES.has(name) ||
      name.endsWith('.localhost') ||
      /^127\.\d+\.\d+\.\d+$/.test(name) ||
      /^(?:0*:)*:?(?:0*:)*(?:0*1|ffff:(?:127\.|7f))/.test(name),
  );
}

/**
 * What is wrong with the address of a bundle (JavaScript or Hermes bytecode): empty when the
 * app's own read of it (ADDRESS_READER) holds exactly `configured`, and no other string holds a
 * loopback origin or another address of `known`.
 */
export function bundleAddressProblems(
  bundle: Buffer,
  configured: string,
  known: readonly string[] = [],
): string[] {
  const isBytecode = bundle.subarray(0, HERMES_MAGIC.length).equals(HERMES_MAGIC);
  const { strings, reads } = isBytecode ? bytecodeStrings(bundle) : scriptStrings(bundle);
  const problems: string[] = [];
  if (reads.length === 0)
    problems.push(`it has no ${ADDRESS_READER}, where the app reads its address`);
  for (const read of reads) {
    if (read.length !== 1 || read[0] !== configured) {
      problems.push(
        `the app reads ${read.map((value) => JSON.stringify(value)).join(', ') || 'no string'}, not ${configured}`,
      );
    }
  }
  const others = new Set<string>();
  const foreign = new Set(
    known.filter((address) => address !== configured).map((address) => address.toLowerCase()),
  );
  for (const text of strings) {
    for (const [origin] of text.matchAll(ORIGIN_IN_TEXT)) {
      if (origin === configured || origin === METRO_DEFAULT) continue;
      if (isLoopback(origin.replace(/^https?:\/\//i, '')) || foreign.has(origin.toLowerCase()))
        others.add(origin);
    }
  }
  for (const other of others) problems.push(`it holds ${other}`);
  return problems;
}
