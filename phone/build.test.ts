// The run slot: one compiled file, each run's parameters written into it, and nothing else in the
// file changed by them.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileWithSlot, withRun } from './build';
import { findHermes } from './engine/build';
import type { PhoneRun } from './host/run_slot';

const hermes = findHermes();
const withVm = hermes === null ? test.skip : test;

// Strings hermesc could pack into the slot's bytes, were they like its blank.
const probe = `print(JSON.stringify([PHONE_RUN, "null", " ", "  ", "{", "é", "Jelszó"]));`;

const run: PhoneRun = {
  scenario: 'back on the dialog of "Jelszó módosítása"',
  size: '320 dp ×2',
  window: { width: 320, height: 640, scale: 2.625, fontScale: 2, statusBar: 24, gestureBar: 48 },
  shots: false,
};

withVm('each run reads its own parameters; the blank slot reads as null', async () => {
  const hbc = readFileSync(await compileWithSlot([probe], 'slot-test'));
  const dir = mkdtempSync(path.join(os.tmpdir(), 'qb-slot-'));
  const out = (file: Buffer) => {
    const at = path.join(dir, `${Math.random().toString(36).slice(2)}.hbc`);
    writeFileSync(at, file);
    return JSON.parse(execFileSync(hermes!, [at], { encoding: 'utf8' })) as unknown[];
  };
  const strings = ['null', ' ', '  ', '{', 'é', 'Jelszó'];
  expect(out(hbc)).toEqual([null, ...strings]);
  expect(out(withRun(hbc, run))).toEqual([run, ...strings]);
  expect(out(withRun(hbc, { ...run, scenario: 'sign-in refused' }))).toEqual([
    { ...run, scenario: 'sign-in refused' },
    ...strings,
  ]);
});

test('a part holding the slot’s blank character is refused', async () => {
  await expect(compileWithSlot(['var x = "\\ufdd0";'], 'slot-test')).rejects.toThrow(/U\+FDD0/);
});
