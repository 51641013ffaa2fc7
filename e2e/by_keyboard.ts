// What a keyboard member does and where the focus is, shared by the browser tests.
import type { Page } from 'playwright-core';

import type { App } from './harness';

/** The accessible name (or text) of the focused element, '' for the document itself. */
export async function focused(page: Page): Promise<string> {
  return page.evaluate(() => {
    const element = document.activeElement as HTMLElement | null;
    if (!element || element === document.body) return '';
    // Symbols are drawn from a font's private-use letters: not part of a name.
    const text = element.getAttribute('aria-label') ?? element.innerText ?? '';
    return text.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim();
  });
}

/** Presses Tab until the focused element has this name; fails after `limit` presses. */
export async function tabTo(page: Page, name: string | RegExp, limit = 40): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const now = await focused(page);
    if (typeof name === 'string' ? now === name : name.test(now)) return;
  }
  throw new Error(`Tab never reached "${name}" (last: "${await focused(page)}")`);
}

/** Waits until the focus is on the element of this name, and says where it is otherwise. */
export async function waitFocused(page: Page, name: string): Promise<void> {
  await page
    .waitForFunction(
      (wanted) => {
        const element = document.activeElement as HTMLElement | null;
        const text = element?.getAttribute('aria-label') ?? element?.innerText ?? '';
        return text.replace(/[\u{F0000}-\u{FFFFD}]/gu, '').trim() === wanted;
      },
      name,
      { timeout: 20_000 },
    )
    .catch(async (error: unknown) => {
      const where = await page.evaluate(() => document.activeElement?.outerHTML.slice(0, 300));
      throw new Error(`focus not on "${name}" but on ${where}: ${String(error)}`);
    });
}

/** Signs in from the sign-in screen by keyboard alone. */
export async function signInByKeyboard(app: App, login: string, password: string): Promise<void> {
  await tabTo(app.page, 'Felhasználónév vagy e-mail');
  await app.page.keyboard.type(login);
  await app.page.keyboard.press('Tab');
  expect(await focused(app.page)).toBe('Jelszó');
  await app.page.keyboard.type(password);
  await app.page.keyboard.press('Enter');
}
