/** @jest-environment node */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import * as os from 'node:os';
import * as path from 'node:path';

import { findChromium } from './chromium';

let dir: string;

// A fresh directory for each test, so that a search of it meets only the programs that test wrote.
beforeEach(() => {
  dir = mkdtempSync(path.join(os.tmpdir(), 'chromium-'));
});

afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * findChromium looks only at the execute permission and the file type, so a stub that is never run
 * is enough; 0o644 leaves out the execute bit.
 */
function program(name: string, executable = true): string {
  const file = path.join(dir, name);
  writeFileSync(file, '#!/bin/sh\n');
  chmodSync(file, executable ? 0o755 : 0o644);
  return file;
}

test('CHROMIUM_PATH wins over PATH', () => {
  program('chromium');
  const named = program('my-chromium');
  expect(findChromium({ CHROMIUM_PATH: named, PATH: dir })).toBe(named);
});

test('a CHROMIUM_PATH that names nothing runnable finds nothing, rather than another browser', () => {
  program('chromium');
  expect(findChromium({ CHROMIUM_PATH: path.join(dir, 'missing'), PATH: dir })).toBeUndefined();
});

test.each([
  [['chromium'], 'chromium'],
  [['chromium-browser'], 'chromium-browser'],
  [[], undefined],
])('on PATH with %j finds %s', (names, found) => {
  for (const name of names) program(name);
  program('google-chrome');
  // The missing first directory must be passed over, not end the search. With no names only
  // google-chrome is there, and `found &&` keeps the expected value undefined.
  expect(findChromium({ PATH: `/nonexistent${path.delimiter}${dir}` })).toBe(
    found && path.join(dir, found),
  );
});

test('a file that is not executable does not count', () => {
  program('chromium', false);
  expect(findChromium({ PATH: dir })).toBeUndefined();
});
