// The pages' Content-Security-Policy in the browser: the web preview and the /dev/ pages work
// under it without a single refusal, and what it forbids is refused.
import type { Page } from 'playwright-core';

import { createDevApi } from '../devapi/server';

import { BENCE, describeE2e, openApp, setUpBrowserTests } from './harness';

setUpBrowserTests();

interface Watch {
  /** Every refusal of the page's policy, from its own event and from the console. */
  refusals: string[];
  /** The policy of each document the page loaded. */
  policies: string[];
}

async function watchPolicy(page: Page): Promise<Watch> {
  const watch: Watch = { refusals: [], policies: [] };
  await page.exposeFunction('qbPolicyRefused', (text: string) => watch.refusals.push(text));
  await page.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (event) => {
      const report = (window as unknown as { qbPolicyRefused(text: string): void }).qbPolicyRefused;
      report(`${event.effectiveDirective} ${event.blockedURI} ${event.sourceFile}`);
    });
  });
  page.on('console', (message) => {
    if (/Content.Security.Policy/i.test(message.text())) watch.refusals.push(message.text());
  });
  page.on('response', (response) => {
    if (response.request().resourceType() === 'document')
      watch.policies.push(response.headers()['content-security-policy'] ?? '(none)');
  });
  return watch;
}

const POLICY_PARTS = [
  "default-src 'self'",
  "base-uri 'none'",
  "form-action 'self'",
  "frame-ancestors 'none'",
];

/** Each document had the policy; only style elements of the web build may be inline. */
function expectStrict(policies: string[], inlineStyles: boolean): void {
  expect(policies.length).toBeGreaterThan(0);
  for (const policy of policies) {
    for (const part of POLICY_PARTS) expect(policy).toContain(part);
    const rest = policy.replace("style-src-elem 'self' 'unsafe-inline'", '');
    expect(rest).not.toContain('unsafe-');
    expect(rest !== policy).toBe(inlineStyles);
  }
}

describeE2e('the pages\u2019 policy', () => {
  test('the app runs under it without a refusal: sign-in, every tab, a dialog, a restart', async () => {
    let watch: Watch | undefined;
    const app = await openApp({
      beforeLoad: async (page) => {
        watch = await watchPolicy(page);
      },
    });
    await app.signedIn(BENCE.login, BENCE.password);
    for (const [tab, text] of [
      ['Profil', 'Bence_MC'],
      ['Kuponok', 'Kupon beváltása'],
      ['Biztonság', 'Minecraft Account Lock'],
      ['További', 'Továbbiak'],
    ] as const) {
      await app.tab(tab);
      await app.see(text);
    }
    await app.tab('Biztonság');
    await app.press('Jelszó módosítása');
    await app.see('Jelenlegi jelszó');
    await app.page.keyboard.press('Escape');
    await app.restart();
    await app.see('Vezérlőközpont');
    // The symbol font came from our own origin and drew.
    const fonts = await app.page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((font) =>
        faces.push(`${font.family.replace(/"/g, '')} ${font.status}`),
      );
      return faces;
    });
    expect(fonts).toContain('quillbay-symbols loaded');
    expect(watch!.refusals).toEqual([]);
    expectStrict(watch!.policies, true);
  });

  test('what it forbids is refused: an inline script, a foreign connection', async () => {
    let watch: Watch | undefined;
    const app = await openApp({
      beforeLoad: async (page) => {
        watch = await watchPolicy(page);
      },
    });
    await app.onLoginScreen();
    await app.page.addScriptTag({ content: 'window.qbInline = 1;' }).catch(() => {});
    // A text, not a function: the test's transpiled async helpers do not exist in the page.
    const reached = await app.page.evaluate(
      `fetch(${JSON.stringify(app.api.trapUrl)}).then(() => true, () => false)`,
    );
    expect(await app.page.evaluate(() => 'qbInline' in window)).toBe(false);
    expect(reached).toBe(false);
    await app.until(() => watch!.refusals.length >= 2);
    expect(watch!.refusals.join('\n')).toMatch(/script-src/);
    expect(watch!.refusals.join('\n')).toMatch(/connect-src/);
    // The console lines of these refusals are this test's subject, not a fault of the app.
    const others = app.consoleProblems.filter((line) => !/Content Security Policy/.test(line));
    expect(others.length).toBeLessThan(app.consoleProblems.length);
    app.consoleProblems.splice(0, app.consoleProblems.length, ...others);
  });

  test('the /dev/ pages and their forms run under it, and so does the page without a build', async () => {
    let watch: Watch | undefined;
    const app = await openApp({
      beforeLoad: async (page) => {
        watch = await watchPolicy(page);
      },
    });
    const { page } = app;
    await page.goto(`${app.api.url}/dev/`);
    await page.getByLabel('Tag', { exact: true }).first().fill('Bence');
    await page.getByRole('button', { name: 'Beállítás' }).click();
    await page.getByText('Bence_MC most offline.').waitFor();
    // The page's own stylesheet applied.
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(8, 11, 16)',
    );
    await page.goto(`${app.api.url}/dev/outbox.html`);
    await page.getByText('Még nem ment ki levél.').waitFor();

    const bare = await createDevApi({ port: 0 });
    try {
      await page.goto(`${bare.url}/`);
      await page.getByText('npm run demo').waitFor();
    } finally {
      await bare.close();
    }
    expect(watch!.refusals).toEqual([]);
    // The first document is the app, which the harness opened.
    expectStrict(watch!.policies.slice(1), false);
  });
});
