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

const ORIGIN_IN_TEXT = /https?:\/\/[^/?#\s"'`<>\\]*/gi;

/** An origin as the address parser reads it: scheme, host and port; a user part is dropped. */
interface Origin {
  scheme: string;
  /** Lower case, percent-decoded, without a trailing dot; IPv6 in brackets. */
  host: string;
  /** Empty for the scheme's default port. */
  port: string;
}

/** The origin of an address, or undefined when the URL parser refuses it. */
export function parseOrigin(address: string): Origin | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  return { scheme: url.protocol, host: url.hostname.replace(/\.$/, ''), port: url.port };
}

const sameOrigin = (a: Origin, b: Origin) =>
  a.scheme === b.scheme && a.host === b.host && a.port === b.port;

/** The eight 16-bit groups of a bracketed IPv6 address as the URL parser writes it. */
function ipv6Groups(host: string): number[] | undefined {
  const inner = /^\[([0-9a-f:]+)\]$/.exec(host)?.[1];
  if (inner === undefined) return undefined;
  const [head = '', tail] = inner.split('::');
  const part = (text: string) => (text === '' ? [] : text.split(':').map((g) => parseInt(g, 16)));
  const [left, right] = [part(head), tail === undefined ? [] : part(tail)];
  return [...left, ...Array<number>(8 - left.length - right.length).fill(0), ...right];
}

/**
 * Whether a parsed host is this machine's loopback, or all of its addresses: 127.0.0.0/8, ::1,
 * ::ffff:127.0.0.0/104, 0.0.0.0 and ::, localhost and its subdomains, and 10.0.2.2 (the
 * emulator's name for its host). Nothing else.
 */
export function isLoopbackHost(host: string): boolean {
  if (host === 'localhost' || host.endsWith('.localhost')) return true;
  if (host === '0.0.0.0' || host === '10.0.2.2' || /^127\.\d+\.\d+\.\d+$/.test(host)) return true;
  const groups = ipv6Groups(host);
  if (groups === undefined) return false;
  const zeros = (count: number) => groups.slice(0, count).every((group) => group === 0);
  if (zeros(8) || (zeros(7) && groups[7] === 1)) return true;
  return zeros(5) && groups[5] === 0xffff && groups[6]! >> 8 === 0x7f;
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
  const own = parseOrigin(configured);
  const foreign = known
    .map(parseOrigin)
    .filter(
      (origin): origin is Origin => origin !== undefined && !(own && sameOrigin(origin, own)),
    );
  for (const text of strings) {
    for (const [found] of text.matchAll(ORIGIN_IN_TEXT)) {
      if (found === METRO_DEFAULT) continue;
      // A port the parser refuses (past 65535) still names the host before it.
      const origin = parseOrigin(found) ?? parseOrigin(found.replace(/:\d*$/, ''));
      if (origin === undefined || (own && sameOrigin(origin, own))) continue;
      if (isLoopbackHost(origin.host) || foreign.some((other) => sameOrigin(origin, other)))
        others.add(found);
    }
  }
  for (const other of others) problems.push(`it holds ${other}`);
  return problems;
}
