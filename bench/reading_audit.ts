// The audit of the snapshot's reading: every hostile answer within the client's limits (size and
// depth) decoded and read whole, as the tabs show it, in the Hermes VM and in Node; the slowest.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundle, compile, findHermes, runIn } from '../phone/engine/build';

import { ms, type Report } from './report';

/** Any answer the client accepts, read whole, in the phone's engine on this machine. */
const WORST_READING_MS = 100;

interface Shape {
  name: string;
  bytes: number;
  ms: number;
}

export async function readingAudit({ rows, notes }: Report): Promise<void> {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'reading-audit-'));
  try {
    const script = await bundle(path.join(__dirname, 'reading_audit_vm.ts'), { device: true });
    const source = path.join(dir, 'audit.js');
    writeFileSync(source, script);
    const engines: [string, Shape[]][] = [
      ['Node', JSON.parse(runIn(process.execPath, [source])) as Shape[]],
    ];
    const hermes = findHermes();
    if (hermes === null) notes.push('The reading audit in Hermes: not run, no VM (HERMES_BIN).');
    else {
      compile(script, path.join(dir, 'audit.hbc'));
      engines.unshift([
        'Hermes',
        JSON.parse(runIn(hermes, [path.join(dir, 'audit.hbc')])) as Shape[],
      ]);
    }
    for (const [engine, shapes] of engines) {
      const sorted = [...shapes].sort((a, b) => b.ms - a.ms);
      const worst = sorted[0]!;
      const goal = engine === 'Hermes';
      rows.push({
        figure: `${engine}: a hostile answer read whole (decode, snapshot, every text shown), slowest of ${shapes.length}`,
        result: `${ms(worst.ms)}: ${worst.name} (${worst.bytes} B)`,
        goal: goal ? `≤ ${WORST_READING_MS} ms` : '',
        met: goal ? worst.ms <= WORST_READING_MS : null,
      });
      rows.push({
        figure: '  the next slowest',
        result: sorted
          .slice(1, 4)
          .map((shape) => `${shape.name} ${ms(shape.ms)}`)
          .join('; '),
        goal: '',
        met: null,
      });
      if (goal && worst.ms > WORST_READING_MS) {
        notes.push(
          `Hermes: reading ${worst.name} takes ${ms(worst.ms)}, over ${WORST_READING_MS} ms.`,
        );
      }
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
