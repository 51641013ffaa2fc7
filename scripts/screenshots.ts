// npm run screenshots: refreshes the committed screenshots in docs/ from the real web build,
// driven in Chromium against a fresh development API.
import { mkdirSync, writeFileSync } from 'node:fs';
import * as path from 'node:path';

import { chromium, type Page } from 'playwright-core';

import { createDevApi } from '../devapi/server';
import { DEMO_MEMBERS } from '../devapi/state';

import { findChromium, LAUNCH_ARGS, stillPicture } from './chromium';
import { ensureWebBuild, ROOT, WEB_BASE_URL } from './web_build';

const DOCS = path.join(ROOT, 'docs');
const VIEWPORT = { width: 412, height: 915 };
const SCREENSHOT_TIME = Date.parse('2026-12-19T10:00:00Z');
// Every tile drawn again whole when it changes: a tile redrawn only where it changed keeps the
// edges' smoothing of whatever frame drew the rest, so a picture would depend on the frames that
// happened to be drawn before it. Only here: a member's browser draws in part, as the bench does.
const WHOLE_TILES = '--disable-partial-raster';

// Only a picture that stands still is written: the docs' pictures change only when the app does.
async function settled(page: Page): Promise<Buffer> {
  await page.waitForLoadState('networkidle');
  await page.evaluate(() => document.fonts.ready);
  const picture = await stillPicture(page);
  if (!picture) throw new Error('The page kept changing for 10 seconds: nothing written');
  return picture;
}

async function shoot(page: Page, name: string): Promise<void> {
  writeFileSync(path.join(DOCS, `${name}.png`), await settled(page));
  console.log(`docs/${name}.png`);
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath)
    throw new Error('No Chromium found: set CHROMIUM_PATH or apt-get install chromium');
  const build = await ensureWebBuild({ log: (line) => console.log(line) });
  // A fixed clock: the dates and times on the pictures, and so the files, are the same every run.
  const api = await createDevApi({
    port: 0,
    webRoot: build.dir,
    baseUrl: WEB_BASE_URL,
    now: () => SCREENSHOT_TIME,
  });
  const browser = await chromium.launch({ executablePath, args: [...LAUNCH_ARGS, WHOLE_TILES] });
  try {
    mkdirSync(DOCS, { recursive: true });
    const page = await (
      await browser.newContext({
        viewport: VIEWPORT,
        locale: 'hu-HU',
        timezoneId: 'Europe/Budapest',
      })
    ).newPage();
    const visible = (text: string) =>
      page.getByText(text, { exact: true }).filter({ visible: true }).first();
    await page.goto(api.url);
    await visible('Bejelentkezés').waitFor();
    await shoot(page, 'login');

    const bence = DEMO_MEMBERS[0]!;
    await page.getByLabel('Felhasználónév vagy e-mail', { exact: true }).fill(bence.username);
    await page.getByLabel('Jelszó', { exact: true }).fill(bence.password);
    await page.getByRole('button', { name: 'Bejelentkezés' }).click();
    await visible('Vezérlőközpont').waitFor();
    await shoot(page, 'dashboard');

    for (const [tab, title, name] of [
      ['Profil', 'Saját profil', 'profile'],
      ['Kuponok', 'Kuponbeváltás', 'vouchers'],
      ['Biztonság', 'Minecraft Account Lock', 'security'],
    ] as const) {
      await page.getByRole('tab', { name: tab }).click();
      await visible(title).waitFor();
      await shoot(page, name);
    }

    // The member with the longest values, whose profile shows that nothing leaves its place.
    await page.getByRole('tab', { name: 'További' }).click();
    await page.getByRole('button', { name: 'Kijelentkezés' }).click();
    await visible('Bejelentkezés').waitFor();
    const longest = DEMO_MEMBERS[2]!;
    await page.getByLabel('Felhasználónév vagy e-mail', { exact: true }).fill(longest.username);
    await page.getByLabel('Jelszó', { exact: true }).fill(longest.password);
    await page.getByRole('button', { name: 'Bejelentkezés' }).click();
    await visible('Vezérlőközpont').waitFor();
    await page.getByRole('tab', { name: 'Profil' }).click();
    await visible('Saját profil').waitFor();
    await shoot(page, 'profile-long-texts');

    // The small phone's width, with the lock dialog open (Bence's account can still be locked).
    const small = await (
      await browser.newContext({
        viewport: { width: 320, height: 640 },
        locale: 'hu-HU',
        timezoneId: 'Europe/Budapest',
      })
    ).newPage();
    await small.goto(api.url);
    await small.getByText('Bejelentkezés', { exact: true }).first().waitFor();
    await small.getByLabel('Felhasználónév vagy e-mail', { exact: true }).fill(bence.username);
    await small.getByLabel('Jelszó', { exact: true }).fill(bence.password);
    await small.getByRole('button', { name: 'Bejelentkezés' }).click();
    await small.getByRole('tab', { name: 'Biztonság' }).click();
    await small.getByRole('button', { name: 'FIÓK TARTÓS LETILTÁSA' }).click();
    await small.getByRole('dialog', { name: 'Minecraft-fiók tartós letiltása' }).waitFor();
    await shoot(small, 'lock-dialog-320');

    // The phone zoomed to 200 %: 206 × 457 CSS pixels, each drawn twice as large.
    const zoomed = await (
      await browser.newContext({
        viewport: { width: 206, height: 457 },
        deviceScaleFactor: 2,
        locale: 'hu-HU',
        timezoneId: 'Europe/Budapest',
      })
    ).newPage();
    await zoomed.goto(api.url);
    await zoomed.getByText('Bejelentkezés', { exact: true }).first().waitFor();
    await zoomed.getByLabel('Felhasználónév vagy e-mail', { exact: true }).fill(bence.username);
    await zoomed.getByLabel('Jelszó', { exact: true }).fill(bence.password);
    await zoomed.getByRole('button', { name: 'Bejelentkezés' }).click();
    await zoomed.getByText('Vezérlőközpont', { exact: true }).first().waitFor();
    await shoot(zoomed, 'dashboard-206');
  } finally {
    await browser.close();
    await api.close();
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
