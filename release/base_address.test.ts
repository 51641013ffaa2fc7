/** @jest-environment node */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import {
  bundleAddressProblems,
  configuredBaseUrl,
  hermesc,
  projectAddresses,
} from './base_address';

const PORTAL = 'https://portal.quillbay.example';
const STAGING = 'https://staging.quillbay.example';
/**
 * Takes the place of what projectAddresses would return. bundleAddressProblems removes the
 * configured address from this list, so the loopback entry does not count against a build whose
 * own address it is.
 */
const KNOWN = ['http://127.0.0.1:8787', 'https://CHANGE-ME.invalid', STAGING];
const strings = (others: string[]) =>
  others.map((text, at) => `var other${at} = ${JSON.stringify(text)};`).join('\n');
/** A bundle whose app reads `read`, as Metro writes the export, with `others` as further strings. */
const script = (read: string, ...others: string[]) =>
  Buffer.from(
    `__d(function(g,r,i,a,m,e,d){e.validateBaseUrl=s,e.configuredBaseUrl=function(){return s(${JSON.stringify(read)})};function s(t){return t}},1,[]);\n${strings(others)}`,
  );
/** The same before minifying, as the Android export compiles it: the reader declared by name. */
const declared = (read: string, ...others: string[]) =>
  `__d(function(g,r,i,a,m,e,d){function configuredBaseUrl(){return validateBaseUrl(${JSON.stringify(read)})}function validateBaseUrl(t){return t}e.configuredBaseUrl=configuredBaseUrl},1,[]);\n${strings(others)}`;

describe('bundleAddressProblems', () => {
  // Expected problems stand in the order they are pushed: those of the read first, then one per
  // distinct origin. The Metro default passes because the match stops before `/status` and then
  // equals METRO_DEFAULT exactly. PORTAL with a slash fails the read, which compares whole
  // strings, but its origin is still the app's own.
  test.each([
    ['its own address and Metro default', script(PORTAL, 'http://localhost:8081/status'), []],
    ['its address in a longer text', script(PORTAL, `${PORTAL}/api/app`), []],
    [
      'another address where the app reads it, its own beside',
      script('https://evil.example', PORTAL),
      [`the app reads "https://evil.example", not ${PORTAL}`],
    ],
    [
      'its own address with a path',
      script(`${PORTAL}/`),
      [`the app reads "${PORTAL}/", not ${PORTAL}`],
    ],
    [
      'no read of the address',
      Buffer.from(`var x = ${JSON.stringify(PORTAL)};`),
      ['it has no configuredBaseUrl, where the app reads its address'],
    ],
    [
      'the development default beside its own',
      script(PORTAL, 'http://127.0.0.1:8787'),
      ['it holds http://127.0.0.1:8787'],
    ],
    ['all addresses', script(PORTAL, 'http://0.0.0.0:8787'), ['it holds http://0.0.0.0:8787']],
    [
      'loopback in capitals',
      script(PORTAL, 'see HTTP://LOCALHOST:8787'),
      ['it holds HTTP://LOCALHOST:8787'],
    ],
    [
      'the emulator’s host',
      script(PORTAL, 'http://10.0.2.2:9000'),
      ['it holds http://10.0.2.2:9000'],
    ],
    ['IPv6 loopback', script(PORTAL, 'http://[::1]:8787'), ['it holds http://[::1]:8787']],
    [
      'the placeholder of a profile',
      script(PORTAL, 'https://CHANGE-ME.invalid'),
      ['it holds https://CHANGE-ME.invalid'],
    ],
  ])('%s', (_name, bytes, problems) => {
    expect(bundleAddressProblems(bytes, PORTAL, KNOWN)).toEqual(problems);
  });

  // Each spelling parses to STAGING's origin: URL drops port 443 for https, lowers case and
  // decodes `%61` to `a`; parseOrigin strips the trailing dot and leaves out the user part.
  // Comparing the raw text for equality would miss all five.
  test.each([
    ['with its default port', 'https://staging.quillbay.example:443'],
    ['with a trailing dot', 'https://staging.quillbay.example./api'],
    ['with a user part', 'https://someone@staging.quillbay.example'],
    ['percent-encoded', 'https://st%61ging.quillbay.example'],
    ['in capitals', 'HTTPS://STAGING.QUILLBAY.EXAMPLE'],
  ])('the project’s other address %s is found', (_name, spelled) => {
    // A problem quotes the bundle's spelling up to the path, not the parsed form, so `/api` is cut
    // off and the trailing dot stays.
    const host = /^\w+:\/\/[^/]*/i.exec(spelled)![0];
    expect(bundleAddressProblems(script(PORTAL, spelled), PORTAL, KNOWN)).toEqual([
      `it holds ${host}`,
    ]);
  });

  // The URL parser rewrites short, decimal and hex IPv4 forms before isLoopbackHost sees them:
  // 2130706433 is 127 * 2^24 + 1, so it becomes 127.0.0.1. For mapped IPv6 the top byte of the
  // seventh group decides: 0x7f01 >> 8 = 0x7f.
  test.each([
    'http://localhost.:8787',
    'http://127.1:8787',
    'http://2130706433',
    'http://0x7f.0.0.1',
    'http://127.254.0.1',
    'http://[0:0:0:0:0:0:0:1]:8787',
    'http://[::ffff:127.0.0.1]',
    'http://[::ffff:7f01:203]',
    'http://[::]:8787',
    'http://0:8787',
    'http://api.localhost',
    'http://%6cocalhost:8787',
  ])('%s is loopback, however it is written', (origin) => {
    expect(bundleAddressProblems(script(PORTAL, origin), PORTAL, KNOWN)).toEqual([
      `it holds ${origin}`,
    ]);
  });

  test.each([
    'http://192.168.1.20',
    'https://1.1.1.1',
    'https://10.0.0.5',
    'http://10.0.2.20',
    'http://128.0.0.1',
    'http://[::ffff:10.0.0.1]',
    'http://[::2]',
    'https://localhost.example',
    'https://mylocalhost',
    `${PORTAL}:443/api`,
    'https://PORTAL.quillbay.example./x',
  ])('%s is neither loopback nor another address of the project', (origin) => {
    expect(bundleAddressProblems(script(PORTAL, origin), PORTAL, KNOWN)).toEqual([]);
  });

  // Each form reaches a different branch of namedReader: FunctionDeclaration, Property and
  // VariableDeclarator. `script` covers the assignment.
  test.each([
    ['declared', 'function configuredBaseUrl() { return v(ADDRESS); }'],
    ['as a method', 'var config = { configuredBaseUrl() { return v(ADDRESS); } };'],
    ['as an arrow', 'const configuredBaseUrl = () => v(ADDRESS);'],
  ])('the read is found %s', (_name, code) => {
    const read = (address: string) => Buffer.from(code.replace('ADDRESS', JSON.stringify(address)));
    expect(bundleAddressProblems(read(PORTAL), PORTAL)).toEqual([]);
    expect(bundleAddressProblems(read('https://evil.example'), PORTAL)).toEqual([
      `the app reads "https://evil.example", not ${PORTAL}`,
    ]);
  });

  test('a loopback build holds its own address, and no other port of it', () => {
    const own = 'http://127.0.0.1:8787';
    expect(bundleAddressProblems(script(own, `${own}/x`), own, KNOWN)).toEqual([]);
    // Port 87870 is past 65535, so the URL parser refuses it. The check parses again without the
    // port, gets a loopback host whose port is not 8787, and reports the text as found. A prefix
    // test would take it for the app's own address.
    expect(bundleAddressProblems(script(own, 'http://127.0.0.1:87870'), own, KNOWN)).toEqual([
      'it holds http://127.0.0.1:87870',
    ]);
    // One string gives two problems, because the scan of all strings also covers the one the
    // reader holds.
    expect(bundleAddressProblems(script('http://127.0.0.1:87870', own), own, KNOWN)).toEqual([
      `the app reads "http://127.0.0.1:87870", not ${own}`,
      'it holds http://127.0.0.1:87870',
    ]);
  });

  describe('in Hermes bytecode, whose strings lie back to back', () => {
    let dir: string;
    // One folder serves all cases: each compile overwrites the same two files, which works because
    // tests within a file run one after another.
    beforeAll(() => {
      dir = mkdtempSync(path.join(tmpdir(), 'qb-bytecode-'));
    });
    afterAll(() => rmSync(dir, { recursive: true, force: true }));

    // Uses the compiler that bundleAddressProblems later disassembles with, so both agree on the
    // bytecode version.
    const bytecode = (source: string) => {
      writeFileSync(path.join(dir, 'bundle.js'), source);
      const out = path.join(dir, 'bundle.hbc');
      const compiled = spawnSync(hermesc(), [
        '-O',
        '-w',
        '-emit-binary',
        '-out',
        out,
        path.join(dir, 'bundle.js'),
      ]);
      // Checked before reading, because after a failed compile `bundle.hbc` could still be the
      // previous case's output.
      expect(compiled.status).toBe(0);
      return readFileSync(out);
    };

    const LOOPBACK = 'http://127.0.0.1:8787';
    // `ő` (U+0151) does not fit in one byte, so its string is stored as UTF-16, and tableText must
    // decode the printed hex before the origin pattern can match.
    test.each([
      ['its own address', declared(PORTAL, 'Bejelentkezés', 'http://localhost:8081'), PORTAL, []],
      [
        'another address where the app reads it',
        declared('https://evil.example', PORTAL),
        PORTAL,
        [`the app reads "https://evil.example", not ${PORTAL}`],
      ],
      [
        'a longer port of the same host',
        declared(LOOPBACK, 'http://127.0.0.1:87870', 'ő'),
        LOOPBACK,
        ['it holds http://127.0.0.1:87870'],
      ],
      [
        'loopback beside text that is not Latin-1',
        declared(PORTAL, 'ő http://LOCALHOST:8787'),
        PORTAL,
        ['it holds http://LOCALHOST:8787'],
      ],
    ])('%s', (_name, source, configured, problems) => {
      expect(bundleAddressProblems(bytecode(source), configured, KNOWN)).toEqual(problems);
    });
  });
});

describe('the configured address', () => {
  let root: string;
  // A new folder per test, since a leftover `.env` file would change what the next test finds.
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'qb-address-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (name: string, text: string) => writeFileSync(path.join(root, name), text);

  // Files are written from weakest to strongest, so each step shows the new one beating those
  // already present. The empty `{}` replaces the default process.env, where a value set on the
  // test machine would win.
  test('the shell wins, then .env.production.local, .env.local, .env.production, .env', () => {
    write('.env', '# comment\nEXPO_PUBLIC_QUILLBAY_BASE_URL=http://127.0.0.1:8787\n');
    expect(configuredBaseUrl(root, {})).toBe('http://127.0.0.1:8787');
    write('.env.production', 'EXPO_PUBLIC_QUILLBAY_BASE_URL="https://a.example"\n');
    expect(configuredBaseUrl(root, {})).toBe('https://a.example');
    write('.env.local', "export EXPO_PUBLIC_QUILLBAY_BASE_URL='https://b.example'\n");
    expect(configuredBaseUrl(root, {})).toBe('https://b.example');
    write('.env.production.local', 'EXPO_PUBLIC_QUILLBAY_BASE_URL=https://c.example\n');
    expect(configuredBaseUrl(root, {})).toBe('https://c.example');
    expect(configuredBaseUrl(root, { EXPO_PUBLIC_QUILLBAY_BASE_URL: PORTAL })).toBe(PORTAL);
  });

  test('the project names its .env files and its build profiles', () => {
    write('.env', 'EXPO_PUBLIC_QUILLBAY_BASE_URL=http://127.0.0.1:8787\n');
    // `development` has no `env`; its undefined must be filtered out and not break the lookup.
    write(
      'eas.json',
      JSON.stringify({
        build: {
          development: {},
          production: { env: { EXPO_PUBLIC_QUILLBAY_BASE_URL: 'https://CHANGE-ME.invalid' } },
          staging: { env: { EXPO_PUBLIC_QUILLBAY_BASE_URL: 'https://staging.example' } },
        },
      }),
    );
    expect(projectAddresses(root).sort()).toEqual(
      ['http://127.0.0.1:8787', 'https://CHANGE-ME.invalid', 'https://staging.example'].sort(),
    );
  });
});
