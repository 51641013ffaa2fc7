// What a keyboard and screen-reader member meets at phone width, on a small phone and at 200 %
// zoom: the keyboard patterns, focus that never falls to the page, announcements, texts that fit.
import type { Page } from 'playwright-core';

import { focused, signInByKeyboard, tabTo, waitFocused } from './by_keyboard';
import {
  accessibilityTree,
  BENCE,
  describeE2e,
  MARCELL,
  openApp,
  setUpBrowserTests,
  type SizeName,
} from './harness';

setUpBrowserTests();

async function frames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * The page a portal link opens. The build's address is the demo's own server; here the test's
 * server, on a port of its own, answers for it.
 */
async function portalPage(app: Awaited<ReturnType<typeof openApp>>) {
  const base = process.env.QB_E2E_BASE_URL ?? '';
  await app.context.route(`${base}/*.html`, async (route) => {
    const url = route.request().url().replace(base, app.api.url);
    await route.fulfill({ response: await route.fetch({ url }) });
  });
  return app.context.waitForEvent('page');
}

describeE2e('keyboard patterns', () => {
  test('the bottom navigation: one stop, arrows move, Space and Enter select', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await waitFocused(app.page, 'Vezérlőközpont');
    const stops = await app.page.$$eval('[role="tab"]', (tabs) =>
      tabs.filter((tab) => (tab as HTMLElement).tabIndex >= 0).map((tab) => tab.textContent),
    );
    expect(stops).toHaveLength(1);
    await tabTo(app.page, 'Kezdőlap');
    const selected = () =>
      app.page.$$eval('[role="tab"][aria-selected="true"]', (tabs) =>
        tabs.map((tab) => tab.getAttribute('aria-label')),
      );
    await app.page.keyboard.press('ArrowRight');
    expect(await focused(app.page)).toBe('Profil');
    expect(await selected()).toEqual(['Kezdőlap']);
    await app.page.keyboard.press('Space');
    await app.see('Saját profil');
    expect(await selected()).toEqual(['Profil']);
    await app.page.keyboard.press('End');
    expect(await focused(app.page)).toBe('További');
    await app.page.keyboard.press('Enter');
    await app.see('QuillBay szolgáltatások és gyorshivatkozások');
    await app.page.keyboard.press('ArrowRight');
    expect(await focused(app.page)).toBe('Kezdőlap');
    await app.page.keyboard.press('Home');
    expect(await focused(app.page)).toBe('Kezdőlap');
    await app.page.keyboard.press('ArrowLeft');
    expect(await focused(app.page)).toBe('További');
    expect(await selected()).toEqual(['További']);
  });

  test('the voucher kinds: one stop, arrows move the choice, Space checks', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    const checked = () =>
      app.page.$$eval('[role="radio"][aria-checked="true"]', (radios) =>
        radios
          .filter((r) => r.getClientRects().length > 0)
          .map((r) => r.getAttribute('aria-label')),
      );
    await tabTo(app.page, 'Rang');
    await app.page.keyboard.press('ArrowRight');
    expect(await focused(app.page)).toBe('Jog');
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-checked') === 'true',
    );
    expect(await checked()).toEqual(['Jog']);
    await app.page.keyboard.press('ArrowLeft');
    await app.page.keyboard.press('ArrowLeft');
    expect(await focused(app.page)).toBe('Egyéb');
    await app.page.keyboard.press('Space');
    expect(await checked()).toEqual(['Egyéb']);
    // The group is one stop: the next Tab is the code field.
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('Kuponkód');
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused(app.page)).toBe('Egyéb');
  });

  test('a portal link opens by Enter, as a tap does', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('További');
    await app.see('Továbbiak');
    // The page opens outside the app at the address the build was made for.
    const opened = app.context.waitForEvent('request', (request) =>
      request.url().endsWith('/index.html'),
    );
    const portal = portalPage(app);
    await tabTo(app.page, /^Hírek és értesítések/);
    await app.page.keyboard.press('Enter');
    const request = await opened;
    expect(request.url()).toBe(`${process.env.QB_E2E_BASE_URL ?? ''}/index.html`);
    // In the demo the development API stands in for the portal with a page of its own.
    const page = await portal;
    await page.getByRole('heading', { level: 1, name: 'Hírek és közlemények' }).waitFor();
    await page.close();
  });

  test('the miner link lands on its part of the portal stand-in', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('További');
    await app.see('Továbbiak');
    const portal = portalPage(app);
    await app.page.getByText('Ruvelo Miner', { exact: true }).click();
    const page = await portal;
    await page.getByRole('heading', { level: 2, name: 'Ruvelo Miner' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#ruvelo-miner');
    await page.close();
  });

  test('the first Tab of a screen reaches its first control, never a page-wide stop', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('Felhasználónév vagy e-mail');
    await tabTo(app.page, 'Regisztráció');
    await app.page.keyboard.press('Enter');
    await waitFocused(app.page, 'Regisztráció');
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('Felhasználónév');
    await app.page.goBack();
    await app.onLoginScreen();
    await signInByKeyboard(app, BENCE.login, BENCE.password);
    await waitFocused(app.page, 'Vezérlőközpont');
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('Frissítés');
    // No stop anywhere shares a control's name.
    const stops = await app.page.$$eval('[role="region"][tabindex="0"]', (regions) =>
      regions.map((r) => r.getAttribute('aria-label')),
    );
    const controls = await app.page.$$eval('[role="button"], [role="tab"], button', (all) =>
      all.map((c) => (c.getAttribute('aria-label') ?? (c as HTMLElement).innerText).trim()),
    );
    for (const stop of stops) expect(controls).not.toContain(stop);
  });
});

describeE2e('focus never falls to the page', () => {
  test('a busy sign-in keeps the focus on its button, said busy once, and a refusal too', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    await app.dev('POST', '/dev/faults', {
      kind: 'delay',
      path: '/api/auth/login',
      delayMs: 8000,
    });
    const logins: string[] = [];
    app.page.on('request', (request) => {
      if (request.postData()?.includes('/api/auth/login')) logins.push(request.url());
    });
    await tabTo(app.page, 'Felhasználónév vagy e-mail');
    await app.page.keyboard.type(BENCE.login);
    await app.page.keyboard.press('Tab');
    await app.page.keyboard.type('rossz jelszó');
    await tabTo(app.page, 'Bejelentkezés');
    await app.page.keyboard.press('Enter');
    const button = app.page.getByRole('button', { name: 'Bejelentkezés' });
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-busy') === 'true',
    );
    expect(await focused(app.page)).toBe('Bejelentkezés');
    expect(await button.getAttribute('aria-disabled')).toBe('true');
    // A press meanwhile sends nothing more.
    const sent = logins.length;
    await app.page.keyboard.press('Enter');
    // The busy state: no unnamed progress bar, the button itself said busy.
    await app.checkAccessibility('sign-in busy');
    const tree = await accessibilityTree(app.page);
    expect(tree.filter((n) => !n.ignored && n.role?.value === 'progressbar')).toEqual([]);
    expect(await button.getAttribute('aria-busy')).toBe('true');
    await app.see('Hibás felhasználónév vagy jelszó.');
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-disabled') !== 'true',
    );
    expect(await focused(app.page)).toBe('Bejelentkezés');
    expect(logins).toHaveLength(sent);
  });

  test('a redemption by keyboard keeps the focus on its button through busy and success', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Kuponok');
    await app.choose('Egyéb');
    await tabTo(app.page, 'Kuponkód');
    await app.page.keyboard.type('GEMS-25');
    await app.page.keyboard.press('Tab');
    expect(await focused(app.page)).toBe('Kupon beváltása');
    await app.page.keyboard.press('Enter');
    // Busy while the answer and the reload run, then the answer under the button.
    const answer = app.page.locator('[aria-live="polite"]').filter({ hasText: /./ }).last();
    await answer.waitFor();
    await app.page.waitForFunction(
      () => document.activeElement?.getAttribute('aria-disabled') !== 'true',
    );
    expect(await focused(app.page)).toBe('Kupon beváltása');
  });

  test('a dialog closed by its submit gives the focus back to its opener, busy or not', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await tabTo(app.page, 'Jelszó módosítása');
    await app.page.keyboard.press('Enter');
    await waitFocused(app.page, 'Jelenlegi jelszó');
    await app.page.keyboard.type('nem ez');
    await tabTo(app.page, 'Módosítás');
    await app.page.keyboard.press('Enter');
    await app.see(/jelenlegi jelszó/i);
    await waitFocused(app.page, 'Jelszó módosítása');
    await frames(app.page);
    expect(await focused(app.page)).toBe('Jelszó módosítása');
  });

  test('Tab goes round inside a dialog, and the browser Back closes it', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    const url = app.page.url();
    await tabTo(app.page, 'FIÓK TARTÓS LETILTÁSA');
    await app.page.keyboard.press('Enter');
    const dialog = app.page.getByRole('dialog', { name: 'Minecraft-fiók tartós letiltása' });
    await dialog.waitFor();
    await waitFocused(app.page, 'Jelenlegi jelszó');
    const round: string[] = [];
    for (let i = 0; i < 5; i++) {
      await app.page.keyboard.press('Tab');
      round.push(await focused(app.page));
    }
    // The two actions do not fit one row here: they stand one above the other, the confirming
    // one on top, and Tab reaches them from the top down.
    expect(round).toEqual([
      'Írd be pontosan: LETILTÁS',
      'TARTÓS LETILTÁS',
      'Mégse',
      'Jelenlegi jelszó',
      'Írd be pontosan: LETILTÁS',
    ]);
    await app.page.keyboard.press('Shift+Tab');
    await app.page.keyboard.press('Shift+Tab');
    expect(await focused(app.page)).toBe('Mégse');
    await app.checkAccessibility('lock dialog');

    await app.page.goBack();
    await dialog.waitFor({ state: 'detached' });
    expect(app.page.url()).toBe(url);
    await app.see('Minecraft Account Lock');
    await waitFocused(app.page, 'FIÓK TARTÓS LETILTÁSA');
  });
});

describeE2e('announcements', () => {
  test('a repeated refusal comes up as a live region of its own, after the first has gone', async () => {
    const app = await openApp();
    await app.onLoginScreen();
    await app.signIn(BENCE.login, 'rossz');
    await app.see('Hibás felhasználónév vagy jelszó.');
    // The bar on show is marked; the repeat must be another element, not a change of this one.
    await app.page.evaluate(() => {
      document.querySelector('[role="alert"]')!.setAttribute('data-first', '');
    });
    await app.press('Bejelentkezés');
    await app.page.waitForFunction(() => {
      const alerts = Array.from(document.querySelectorAll('[role="alert"]'));
      return (
        alerts.length === 1 &&
        !alerts[0]!.hasAttribute('data-first') &&
        alerts[0]!.textContent === 'Hibás felhasználónév vagy jelszó.'
      );
    });
    // One bar at a time, announced as an alert in the accessibility tree.
    const alerts = (await accessibilityTree(app.page)).filter(
      (n) => n.role?.value === 'alert' && !n.ignored,
    );
    expect(alerts).toHaveLength(1);
  });

  test('the dialogs are described by their text, the voucher answer is live', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.press('FIÓK TARTÓS LETILTÁSA');
    const description = async () => {
      const nodes = await accessibilityTree(app.page);
      const dialog = nodes.find((n) => n.role?.value === 'dialog' && !n.ignored);
      return String(
        (dialog as { description?: { value?: unknown } } | undefined)?.description?.value ?? '',
      );
    };
    await app.page.getByRole('dialog').waitFor();
    expect(await description()).toMatch(/^Ez a művelet tartósan blokkolja/);
    await app.page.keyboard.press('Escape');

    await app.tab('Kuponok');
    await app.choose('Egyéb');
    await app.fill('Kuponkód', 'GEMS-25');
    await app.press('Kupon beváltása');
    await app.checkAccessibility('voucher busy');
    const answer = app.page.locator('[aria-live="polite"]').filter({ hasText: /./ }).last();
    await answer.waitFor();
    expect(await answer.innerText()).not.toBe('');
  });
});

/** Problems of what is drawn: texts cut, buttons outside their dialog, labels clipped. */
async function layoutProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const problems: string[] = [];
    const visible = (e: Element) =>
      e.getClientRects().length > 0 && !e.closest('[aria-hidden="true"]');
    // Every text cut off (ellipsis or hidden overflow), except the dashboard's tiles.
    for (const element of Array.from(document.querySelectorAll<HTMLElement>('div, span'))) {
      if (!visible(element) || element.children.length > 0) continue;
      const text = element.textContent?.trim() ?? '';
      if (!text || /[\u{F0000}-\u{FFFFD}]/u.test(text)) continue;
      if (element.closest('[data-ellipsis]')) continue;
      if (
        element.scrollWidth > element.clientWidth + 1 &&
        getComputedStyle(element).overflowX !== 'visible'
      )
        problems.push(`"${text}" is cut (${element.scrollWidth} > ${element.clientWidth})`);
    }
    // Every word of a tab label on one line.
    for (const tab of Array.from(document.querySelectorAll('[role="tab"]'))) {
      const label = tab.getAttribute('aria-label') ?? '';
      const range = document.createRange();
      const text = Array.from(tab.querySelectorAll('div, span')).find(
        (e) => e.children.length === 0 && e.textContent === label,
      );
      if (!text?.firstChild) continue;
      range.selectNodeContents(text.firstChild);
      const lines = new Set(Array.from(range.getClientRects()).map((r) => Math.round(r.top)));
      if (lines.size > label.split(' ').length) problems.push(`tab "${label}" broken in a word`);
    }
    // Every button of a dialog inside it.
    for (const dialog of Array.from(document.querySelectorAll('[role="dialog"]'))) {
      const box = dialog.getBoundingClientRect();
      for (const button of Array.from(dialog.querySelectorAll('[role="button"]'))) {
        const b = button.getBoundingClientRect();
        if (b.left < box.left - 0.5 || b.right > box.right + 0.5 || b.bottom > box.bottom + 0.5)
          problems.push(`"${(button as HTMLElement).innerText}" outside its dialog`);
      }
    }
    return problems;
  });
}

describeE2e.each<SizeName>(['phone', 'small', 'zoomed'])('at the %s size', (size) => {
  // Still open at 200 %: field and tab labels that do not fit yet.
  const fits = test;
  fits(
    'nothing is cut: the dashboard, the tabs, the lock dialog and its focused field',
    async () => {
      const app = await openApp({ size });
      await app.signedIn(MARCELL.login, MARCELL.password);
      await app.checkAccessibility(`dashboard ${size}`);
      // The name wraps with whole lines of letters, not one a line.
      const name = app.text(MARCELL.login);
      const box = (await name.boundingBox())!;
      const width = app.page.viewportSize()!.width;
      expect(box.width).toBeGreaterThan(width / 2);
      expect(await layoutProblems(app.page)).toEqual([]);

      for (const [tab, title] of [
        ['Profil', 'Moderációs állapot'],
        ['Kuponok', 'Kuponbeváltás'],
        ['Biztonság', 'Minecraft Account Lock'],
        ['További', 'Továbbiak'],
      ] as const) {
        await app.tab(tab);
        await app.see(title);
        expect(await layoutProblems(app.page)).toEqual([]);
      }
    },
  );

  test.each([
    ['Jelszó módosítása', 'Új jelszó (min. 10 karakter)'],
    ['Törlési e-mail kérése', 'Jelenlegi jelszó'],
    ['Már van törlési tokenem', 'E-mailben kapott törlési token'],
  ])('the dialog of "%s" fits with its field "%s" focused', async (opener, label) => {
    const app = await openApp({ size });
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.press(opener);
    await app.page.getByRole('dialog').waitFor();
    await app.field(label).focus();
    await frames(app.page);
    expect(await layoutProblems(app.page)).toEqual([]);
  });

  test('the lock dialog fits, and its focused label keeps its accents', async () => {
    const app = await openApp({ size });
    await app.signedIn(BENCE.login, BENCE.password);
    await app.tab('Biztonság');
    await app.press('FIÓK TARTÓS LETILTÁSA');
    await app.page.getByRole('dialog').waitFor();
    const field = app.field('Írd be pontosan: LETILTÁS');
    await field.focus();
    // The label floats up in an animation driven frame by frame: wait until it stands still.
    await app.page.waitForFunction(
      ({ text }) => {
        const w = window as unknown as { qbLabelTops?: number[] };
        const label = Array.from(
          document.querySelectorAll('[role="dialog"] div, [role="dialog"] span'),
        ).find((element) => element.children.length === 0 && element.textContent === text);
        const top = label?.getBoundingClientRect().top ?? NaN;
        const tops = (w.qbLabelTops = [...(w.qbLabelTops ?? []), top].slice(-5));
        return tops.length === 5 && tops.every((t) => t === top);
      },
      { text: 'Írd be pontosan: LETILTÁS' },
      { polling: 'raf', timeout: 20_000 },
    );
    expect(await layoutProblems(app.page)).toEqual([]);
    // The floating label's glyphs, accents included, lie inside what clips them.
    const clipped = await app.page.evaluate(() => {
      const problems: string[] = [];
      for (const element of Array.from(
        document.querySelectorAll<HTMLElement>('[role="dialog"] div, [role="dialog"] span'),
      )) {
        if (element.children.length > 0 || element.textContent !== 'Írd be pontosan: LETILTÁS')
          continue;
        if (element.getClientRects().length === 0) continue;
        const range = document.createRange();
        range.selectNodeContents(element.firstChild!);
        const glyphs = range.getBoundingClientRect();
        const fontSize = parseFloat(getComputedStyle(element).fontSize);
        // The acute of Í and Á rises about a fifth of the size above the line box's text.
        const top = glyphs.top + (glyphs.height - fontSize) / 2 - fontSize * 0.05;
        for (let a = element as HTMLElement | null; a; a = a.parentElement) {
          const style = getComputedStyle(a);
          if (style.overflowY === 'visible') continue;
          const edge = a.getBoundingClientRect();
          if (top < edge.top - 0.5) problems.push(`clipped ${edge.top - top}px at ${a.className}`);
        }
      }
      return problems;
    });
    expect(clipped).toEqual([]);
    await app.checkAccessibility(`lock dialog ${size}`);
  });
});

describeE2e('focus is visible', () => {
  test('every stop shows a solid ring of at least 2 px in the accent, icon buttons included', async () => {
    const app = await openApp();
    await app.signedIn(BENCE.login, BENCE.password);
    await waitFocused(app.page, 'Vezérlőközpont');
    const rings = new Map<string, string>();
    for (const tab of ['Kezdőlap', 'Biztonság']) {
      await app.tab(tab);
      await app.page.getByRole('button', { name: 'Frissítés' }).focus();
      for (let i = 0; i < 12; i++) {
        await app.page.keyboard.press('Tab');
        const [name, ring] = await app.page.evaluate(() => {
          const e = document.activeElement as HTMLElement;
          // A field's ring is its own outline (the small windows' ring checks hold it).
          if (e === document.body || e.closest('[data-field]')) return ['', ''];
          const s = getComputedStyle(e);
          const name =
            e.getAttribute('aria-label') ?? e.innerText.replace(/[\u{F0000}-\u{FFFFD}]/gu, '');
          return [name.trim(), `${s.outlineStyle} ${s.outlineWidth} ${s.outlineColor}`];
        });
        if (name) rings.set(name, ring);
      }
    }
    expect(rings.get('Frissítés')).toBeDefined();
    expect(rings.size).toBeGreaterThan(5);
    for (const [name, ring] of rings) {
      expect(`${name}: ${ring}`).toMatch(/: solid ([2-9]|\d\d)(\.\d+)?px rgb\(243, 179, 61\)$/);
    }
  });
});
