// The findings that stand for now (not failing), counted over the runs they were in; then the
// set-up's scratch folder goes.
import { readdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';

import type { PhoneBuild } from './phone_tests';

export default function globalTeardown(): void {
  const file = process.env.QB_PHONE_BUILD;
  if (!file) return;
  const { scratch } = JSON.parse(readFileSync(file, 'utf8')) as PhoneBuild;
  const standing = new Map<string, number>();
  const folder = path.join(scratch, 'standing');
  for (const name of readdirSync(folder))
    for (const finding of JSON.parse(readFileSync(path.join(folder, name), 'utf8')) as string[])
      standing.set(finding, (standing.get(finding) ?? 0) + 1);
  if (standing.size > 0) {
    console.log('Standing findings (not failing), with the runs they were in:');
    for (const [finding, count] of standing) console.log(`      ${count}× ${finding}`);
  }
  rmSync(scratch, { recursive: true, force: true });
}
