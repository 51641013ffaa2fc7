// The figures in the phone's engine: bench/hermes_vm.ts bundled, compiled with -O as a release
// build does, and run in the Hermes VM; skipped with a note when there is no VM.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { bundle, compile, findHermes, ROOT, runIn, SHARED_HERMES } from '../phone/engine/build';
import { MAX_BODY_BYTES } from '../src/services/transport_seam';
import { linkedDashboard } from '../src/testing/fixtures';

import { answerForms, dashboardAnswer, hostileAnswers } from './answers';
import { KiB, MiB, ms, type Report } from './report';

// The ratios to the engine's JSON.parse have no goal: the reader does what JSON.parse cannot (keep
// how each number was written), and what a member waits for is bounded by the row below.
// Any answer the client accepts, decoded and read: an Android phone reports an app that does not
// answer after 5 s, and a phone runs several times slower than this machine.
const ANY_ANSWER_MS = 500;

const sizeName = (bytes: number) =>
  bytes >= MiB ? `${Math.round(bytes / MiB)} MiB` : `${Math.round(bytes / KiB)} KiB`;

interface SizeFigures {
  bytes: number;
  decodeRead: number;
  jsonParse: number;
  ratio: number;
  decode: number;
  decodeOwn: number;
  own: number;
  ownRatio: number;
  uriDecoder: number;
}

interface Figures {
  sizes: SizeFigures[];
  forms: { name: string; bytes: number; decodeRead: number; jsonParse: number; ratio: number }[];
  hostile: { name: string; bytes: number; decodeRead: number; jsonParse: number }[];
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
  const utf8 = (text: string) => new TextEncoder().encode(text);
  const data = {
    answers: [10 * KiB, 100 * KiB, MiB].map((size) => base64(dashboardAnswer(size))),
    forms: answerForms(MiB).map(({ name, text }) => ({ name, body: base64(utf8(text)) })),
    hostile: hostileAnswers(MAX_BODY_BYTES).map(({ name, text }) => {
      const body = utf8(text);
      if (body.length > MAX_BODY_BYTES) throw new Error(`${name}: over the cap`);
      return { name, body: base64(body) };
    }),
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
    rows.push({
      figure: `Hermes: decodeAnswer, ${sizeName(size.bytes)} / JSON.parse of its text`,
      // The ratio is paired by round (see measureSideBySide), not the quotient of the medians.
      result: `${ms(size.decodeRead)} / ${ms(size.jsonParse)}; paired ${size.ratio.toFixed(2)}x`,
      goal: '',
      met: null,
    });
    rows.push({
      figure: `  UTF-8 (the engine's TextDecoder); own decoder, decodeURIComponent; own decoder and reader`,
      result: `${ms(size.decode)}; ${ms(size.decodeOwn)}, ${ms(size.uriDecoder)}; ${ms(size.own)} = ${size.ownRatio.toFixed(1)}x`,
      goal: '',
      met: null,
    });
  }
  formRows({ rows, notes }, figures);
  hostileRows({ rows, notes }, figures);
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
}

function formRows({ rows }: Report, figures: Figures): void {
  const others = figures.forms.filter((form) => form.name !== 'canonical');
  const worst = others.reduce((a, b) => (b.ratio > a.ratio ? b : a));
  rows.push({
    figure: `Hermes: decodeAnswer / JSON.parse, the 1 MiB answer in any other valid form; worst:`,
    result: `${worst.name}: ${ms(worst.decodeRead)} / ${ms(worst.jsonParse)}; paired ${worst.ratio.toFixed(2)}x`,
    goal: '',
    met: null,
  });
  rows.push({
    figure: '  each form (canonical first)',
    result: figures.forms.map((form) => `${form.name} ${form.ratio.toFixed(2)}x`).join('; '),
    goal: '',
    met: null,
  });
}

function hostileRows({ rows, notes }: Report, figures: Figures): void {
  const worst = figures.hostile.reduce((a, b) => (b.decodeRead > a.decodeRead ? b : a));
  rows.push({
    figure: `Hermes: decodeAnswer of any answer the client accepts (${sizeName(MAX_BODY_BYTES)}), slowest of ${figures.hostile.length} shapes`,
    result: `${ms(worst.decodeRead)}: ${worst.name} (JSON.parse ${ms(worst.jsonParse)}${worst.jsonParse > 0 ? `, ${(worst.decodeRead / worst.jsonParse).toFixed(1)}x` : ''})`,
    goal: `≤ ${ANY_ANSWER_MS} ms`,
    met: worst.decodeRead <= ANY_ANSWER_MS,
  });
  const slowest = [...figures.hostile].sort((a, b) => b.decodeRead - a.decodeRead).slice(1, 6);
  rows.push({
    figure: '  the next slowest',
    result: slowest.map((shape) => `${shape.name} ${ms(shape.decodeRead)}`).join('; '),
    goal: '',
    met: null,
  });
  if (worst.decodeRead > ANY_ANSWER_MS) {
    notes.push(
      `Hermes: ${worst.name} at the cap takes ${ms(worst.decodeRead)} to decode and read, over ` +
        `${ANY_ANSWER_MS} ms.`,
    );
  }
}
