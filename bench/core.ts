// The client's figures in Node's engine: decoding, reading, its overhead over the bare transport.
import { nodeTransport } from '../devapi/node_transport';
import { createDevApi } from '../devapi/server';
import { DEMO_MEMBERS } from '../devapi/state';
import { DashboardData } from '../src/models/dashboard';
import { parseJson, type JsonObject } from '../src/models/json';
import { ApiClient, decodeAnswer, SESSION_KEY } from '../src/services/api_client';
import { decodeUtf8Own } from '../src/services/charset';
import { followRedirects } from '../src/services/transport_seam';
import { MemoryStore } from '../src/testing/memory_store';

import { answerOf, dashboardAnswer, nestedAnswer, numberAnswer } from './answers';
import { measureSideBySide } from './measure';
import { KiB, MiB, ms, type Report } from './report';

export async function utf8Decoders({ rows }: Report): Promise<void> {
  const body = dashboardAnswer(MiB);
  const platform = new TextDecoder('utf-8', { fatal: true });
  if (decodeUtf8Own(body) !== platform.decode(body)) throw new Error('the decoders disagree');
  const timing = await measureSideBySide([() => decodeUtf8Own(body), () => platform.decode(body)]);
  const [own, native] = timing.medians;
  const ratio = timing.ratio(0, 1);
  // No goal: the own decoder is the last fallback, which neither engine takes (both have a fatal
  // TextDecoder of their own).
  rows.push({
    figure: 'strict UTF-8, 1 MiB JSON: own decoder / TextDecoder (fatal)',
    result: `${ms(own!)} / ${ms(native!)} = ${ratio.toFixed(2)}x`,
    goal: '',
    met: null,
  });
}

export async function answerDecoding({ rows, notes }: Report): Promise<void> {
  const sizes = [10 * KiB, 100 * KiB, MiB];
  const bodies = sizes.map(dashboardAnswer);
  // decodeAnswer takes the platform's decoder where it works; the own one is the fallback.
  const tasks = bodies.flatMap((body) => [
    () => DashboardData.fromJson(decodeAnswer(answerOf(body))),
    () => DashboardData.fromJson(parseJson(decodeUtf8Own(body) ?? '') as JsonObject),
  ]);
  const times = (await measureSideBySide(tasks, { samples: 21 })).medians;
  const perKiB = (t: number, bytes: number) => `${((t / (bytes / KiB)) * 1000).toFixed(1)} µs/KiB`;
  sizes.forEach((bytes, i) => {
    const [platform, own] = [times[2 * i]!, times[2 * i + 1]!];
    rows.push({
      figure: `decodeAnswer + DashboardData.fromJson, ${bytes >= MiB ? '1 MiB' : `${bytes / KiB} KiB`}`,
      result: `${ms(platform)} (${perKiB(platform, bytes)}); own decoder ${ms(own)}`,
      goal: '',
      met: null,
    });
  });
  // Exponent of the cost against the size from 10 KiB to 1 MiB: 1 is linear, 2 quadratic.
  const exponent = (t: number[]) => Math.log(t[2]! / t[0]!) / Math.log(sizes[2]! / sizes[0]!);
  const platformExponent = exponent([times[0]!, times[2]!, times[4]!]);
  const ownExponent = exponent([times[1]!, times[3]!, times[5]!]);
  rows.push({
    figure: '  growth of that cost, 10 KiB → 1 MiB (cost ∝ size^k)',
    result: `k = ${platformExponent.toFixed(2)}; own decoder k = ${ownExponent.toFixed(2)}`,
    goal: 'linear: k ≤ 1.15',
    met: platformExponent <= 1.15 && ownExponent <= 1.15,
  });
  await hostileGrowth({ rows, notes }, sizes, exponent);
}

// Hostile answers grow linearly too: one huge number literal (read, then shown as written), and
// nesting far deeper than the reader allows (refused as invalid JSON).
async function hostileGrowth(
  { rows }: Report,
  sizes: number[],
  exponent: (t: number[]) => number,
): Promise<void> {
  const kinds = [
    { name: 'one number literal', build: numberAnswer, field: 'playtimeSeconds' as string | null },
    { name: 'deep nesting', build: nestedAnswer, field: null },
  ];
  for (const kind of kinds) {
    const bodies = sizes.map(kind.build);
    const read = (body: Uint8Array) => {
      const answer = decodeAnswer(answerOf(body));
      // Nested beyond the limit, the answer is invalid JSON: the default, an empty object.
      if (kind.field === null) {
        if (Object.keys(answer).length > 0) throw new Error(`${kind.name}: read past the limit`);
        return 0;
      }
      if (!(kind.field in answer)) throw new Error(`${kind.name}: the answer was not read`);
      return DashboardData.text(answer[kind.field]).length;
    };
    bodies.forEach(read);
    const times = (
      await measureSideBySide(
        bodies.map((body) => () => read(body)),
        { samples: 15 },
      )
    ).medians;
    const k = exponent(times);
    rows.push({
      figure: `  growth for ${kind.name}: decodeAnswer + its text, 10 KiB → 1 MiB`,
      result: `k = ${k.toFixed(2)} (${times.map((t) => ms(t)).join(' / ')})`,
      goal: 'linear: k ≤ 1.15',
      met: k <= 1.15,
    });
  }
}

export async function clientOverhead({ rows }: Report): Promise<void> {
  const devApi = await createDevApi({ port: 0 });
  try {
    const store = new MemoryStore();
    const api = new ApiClient({ baseUrl: devApi.url, transport: nodeTransport, store });
    const bence = DEMO_MEMBERS[0]!;
    await api.login(bence.username, bence.password);
    // The bare request sends the very header the client sends.
    const cookie = store.values.get(SESSION_KEY);
    if (cookie === undefined) throw new Error('no session after sign-in');
    const bare = () =>
      nodeTransport({
        method: 'GET',
        url: `${devApi.url}/api/app/dashboard`,
        headers: { Accept: 'application/json', Cookie: cookie },
      });
    const check = await bare();
    if (check.status !== 200) throw new Error(`the bare request got ${check.status}`);
    // Beside the two, the client's steps on their own: where its overhead goes.
    const guarded = followRedirects(nodeTransport, devApi.url);
    const timing = await measureSideBySide(
      [
        () => api.requestMap('/api/app/dashboard'),
        bare,
        async () => decodeAnswer(await bare()),
        () =>
          guarded({
            method: 'GET',
            url: `${devApi.url}/api/app/dashboard`,
            headers: { Accept: 'application/json', Cookie: cookie },
          }),
      ],
      { samples: 61, sampleMs: 40, warmupMs: 1000 },
    );
    const [client, transport] = timing.medians as [number, number];
    const share = (i: number) => timing.ratio(i, 1) - 1;
    const percent = (value: number) => `${value >= 0 ? '+' : ''}${(value * 100).toFixed(1)} %`;
    const overhead = share(0);
    const decoding = share(2);
    const redirects = share(3);
    // No goal: a loopback round trip to a server in this same process is so short that any work
    // the client must do is a large share of it, while over a network it is a small one.
    rows.push({
      figure: 'authenticated GET on loopback: ApiClient / bare transport',
      result: `${ms(client)} / ${ms(transport)} = ${percent(overhead)}`,
      goal: '',
      met: null,
    });
    rows.push({
      figure: '  of which: decoding the answer / redirect guard / the rest',
      result: `${percent(decoding)} / ${percent(redirects)} / ${percent(overhead - decoding - redirects)}`,
      goal: '',
      met: null,
    });
  } finally {
    await devApi.close();
  }
}
