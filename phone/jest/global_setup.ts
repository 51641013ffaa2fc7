// The phone project's set-up: the release bundle, the host and the scenarios joined and compiled
// with hermesc -O once, for every worker's runs; the parts kept beside it so that a failure's
// frames can be named as source lines.
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { compileWithSlot, hostScript, mappedScript, releaseBundle } from '../build';

import type { PhoneBuild } from './phone_tests';

export default async function globalSetup(): Promise<void> {
  const bundle = await releaseBundle();
  const [scenarios, app, host] = await Promise.all([
    mappedScript(path.join(__dirname, '../scenarios/scenario_entry.ts')),
    Promise.resolve(readFileSync(bundle.file, 'utf8')),
    hostScript(),
  ]);
  const hbc = await compileWithSlot([host, app, scenarios.text], 'run');
  const scratch = mkdtempSync(path.join(os.tmpdir(), 'qb-phone-'));
  const put = (name: string, text: string) => {
    writeFileSync(path.join(scratch, name), text);
    return path.join(scratch, name);
  };
  const build: PhoneBuild = {
    hbc,
    scratch,
    host: put('host.js', host),
    app: bundle.file,
    appMap: bundle.map,
    scenarios: put('scenarios.js', scenarios.text),
    scenariosMap: put('scenarios.js.map', scenarios.map),
  };
  mkdirSync(path.join(scratch, 'standing'));
  // Workers start after this and inherit it.
  process.env.QB_PHONE_BUILD = put('build.json', JSON.stringify(build));
  console.log(
    `\nPhone run: release bundle ${bundle.built ? 'built' : 'reused'} (${path.relative(process.cwd(), bundle.file)})`,
  );
}
