/** @jest-environment node */
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import * as path from 'node:path';

import { bundleAddressProblems, configuredBaseUrl, projectAddresses } from './base_address';

const PORTAL = 'https://portal.quillbay.example';
/**
 * Plays the part of `projectAddresses`. The first entry is a loopback origin, which the pattern
 * finds as well, yet it is reported once because findings gather in a set. The second is not
 * loopback, so only this list can catch it.
 */
const KNOWN = ['http://127.0.0.1:8787', 'https://CHANGE-ME.invalid'];
/**
 * Joins the strings with nothing between them, as a bytecode string table does. Latin-1 matches
 * the decoding in `bundleAddressProblems`: one byte per character, so the é in a row below comes
 * back unchanged.
 */
const bundle = (...strings: string[]) => Buffer.from(strings.join(''), 'latin1');

describe('bundleAddressProblems', () => {
  // Each row gives a title, the bundle's bytes and the exact problems expected. The port 9000 row
  // is absent from `KNOWN`, so it passes only through the loopback pattern; Metro's default
  // matches that pattern too but is let through by name.
  test.each([
    ['its own address and Metro default', bundle('a', PORTAL, 'b', 'http://localhost:8081'), []],
    // a bytecode string table: strings back to back, the address runs into the next one
    ['its address followed by the next string', bundle('x', PORTAL, 'Bejelentkezés'), []],
    ['no address', bundle('nothing here'), [`it does not hold ${PORTAL}`]],
    [
      'the development default beside its own',
      bundle(PORTAL, '\0', 'http://127.0.0.1:8787'),
      ['it holds http://127.0.0.1:8787'],
    ],
    [
      'another loopback origin',
      bundle(PORTAL, '"http://10.0.2.2:9000"'),
      ['it holds http://10.0.2.2:9000'],
    ],
    [
      'the placeholder of a profile',
      bundle(PORTAL, 'https://CHANGE-ME.invalid'),
      ['it holds https://CHANGE-ME.invalid'],
    ],
  ])('%s', (_name, bytes, problems) => {
    expect(bundleAddressProblems(bytes, PORTAL, KNOWN)).toEqual(problems);
  });

  // Here the build's own address is itself a loopback origin, so it must be told apart by its full
  // text, port included: 9000 is accepted and 8787 on the same host is still reported.
  test('a loopback build holds its own address, and no other port of it', () => {
    const own = 'http://127.0.0.1:9000';
    expect(bundleAddressProblems(bundle(own, 'x'), own, KNOWN)).toEqual([]);
    expect(bundleAddressProblems(bundle(own, 'http://127.0.0.1:8787'), own, KNOWN)).toEqual([
      'it holds http://127.0.0.1:8787',
    ]);
  });
});

describe('the configured address', () => {
  let root: string;
  // A new folder for each test: a `.env.local` left by one would outrank the `.env` written by the
  // next.
  beforeEach(() => {
    root = mkdtempSync(path.join(tmpdir(), 'qb-address-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  const write = (name: string, text: string) => writeFileSync(path.join(root, name), text);

  // The files are written from the weakest to the strongest, so each expectation shows the newest
  // one beating all those already there. They also vary the syntax: a comment line, double quotes,
  // an `export` prefix with single quotes.
  test('the shell wins, then .env.production.local, .env.local, .env.production, .env', () => {
    write('.env', '# comment\nEXPO_PUBLIC_QUILLBAY_BASE_URL=http://127.0.0.1:8787\n');
    // The empty environment keeps a variable set in the real shell from deciding the result.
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
    // The development profile has no `env`, so it contributes nothing, just like the three `.env`
    // files that do not exist here.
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
    // Both sides are sorted because only the set of addresses matters, not the order in which they
    // are found.
    expect(projectAddresses(root).sort()).toEqual(
      ['http://127.0.0.1:8787', 'https://CHANGE-ME.invalid', 'https://staging.example'].sort(),
    );
  });
});
