// Dashboard answers as a hostile server writes them.
import { host, launch, texts, waitForText } from './driver';
import { type Scenario, BENCE, expect, start, signIn, storeSession, tab } from './steps';

// Dashboard answers as a hostile server writes them: a playtime in hexadecimal too wide for the
// engine's BigInt, and keys of numbers spaced before their colons beside as many texts that start
// with a colon. Each rewrite must find its place, or the scenario would prove nothing.
const HOSTILE_REWRITES: [string, string][] = [
  ['"playtimeSeconds":183725', `"playtimeSeconds":"0x${'f'.repeat(20_000)}"`],
  ['"qbCoins":1500', '"qbCoins" :1500'],
  ['"tokens":42', '"tokens" :100000000000000000001'],
  ['"chatPrefix":"[VIP]"', '"chatPrefix":":7"'],
  ['"tabPrefix":"[V]"', '"tabPrefix":":9"'],
];

function hostileDashboards(): void {
  const network = host.network;
  const exchange = network.exchange.bind(network);
  network.exchange = async (method, url, ...rest) => {
    const answer = await exchange(method, url, ...rest);
    if (!url.endsWith('/api/app/dashboard') || answer.status !== 200) return answer;
    let text = new TextDecoder().decode(answer.body);
    for (const [from, to] of HOSTILE_REWRITES) {
      if (!text.includes(from)) throw new Error(`no ${from} in the dashboard answer`);
      text = text.replace(from, to);
    }
    return { ...answer, body: new TextEncoder().encode(text) };
  };
}

async function hostileDashboardDrawn(): Promise<void> {
  await waitForText('Játékosállapot');
  for (const text of ['Bence_MC', '0 perc', '1500', '100000000000000000001', '25000.5']) {
    expect(texts().includes(text), `the dashboard shows "${text}"`);
  }
  await tab('Profil');
  await waitForText(':7');
  await tab('Kezdőlap');
  await waitForText('Játékosállapot');
}

export const HOSTILE: Scenario[] = [
  {
    name: 'stored session, hostile dashboard answers',
    run: async () => {
      storeSession('Bence');
      hostileDashboards();
      launch();
      await hostileDashboardDrawn();
    },
  },
  {
    name: 'sign-in, hostile dashboard answers',
    run: async () => {
      await start();
      hostileDashboards();
      await signIn(BENCE.login, BENCE.password);
      await hostileDashboardDrawn();
    },
  },
];
