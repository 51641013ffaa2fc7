// The figures in the phone's engine: bench/hermes_vm.ts bundled, compiled with -O as a release
// build does, and run in the Hermes VM; skipped with a note when there is no VM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundle, compile, findHermes, ROOT, runIn, SHARED_HERMES } from '../scripts/hermes/build';
import { linkedDashboard } from '../src/testing/fixtures';

import { dashboardAnswer } from './answers';
import { KiB, MiB, ms, type Report } from './report';

const GOAL = 5;

const sizeName = (bytes: number) => (bytes >= MiB ? '1 MiB' : `${Math.round(bytes / KiB)} KiB`);

interface SizeFigures {
  bytes: number;
  decodeRead: number;
  jsonParse: number;
  ratio: number;
  decode: number;
  decodeOwn: number;
  before: number;
  beforeRatio: number;
  uriDecoder: number;
}

interface Figures {
  sizes: SizeFigures[];
  scheme: number;
  accessors: number;
  dashboardBytes: number;
}

export async function hermesFigures({ rows, notes }: Report): Promise<void> {
  const hermes = findHermes();
  if (hermes === null) {
    notes.push(`Hermes: no VM (HERMES_BIN or ${SHARED_HERMES}), its figures skipped.`);
    return;
  }
  const accent = /accent: '(#[0-9A-Fa-f]{6})'/.exec(
    readFileSync(path.join(ROOT, 'src/theme.ts'), 'utf8'),
  )?.[1];
  if (accent === undefined) throw new Error('no accent colour in src/theme.ts');
  const base64 = (bytes: Uint8Array) => Buffer.from(bytes).toString('base64');
  const data = {
    answers: [10 * KiB, 100 * KiB, MiB].map((size) => base64(dashboardAnswer(size))),
    dashboard: base64(new TextEncoder().encode(JSON.stringify(linkedDashboard))),
    accent,
  };
  const dir = mkdtempSync(path.join(os.tmpdir(), 'hermes-bench-'));
  let figures: Figures;
  try {
    const script = await bundle(path.join(__dirname, 'hermes_vm.ts'), { device: true });
    compile(`globalThis.BENCH = ${JSON.stringify(data)};\n${script}`, path.join(dir, 'bench.hbc'));
    figures = JSON.parse(runIn(hermes, [path.join(dir, 'bench.hbc')])) as Figures;
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }

  for (const size of figures.sizes) {
    const last = size === figures.sizes[figures.sizes.length - 1];
    rows.push({
      figure: `Hermes: decodeAnswer, ${sizeName(size.bytes)} / JSON.parse of its text`,
      // The ratio is paired by round (see measureSideBySide), not the quotient of the medians.
      result: `${ms(size.decodeRead)} / ${ms(size.jsonParse)}; paired ${size.ratio.toFixed(2)}x`,
      goal: last ? `≤ ${GOAL}x` : '',
      met: last ? size.ratio <= GOAL : null,
    });
    rows.push({
      figure: `  UTF-8 (the engine's TextDecoder); own decoder, decodeURIComponent; both own before`,
      result: `${ms(size.decode)}; ${ms(size.decodeOwn)}, ${ms(size.uriDecoder)}; ${ms(size.before)} = ${size.beforeRatio.toFixed(1)}x`,
      goal: '',
      met: null,
    });
  }
  rows.push({
    figure: 'Hermes: the seeded colour scheme (SchemeTonalSpot of the accent)',
    result: ms(figures.scheme),
    goal: '',
    met: null,
  });
  rows.push({
    figure: `Hermes: fromJson + every accessor, one dashboard (${figures.dashboardBytes} B)`,
    result: ms(figures.accessors),
    goal: '',
    met: null,
  });
  const big = figures.sizes[figures.sizes.length - 1]!;
  if (big.ratio > GOAL) {
    notes.push(
      `Hermes: decoding and reading 1 MiB takes ${big.ratio.toFixed(2)}x JSON.parse, ` +
        `${(big.ratio - GOAL).toFixed(2)}x over the goal: the bytes become text by ` +
        `String.fromCharCode.apply and UTF-8 by escape + decodeURIComponent (${ms(big.decode)}, ` +
        'natively, but three passes over the text), then JSON.parse, JSON.stringify to prove the ' +
        'text canonical, and one walk over the result for the numbers.',
    );
  }
}
