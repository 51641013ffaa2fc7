// The app as a keyboard and screen-reader member uses it: focus order, dialogs, states, titles,
// long texts at phone width, the page itself and the browser's Back.
import type { Page } from 'playwright-core';

import { focused, signInByKeyboard, tabTo, waitFocused } from './by_keyboard';
import {
  accessibilityTree,
  BENCE,
  describeE2e,
  MARCELL,
  openApp,
  setUpBrowserTests,
  VIEWPORT,
} from './harness';

setUpBrowserTests();

const focusedRole = (page: Page) =>
  page.evaluate(() => document.activeElement?.getAttribute('role') ?? '');

describeE2e('keyboard and screen reader', () => {
  test('sign-in by keyboard: no silent stops, and the home shell starts on its title', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    await app.checkAccessibility('login');
    // The reading order: the two fields, the eye, the button, then the two links.
    await tabTo(app.page, 'Felhasználónév vagy e-mail');
    const order: string[] = [];
    for (let i = 0; i < 5; i++) {
      await app.page.keyboard.press('Tab');
      order.push(await focused(app.page));
    }
    expect(order).toEqual([
      'Jelszó',
      'Jelszó megjelenítése',
      'Bejelentkezés',
      'Regisztráció',
      'Elfelejtett jelszó',
    ]);

    await app.restart();
    await app.onLoginScreen();
    await signInByKeyboard(app, BENCE.login, BENCE.password);
    await app.see('Vezérlőközpont');
    await waitFocused(app.page, 'Vezérlőközpont');
    await app.checkAccessibility('dashboard');

    // A tab change leaves the focus on the tab, which is announced as selected.
    await tabTo(app.page, 'Kezdőlap');
    await app.page.keyboard.press('ArrowRight');
    await app.page.keyboard.press('Enter');
    await app.see('Saját profil');
    expect(await focused(app.page)).toBe('Profil');
    const tab = app.page.getByRole('tab', { name: 'Profil' });
    await expect(tab.getAttribute('aria-selected')).resolves.toBe('true');
    await expect(
      app.page.getByRole('tab', { name: 'Kezdőlap' }).getAttribute('aria-selected'),
    ).resolves.toBe('false');
    await app.checkAccessibility('profile');
    for (const [name, title] of [
      ['Kuponok', 'Kuponbeváltás'],
      ['Biztonság', 'Jelszó, Account Lock és fióktörlés'],
      ['További', 'QuillBay szolgáltatások és gyorshivatkozások'],
    ] as const) {
      await app.tab(name);
      await app.see(title);
      await app.checkAccessibility(name);
    }
  });

  test('the voucher kinds are one choice with the checked one marked', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    const group = app.page.getByRole('radiogroup', { name: 'Kupon fajtája' });
    const checked = async () =>
      (await group.getByRole('radio', { checked: true }).all()).map((radio) =>
        radio.getAttribute('aria-label'),
      );
    expect(await Promise.all(await checked())).toEqual(['Rang']);
    // One stop, on the checked kind; the arrows move the choice.
    await tabTo(app.page, 'Rang');
    await app.page.keyboard.press('ArrowRight');
    await group.getByRole('radio', { name: 'Jog', checked: true }).waitFor();
    expect(await Promise.all(await checked())).toEqual(['Jog']);
  });

  test('a dialog takes the keyboard and the screen reader, and Escape gives them back', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await tabTo(app.page, 'Jelszó módosítása');
    await app.page.keyboard.press('Enter');

    const dialog = app.page.getByRole('dialog', { name: 'Jelszó módosítása' });
    await dialog.waitFor();
    expect(await dialog.getAttribute('aria-modal')).toBe('true');
    await waitFocused(app.page, 'Jelenlegi jelszó');
    await app.checkAccessibility('password dialog');

    // Every Tab stays inside the dialog; nothing behind it can be reached.
    for (let i = 0; i < 12; i++) {
      await app.page.keyboard.press('Tab');
      const inside = await app.page.evaluate(() => {
        const active = document.activeElement;
        return active === document.body || active?.closest('[role="dialog"]') !== null;
      });
      expect(inside).toBe(true);
    }
    // The app behind is gone from the accessibility tree; the backdrop says nothing.
    const names = (await accessibilityTree(app.page))
      .filter((node) => !node.ignored)
      .map((node) => String(node.name?.value ?? ''));
    expect(names).toContain('Jelenlegi jelszó');
    expect(names).not.toContain('Frissítés');
    expect(names).not.toContain('Biztonság');
    expect(names.join('|')).not.toMatch(/close|modal/i);

    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
    // Back on the button that opened it.
    await app.page.waitForFunction(() =>
      document.activeElement?.textContent?.includes('Jelszó módosítása'),
    );
  });

  test('Escape closes the lock dialog too, which a tap outside does not', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.press('FIÓK TARTÓS LETILTÁSA');
    const dialog = app.page.getByRole('dialog', { name: 'Minecraft-fiók tartós letiltása' });
    await dialog.waitFor();
    await app.page.mouse.click(10, 10);
    // Had the tap closed it, the page would have drawn that by two frames later.
    await app.page.evaluate(
      () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
    );
    expect(await dialog.isVisible()).toBe(true);
    await app.page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'detached' });
  });

  test('registration opens by keyboard, starts on its title, and Back gives the focus to its opener', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    expect(await app.page.title()).toBe('Bejelentkezés – QuillBay');
    await tabTo(app.page, 'Regisztráció');
    await app.page.keyboard.press('Enter');
    await app.see('Fiók létrehozása');
    await waitFocused(app.page, 'Regisztráció');
    expect(await focusedRole(app.page)).toBe('heading');
    expect(await app.page.title()).toBe('Regisztráció – QuillBay');
    await app.checkAccessibility('registration');

    await app.page.goBack();
    await app.onLoginScreen();
    expect(app.page.url()).toBe(`${app.api.url}/`);
    // Back on the button that opened the page, not on the sign-in screen's heading.
    await waitFocused(app.page, 'Regisztráció');
    expect(await focusedRole(app.page)).toBe('button');
    expect(await app.page.title()).toBe('Bejelentkezés – QuillBay');

    await tabTo(app.page, 'Elfelejtett jelszó');
    await app.page.keyboard.press('Enter');
    await waitFocused(app.page, 'Jelszó visszaállítása');
    expect(await app.page.title()).toBe('Jelszó visszaállítása – QuillBay');
    await app.press('Back');
    await waitFocused(app.page, 'Elfelejtett jelszó');
  });

  test('the page is Hungarian, named QuillBay and dark before the app draws', async () => {
    const app = await openApp();
    expect(await app.page.evaluate(() => document.documentElement.lang)).toBe('hu');
    const html = await (await app.page.request.get(app.api.url)).text();
    expect(html).toContain('<title>QuillBay</title>');
    expect(html).toMatch(/background:\s*#080b10/i);
    // With the app not drawn, the page shows the launch logo, centred, on the dark background.
    const page = await app.context.newPage();
    await page.route('**/*.js', (route) => route.abort());
    await page.goto(app.api.url, { waitUntil: 'domcontentloaded' });
    expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe(
      'rgb(8, 11, 16)',
    );
    const logo = await page.locator('#launch div').boundingBox();
    expect(logo).not.toBeNull();
    expect(Math.abs(logo!.x + logo!.width / 2 - VIEWPORT.width / 2)).toBeLessThan(1);
    expect(Math.abs(logo!.y + logo!.height / 2 - VIEWPORT.height / 2)).toBeLessThan(1);
    await page.close();
  });
});

/** Every visible text of the shown tab that leaves the viewport or its card. */
async function overflowing(page: Page): Promise<string[]> {
  return page.evaluate((width) => {
    const problems: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      const element = node.parentElement;
      if (!text || !element || element.closest('[aria-hidden="true"]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      // A text cut off with an ellipsis (where the design asks for one) counts by its own box.
      const cut = getComputedStyle(element).textOverflow === 'ellipsis';
      const boxes = cut ? [element.getBoundingClientRect()] : Array.from(range.getClientRects());
      for (const box of boxes) {
        if (box.width === 0) continue;
        if (box.left < -0.5 || box.right > width + 0.5) {
          problems.push(`"${text}" leaves the viewport (${box.left}–${box.right})`);
        }
        // The card: the nearest ancestor drawn with a border.
        let card: HTMLElement | null = element;
        while (card && getComputedStyle(card).borderTopWidth === '0px') card = card.parentElement;
        if (!card) continue;
        const edge = card.getBoundingClientRect();
        if (box.left < edge.left - 0.5 || box.right > edge.right + 0.5) {
          problems.push(
            `"${text}" leaves its card (${box.left}–${box.right} in ${edge.left}–${edge.right})`,
          );
        }
      }
    }
    return problems;
  }, VIEWPORT.width);
}

describeE2e('the longest values at phone width', () => {
  test.each([
    ['Kezdőlap', 'Vezérlőközpont', 'Egyenlegek'],
    ['Profil', 'Saját profil', 'Moderációs állapot'],
    ['Kuponok', 'Kuponbeváltás', 'Kupon beváltása'],
    ['Biztonság', 'Minecraft Account Lock', 'Fiók végleges törlése'],
    ['További', 'Továbbiak', 'Kijelentkezés'],
  ])('the %s tab keeps every text in its place', async (tab, title, last) => {
    const app = await openApp();
    await app.signedIn(MARCELL.login, MARCELL.password);
    await app.tab(tab);
    await app.see(title);
    // The tab's last part is drawn: the whole tab is there to be measured.
    await app.text(last).scrollIntoViewIfNeeded();
    expect(await overflowing(app.page)).toEqual([]);
  });
});
