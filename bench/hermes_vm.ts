// The bench's tasks inside the Hermes VM (bundled and compiled by bench/hermes.ts): each timed
// side by side with what it is compared to, the figures printed as one JSON line.
import { argbFromHex, Hct, SchemeTonalSpot } from '@material/material-color-utilities';

import { DashboardData, formatDate } from '../src/models/dashboard';
import { parseJson, type JsonObject } from '../src/models/json';
import { decodeAnswer } from '../src/services/api_client';
import { decodeUtf8, decodeUtf8Own, decodeUtf8Uri } from '../src/services/charset';
import { everyReading } from '../src/testing/readings';

declare const print: (text: string) => void;
interface Named {
  name: string;
  body: string;
}
declare const BENCH: {
  answers: string[];
  forms: Named[];
  hostile: Named[];
  dashboard: string;
  accent: string;
};

type Task = () => unknown;

function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

const now = () => Date.now();
let sink: unknown;

function batch(task: Task, calls: number): number {
  const start = now();
  for (let i = 0; i < calls; i++) sink = task();
  return now() - start;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[sorted.length >> 1]!;
};

/** Per-call medians and ratios paired by round; batches of at least `sampleMs` (a clock tick is 1 ms). */
function sideBySide(tasks: Task[], samples = 9, sampleMs = 60) {
  for (const task of tasks) batch(task, 2);
  const calls = tasks.map((task) => {
    let n = 1;
    while (batch(task, n) < sampleMs / 2) n *= 2;
    return n * 2;
  });
  const perCall: number[][] = tasks.map(() => []);
  for (let round = 0; round < samples; round++) {
    const order = tasks.map((_, i) => i);
    if (round % 2 === 1) order.reverse();
    for (const i of order) perCall[i]!.push(batch(tasks[i]!, calls[i]!) / calls[i]!);
  }
  return {
    medians: perCall.map(median),
    ratio: (i: number, j: number) => median(perCall[i]!.map((t, r) => t / perCall[j]![r]!)),
  };
}

const answerOf = (body: Uint8Array) => ({
  status: 200,
  headers: { 'content-type': 'application/json' },
  body,
});

const results: Record<string, unknown> = {};

results.sizes = BENCH.answers.map((base64) => {
  const body = bytesOf(base64);
  const text = decodeUtf8(body)!;
  if (text !== decodeUtf8Own(body)) throw new Error('the decoders disagree');
  const t = sideBySide([
    () => decodeAnswer(answerOf(body)),
    () => JSON.parse(text),
    () => decodeUtf8(body),
    () => decodeUtf8Own(body),
    () => parseJson(decodeUtf8Own(body)!),
    // The path for an engine without a TextDecoder of its own, as Hermes was before its 2026 line.
    () => decodeUtf8Uri(body),
  ]);
  return {
    bytes: body.length,
    decodeRead: t.medians[0],
    jsonParse: t.medians[1],
    ratio: t.ratio(0, 1),
    decode: t.medians[2],
    decodeOwn: t.medians[3],
    own: t.medians[4],
    ownRatio: t.ratio(4, 1),
    uriDecoder: t.medians[5],
  };
});

const textOf = (body: Uint8Array) => decodeUtf8(body)!;

results.forms = BENCH.forms.map(({ name, body: base64 }) => {
  const body = bytesOf(base64);
  const text = textOf(body);
  const t = sideBySide([() => decodeAnswer(answerOf(body)), () => JSON.parse(text)]);
  return {
    name,
    bytes: body.length,
    decodeRead: t.medians[0],
    jsonParse: t.medians[1],
    ratio: t.ratio(0, 1),
  };
});

// Each answer read a few times on its own: the figure is the time a member waits.
results.hostile = BENCH.hostile.map(({ name, body: base64 }) => {
  const body = bytesOf(base64);
  const text = textOf(body);
  const t = sideBySide(
    [
      () => decodeAnswer(answerOf(body)),
      () => {
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return null;
        }
      },
    ],
    5,
    20,
  );
  return { name, bytes: body.length, decodeRead: t.medians[0], jsonParse: t.medians[1] };
});

const scheme = sideBySide([
  () => {
    const s = new SchemeTonalSpot(Hct.fromInt(argbFromHex(BENCH.accent)), true, 0);
    return [s.primary, s.onPrimary, s.secondary, s.tertiary, s.error, s.surfaceContainerHighest];
  },
]);
results.scheme = scheme.medians[0];

const dashboardBody = bytesOf(BENCH.dashboard);
const answer = decodeAnswer(answerOf(dashboardBody)) as JsonObject;
const accessors = sideBySide([
  () => {
    const d = DashboardData.fromJson(answer);
    return [
      ...everyReading(d, ['qbCoins', 'money']),
      formatDate(DashboardData.map(answer.user).lastLoginAt),
    ];
  },
]);
results.accessors = accessors.medians[0];
results.dashboardBytes = dashboardBody.length;

if (sink === 'never') print('');
print(JSON.stringify(results));
